import { ScrollView, Text, View } from 'react-native';

import { scaledStyles } from '@/platform/scale';
import { IndexRouter } from '@/routers/router';
import { Type } from '@/theme';
import { AppBar } from '@/widget/app_bar';

import { AGREEMENT_SECTIONS, AGREEMENT_TITLE, SPECIAL_NOTICE } from './agreement_text';

// The document is set at twice its size's height, in logical pixels as designed.
const BODY_SIZE = Type.body.size;
const TITLE_SIZE = Type.heading.size;
// The leading blanks are part of the text: they give every paragraph its indent.
const TITLE_INDENT = ' '.repeat(9);
const INDENT = ' '.repeat(8);

type RunKind = 'title' | 'heading' | 'body';

interface Run {
  kind: RunKind;
  text: string;
}

/** The document as runs, one per paragraph, each ending with a line break. */
export function agreementRuns(): Run[] {
  const runs: Run[] = [{ kind: 'title', text: `${TITLE_INDENT}${AGREEMENT_TITLE}\n` }];
  runs.push({ kind: 'body', text: `${INDENT}${SPECIAL_NOTICE.heading}\n` });
  for (const paragraph of SPECIAL_NOTICE.paragraphs) runs.push({ kind: 'body', text: `${INDENT}${paragraph}\n` });
  for (const section of AGREEMENT_SECTIONS) {
    runs.push({ kind: 'heading', text: `${INDENT}${section.heading} \n` });
    for (const paragraph of section.paragraphs) runs.push({ kind: 'body', text: `${INDENT}${paragraph}\n` });
  }
  return runs;
}

const runs = agreementRuns();

/** Back to the login screen, which is below or, after a reload or a direct link, gone to. */
const leaveAgreement = () => IndexRouter.router.closeOrGo('/login');

/** The user agreement and privacy policy: one styled block of text under a top bar. */
export function AgreementPage() {
  const styles = useAgreementStyles();
  return (
    <View style={styles.screen}>
      <AppBar title="用户协议和隐私政策" onBack={leaveAgreement} />
      <ScrollView
        // Reachable by the keyboard on the web, so the text can be scrolled with the arrow keys.
        focusable
        style={styles.scroll}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator
        persistentScrollbar
        testID="agreement-scroll"
      >
        <Text style={styles.document} testID="agreement-document">
          {runs.map((run, index) => (
            <Text key={index} style={styles[run.kind]}>
              {run.text}
            </Text>
          ))}
        </Text>
      </ScrollView>
    </View>
  );
}

const useAgreementStyles = scaledStyles(({ c, space }) => ({
  title: { fontSize: TITLE_SIZE, lineHeight: TITLE_SIZE * 2, fontWeight: '600' },
  heading: { fontSize: BODY_SIZE, lineHeight: BODY_SIZE * 2, fontWeight: '600' },
  body: { fontSize: BODY_SIZE, lineHeight: BODY_SIZE * 2, fontWeight: 'normal' },
  screen: { flex: 1, backgroundColor: c.card },
  content: { padding: space.ml },
  scroll: { flex: 1 },
  document: { color: c.text, fontSize: BODY_SIZE, lineHeight: BODY_SIZE * 2, letterSpacing: 0 },
}));

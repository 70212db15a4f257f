/*
 * Renders the consent line of the login form: a checkbox with its label, followed by a link to the
 * agreement. The accepted state lives in the parent, and this row reports a flip through `onFlip`
 * without keeping a copy. Opening the agreement does not change the state.
 */
import { useCallback } from 'react';
import { Pressable, Text } from 'react-native';

import { scaledStyles, useScale } from '@/platform/scale';
import { spaceToggleProps } from '@/platform/space_toggle';
import { IndexRouter } from '@/routers/router';

import { TickCircle } from './tick_circle';

/** The tick that accepts the agreement and the link that opens it. */
export function AgreementRow({ accepted, onFlip }: { accepted: boolean; onFlip: () => void }) {
  const { u } = useScale();
  const styles = useAgreementRowStyles();
  // Pushes the agreement above the login screen instead of replacing it, so the typed texts and
  // the tick are still there on return.
  const _onclick = useCallback(() => {
    void IndexRouter.router.push('/agreement');
  }, []);
  // Both pressables carry `onFlip`, but the innermost one under the finger takes the press, so a
  // tap on the tick flips once and not twice. The link likewise handles its own press, and opening
  // it flips nothing.
  return (
    // The row widens the tick's touch target; the tick alone is the keyboard's stop.
    <Pressable accessible={false} tabIndex={-1} onPress={onFlip} style={styles.agreementRow}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="我已阅读并同意"
        accessibilityState={{ checked: accepted }}
        // The web renderer reads the aria form only.
        aria-checked={accepted}
        onPress={onFlip}
        {...spaceToggleProps(onFlip)}
        hitSlop={6}
        style={styles.agreementTick}
      >
        <TickCircle checked={accepted} size={u(16)} />
        <Text style={styles.agreementText}>我已阅读并同意</Text>
      </Pressable>
      <Text
        accessibilityRole="link"
        accessibilityLabel="用户协议和隐私政策"
        onPress={_onclick}
        suppressHighlighting
        style={styles.link}
      >
        用户协议和隐私政策
      </Text>
    </Pressable>
  );
}

const useAgreementRowStyles = scaledStyles(({ c, space, type }) => ({
  agreementRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginVertical: space.m },
  agreementTick: { flexDirection: 'row', alignItems: 'center' },
  agreementText: { color: c.textBody, ...type.note, marginLeft: space.smd },
  link: { color: c.link, textDecorationLine: 'underline', ...type.note },
}));

/*
 * Tells the person that the page does not exist and offers one button as the way out. Where the
 * button leads is left to goHomeOrLogin, so this page keeps no login check or state of its own.
 */
import { Pressable, Text, View } from 'react-native';

import { scaledStyles } from '@/platform/scale';
import { goHomeOrLogin } from '@/routers/go_home_or_login';

/** Shown for every location that no route matches. */
export function ErrorPage() {
  const styles = useErrorPageStyles();
  return (
    <View style={styles.page}>
      <Text style={styles.title}>页面不存在</Text>
      <View style={styles.gap} />
      <Pressable accessibilityRole="button" accessibilityLabel="返回首页" onPress={goHomeOrLogin} style={styles.button}>
        <Text style={styles.buttonText}>返回首页</Text>
      </Pressable>
    </View>
  );
}

/**
 * The page takes the full height and centres its content both ways; the gap is an empty view whose
 * height alone parts title and button.
 */
const useErrorPageStyles = scaledStyles(({ c, space, type }) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
  title: { ...type.headline, color: c.text },
  gap: { height: space.block },
  button: {
    backgroundColor: c.plainButton,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    borderRadius: 4,
    // Raised: a drop shadow (boxShadow works on every platform of the new architecture).
    boxShadow: `0px 1px 3px ${c.buttonShadow}`,
  },
  buttonText: { color: c.onAccent, ...type.body },
}));

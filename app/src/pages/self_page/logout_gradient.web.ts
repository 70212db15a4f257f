import type { ViewStyle } from 'react-native';

import type { Palette } from '@/theme';

/** The logout button's left-to-right fill, drawn by the browser as a CSS gradient. */
export function logoutGradient(c: Palette): ViewStyle {
  return {
    backgroundColor: c.accentStrong,
    backgroundImage: `linear-gradient(to right, ${c.accentBright}, ${c.accentStrong})`,
  } as ViewStyle;
}

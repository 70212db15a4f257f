import type { ViewStyle } from 'react-native';

import type { Palette } from '@/theme';

/** The logout button's left-to-right fill; the solid colour shows where gradients are not drawn. */
export function logoutGradient(c: Palette): ViewStyle {
  return {
    backgroundColor: c.accentStrong,
    experimental_backgroundImage: `linear-gradient(to right, ${c.accentBright}, ${c.accentStrong})`,
  };
}

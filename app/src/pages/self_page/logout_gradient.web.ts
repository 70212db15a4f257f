import type { ViewStyle } from 'react-native';

import { Colors } from '@/theme';

/** The logout button's left-to-right fill, drawn by the browser as a CSS gradient. */
export const logoutGradient = {
  backgroundColor: Colors.tealDark,
  backgroundImage: `linear-gradient(to right, #00E0D9, ${Colors.tealDark})`,
} as ViewStyle;

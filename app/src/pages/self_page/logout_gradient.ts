import type { ViewStyle } from 'react-native';

import { Colors } from '@/theme';

/** The logout button's left-to-right fill; the solid colour shows where gradients are not drawn. */
export const logoutGradient: ViewStyle = {
  backgroundColor: Colors.tealDark,
  experimental_backgroundImage: `linear-gradient(to right, #00E0D9, ${Colors.tealDark})`,
};

import type { ViewStyle } from 'react-native';

/**
 * Turns off the browser's scroll anchoring for a list, as phones have none: a cell above the
 * screen whose measured height replaces its estimate would otherwise move the offset, and the
 * moved offset reads as a scroll towards the end.
 */
export const noScrollAnchoring = { overflowAnchor: 'none' } as unknown as ViewStyle;

import type { ViewStyle } from 'react-native';

/**
 * Hides a view that stays laid out at its size, so a list in it keeps its place and its window of
 * items while out of sight: out of sight, touch, focus and screen readers, as display: none is.
 */
export const keptHidden = { visibility: 'hidden' } as unknown as ViewStyle;

import type { ViewStyle } from 'react-native';

/**
 * Hides a view that stays laid out at its size, so a list in it keeps its place and its window of
 * items while out of sight. Phones have no focus to keep from it; screen readers and touches are
 * kept out by the caller.
 */
export const keptHidden: ViewStyle = { opacity: 0 };

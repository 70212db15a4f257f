import type { ViewStyle } from 'react-native';

// Phones keep a list's offset when cells above the screen change height; nothing to add there.
export const noScrollAnchoring: ViewStyle = {};

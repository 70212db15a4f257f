import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Durations } from '@/theme';

// The browser runs the fades as CSS animations, which keeps the animation library out of the start bundle.
const fadeIn = {
  animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
  animationDuration: `${Durations.overlayFadeMs}ms`,
} as ViewStyle;
const fadeOut = {
  opacity: 0,
  transitionProperty: 'opacity',
  transitionDuration: `${Durations.overlayFadeMs}ms`,
} as ViewStyle;

/** Fades its content in when mounted and out when `shown` turns false. */
export function Fade({ shown, children }: { shown: boolean; children: React.ReactNode }) {
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, shown ? fadeIn : fadeOut]}>
      {children}
    </View>
  );
}

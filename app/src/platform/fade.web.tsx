import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Durations } from '@/theme';

/** Fades its content in when mounted and out when `shown` turns false. */
export function Fade({ shown, children }: { shown: boolean; children: React.ReactNode }) {
  const styles = fadeStyles();
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, shown ? styles.fadeIn : styles.fadeOut]}>
      {children}
    </View>
  );
}

// The browser runs the fades as CSS animations, which keeps the animation library out of the start
// bundle. Keyframes work only in a style sheet, not in inline styles; the sheet is made at the first
// fade, not when the start bundle is read.
let made: ReturnType<typeof makeStyles> | undefined;

function fadeStyles(): ReturnType<typeof makeStyles> {
  made ??= makeStyles();
  return made;
}

const makeStyles = () =>
  StyleSheet.create({
    fadeIn: {
      animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
      animationDuration: `${Durations.overlayFadeMs}ms`,
    } as ViewStyle,
    fadeOut: {
      opacity: 0,
      transitionProperty: 'opacity',
      transitionDuration: `${Durations.overlayFadeMs}ms`,
    } as ViewStyle,
  });

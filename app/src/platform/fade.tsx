import { useEffect, useRef } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { Durations } from '@/theme';

// Under jest the fades jump to their end, so screen tests see no animation frames outside act().
const animateFades = typeof process === 'undefined' || process.env?.JEST_WORKER_ID === undefined;

/** Fades its content in when mounted and out when `shown` turns false. */
export function Fade({ shown, children }: { shown: boolean; children: React.ReactNode }) {
  const opacity = useRef(new Animated.Value(animateFades ? 0 : 1)).current;
  useEffect(() => {
    const target = shown ? 1 : 0;
    if (!animateFades) {
      opacity.setValue(target);
      return;
    }
    const fade = Animated.timing(opacity, {
      toValue: target,
      duration: Durations.overlayFadeMs,
      useNativeDriver: false,
      isInteraction: false,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, shown]);
  return (
    <Animated.View pointerEvents="box-none" style={[StyleSheet.absoluteFill, { opacity }]}>
      {children}
    </Animated.View>
  );
}

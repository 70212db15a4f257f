import { useEffect, useRef } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { Durations } from '@/theme';

/** Fades its content in when mounted and out when `shown` turns false. */
export function Fade({ shown, children }: { shown: boolean; children: React.ReactNode }) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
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

/*
 * Draws the tick from two plain views, the inner one mounted just while `checked` is true.
 */
import { View } from 'react-native';

import { scaledStyles } from '@/platform/scale';

/** The round tick of the acceptance row: a grey ring, or a teal disc with a white tick. */
export function TickCircle({ checked, size }: { checked: boolean; size: number }) {
  // Grows with the circle but stays at least 1: size 20 gives 2.4, size 8 gives 0.96, raised to 1.
  const stroke = Math.max(1, size * 0.12);
  const styles = useTickStyles();
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2 },
        checked ? styles.checked : styles.unchecked,
      ]}
    >
      {checked ? (
        <View
          style={[
            styles.tick,
            {
              width: size * 0.3,
              height: size * 0.55,
              borderRightWidth: stroke,
              borderBottomWidth: stroke,
              marginTop: -size * 0.12,
            },
          ]}
        />
      ) : null}
    </View>
  );
}

/**
 * `tick` is an upright box with right and bottom borders alone; turned 45 degrees, that corner
 * becomes the tick.
 */
const useTickStyles = scaledStyles(({ c }) => ({
  circle: { alignItems: 'center', justifyContent: 'center' },
  unchecked: { borderWidth: 1, borderColor: c.textSecondary, backgroundColor: c.card },
  checked: { backgroundColor: c.accent },
  tick: { borderColor: c.onAccent, transform: [{ rotate: '45deg' }] },
}));

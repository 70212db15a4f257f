import { StyleSheet, View } from 'react-native';

import { Colors } from '@/theme';

/** The round tick of the acceptance row: a grey ring, or a teal disc with a white tick. */
export function TickCircle({ checked, size }: { checked: boolean; size: number }) {
  const stroke = Math.max(1, size * 0.12);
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

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  unchecked: { borderWidth: 1, borderColor: Colors.grey, backgroundColor: Colors.white },
  checked: { backgroundColor: Colors.teal },
  tick: { borderColor: Colors.white, transform: [{ rotate: '45deg' }] },
});

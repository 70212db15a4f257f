/*
 * Draws one radio button for each entry of APPEARANCES and marks the one equal to the current
 * appearance. The row holds no state of its own: a press writes to AppearanceSetting, and
 * useAppearance brings the new value back, which moves the mark.
 */
import { Pressable, Text, View } from 'react-native';

import { APPEARANCES, AppearanceSetting, useAppearance } from '@/frameworks/theme/appearance_setting';
import { scaledStyles } from '@/platform/scale';

/**
 * The profile's row "外观": follow the system, or always light or dark, kept on this device.
 * A choice redraws every screen at once, in place.
 */
export function AppearanceRow() {
  const styles = useRowStyles();
  const appearance = useAppearance();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>外观</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="外观" style={styles.choices}>
        {APPEARANCES.map(({ value, label }) => {
          // Compared by value on each render, so the frame, the text weight and the state told to
          // screen readers cannot disagree.
          const chosen = value === appearance;
          return (
            <Pressable
              key={value}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              onPress={() => AppearanceSetting.set(value)}
              style={({ pressed }) => [styles.choice, chosen && styles.chosen, pressed && styles.pressed]}
            >
              {/* The choice is told by its frame and weight as well as its colour. */}
              <Text style={[styles.choiceText, chosen && styles.chosenText]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The chosen frame is one pixel thicker and its padding one pixel smaller, so a button keeps its
 * outer size from frame to text: with a padding of 12, 1 + 12 and 2 + 11 both give 13. Change the
 * two together, or the frame will shift its neighbours.
 */
const useRowStyles = scaledStyles(({ u, c, space, type }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    marginTop: space.md,
    paddingHorizontal: space.gutter,
    backgroundColor: c.card,
  },
  label: { ...type.body, color: c.text },
  choices: { flexDirection: 'row', gap: space.smd },
  choice: {
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: u(4),
    borderWidth: 1,
    borderColor: c.fieldBorder,
  },
  chosen: { borderColor: c.accent, borderWidth: 2, paddingHorizontal: space.md - 1, paddingVertical: space.sm - 1 },
  pressed: { opacity: 0.7 },
  choiceText: { ...type.caption, color: c.textBody },
  chosenText: { color: c.text, fontWeight: 'bold' },
}));

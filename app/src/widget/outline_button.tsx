import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { scaledStyles } from '@/platform/scale';
import { AppText } from '@/widget/app_text';

/** A secondary action next to a message: its label in the accent colour, in an outline of it. */
export function OutlineButton({
  label,
  onPress,
  style,
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useOutlineStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      <AppText tone="accentText">{label}</AppText>
    </Pressable>
  );
}

const useOutlineStyles = scaledStyles(({ u, c, space }) => ({
  button: {
    paddingHorizontal: space.lg,
    paddingVertical: space.smd,
    borderRadius: u(4),
    borderWidth: 1,
    borderColor: c.accentText,
  },
  pressed: { opacity: 0.7 },
}));

import { Pressable, View } from 'react-native';

import { scaledStyles } from '@/platform/scale';

interface PasswordEyeProps {
  /** While the password is hidden the eye is crossed out. */
  hidden: boolean;
  size: number;
  onPress: () => void;
}

/** The eye at the end of the password field, drawn from plain views so it needs no icon font. */
export function PasswordEye({ hidden, size, onPress }: PasswordEyeProps) {
  const stroke = Math.max(1, size * 0.1);
  const styles = useEyeStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hidden ? '显示密码' : '隐藏密码'}
      hitSlop={12}
      onPress={onPress}
      style={[styles.frame, { width: size, height: size }]}
    >
      <View style={[styles.lid, { width: size, height: size * 0.62, borderWidth: stroke, borderRadius: size / 2 }]}>
        <View style={[styles.pupil, { width: size * 0.3, height: size * 0.3, borderRadius: size * 0.15 }]} />
      </View>
      {hidden ? (
        <View
          testID="eye-crossed-out"
          style={[
            styles.slash,
            {
              width: size * 1.2,
              height: stroke,
              borderRadius: stroke / 2,
              // A white edge keeps the slash readable where it crosses the outline.
              borderTopWidth: stroke / 2,
              borderBottomWidth: 0,
            },
          ]}
        />
      ) : null}
    </Pressable>
  );
}

const useEyeStyles = scaledStyles(({ c }) => ({
  pupil: { backgroundColor: c.iconStrong },
  frame: { alignItems: 'center', justifyContent: 'center' },
  lid: { borderColor: c.iconStrong, alignItems: 'center', justifyContent: 'center' },
  slash: {
    position: 'absolute',
    backgroundColor: c.iconStrong,
    borderColor: c.card,
    transform: [{ rotate: '-40deg' }],
  },
}));

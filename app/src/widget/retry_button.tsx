import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { scaledStyles } from '@/platform/scale';
import { AppText } from '@/widget/app_text';

/** The one button that tries again what failed: "重试" unless the place says otherwise. */
export function RetryButton({
  onPress,
  label = '重试',
  style,
}: {
  onPress: () => void;
  label?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useRetryStyles();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.retry, style]}>
      <AppText tone="onAccent">{label}</AppText>
    </Pressable>
  );
}

const useRetryStyles = scaledStyles(({ c, space, u }) => ({
  retry: {
    marginTop: space.ml,
    paddingHorizontal: space.xxl,
    paddingVertical: space.m,
    borderRadius: u(4),
    backgroundColor: c.accentStrong,
  },
}));

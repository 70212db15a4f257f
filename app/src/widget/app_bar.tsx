import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScale } from '@/platform/scale';
import { AppBarTheme, Colors } from '@/theme';

interface AppBarProps {
  title: string;
  /** The back control's action; without one the bar shows no back control. */
  onBack?: () => void;
}

/** The top bar of the app's screens: white, centred black title, a hairline shadow. */
export function AppBar({ title, onBack }: AppBarProps) {
  const insets = useSafeAreaInsets();
  const { u } = useScale();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, elevation: u(AppBarTheme.elevation) }]}>
      <View style={styles.row}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={12}
            onPress={onBack}
            style={styles.back}
          >
            <Text style={styles.backGlyph}>‹</Text>
          </Pressable>
        ) : null}
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, { fontSize: u(AppBarTheme.titleSize) }]}
        >
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppBarTheme.background,
    shadowColor: Colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 0.5,
    shadowOffset: { width: 0, height: 0.5 },
    zIndex: 1,
  },
  row: { height: 56, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 56 },
  back: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 56, alignItems: 'center', justifyContent: 'center' },
  backGlyph: { fontSize: 34, lineHeight: 38, color: AppBarTheme.foreground },
  title: { color: AppBarTheme.foreground, fontWeight: '500' },
});

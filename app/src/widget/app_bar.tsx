import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { scaledStyles } from '@/platform/scale';
import { AppBarTheme } from '@/theme';
import { AppText } from '@/widget/app_text';

interface AppBarProps {
  title: string;
  /** The back control's action; without one the bar shows no back control. */
  onBack?: () => void;
}

/** The top bar of the app's screens: the bar colour, centred title, a hairline shadow. */
export function AppBar({ title, onBack }: AppBarProps) {
  const insets = useSafeAreaInsets();
  const styles = useBarStyles();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={12}
            onPress={onBack}
            style={styles.back}
          >
            <AppText preset="glyph" tone="onBar" style={styles.backGlyph}>
              ‹
            </AppText>
          </Pressable>
        ) : null}
        <AppText accessibilityRole="header" numberOfLines={1} preset="title" tone="onBar" style={styles.title}>
          {title}
        </AppText>
      </View>
    </View>
  );
}

// The bar's height and the back control's width, in logical pixels.
const BAR_HEIGHT = 56;
const BACK_WIDTH = 56;

const useBarStyles = scaledStyles(({ u, c }) => ({
  bar: {
    backgroundColor: c.bar,
    elevation: u(AppBarTheme.elevation),
    shadowColor: c.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 0.5,
    shadowOffset: { width: 0, height: 0.5 },
    zIndex: 1,
  },
  // The title keeps clear of the back control on both sides, so it stays centred.
  row: { height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center', paddingHorizontal: BACK_WIDTH },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: BACK_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backGlyph: { lineHeight: u(AppBarTheme.glyph.lineHeight) },
  title: { fontWeight: '500' },
}));

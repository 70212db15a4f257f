import { type ReactNode, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAnyDialogOpen } from '@/platform/overlay';
import { scaledStyles } from '@/platform/scale';
import { AppUpdate } from '@/platform/service_worker';
import { AppText } from '@/widget/app_text';

/** The height of the prompt's own line, under the top inset: a full tap target. */
const PROMPT_LINE_HEIGHT = 48;

/**
 * The prompt of a new web build that is ready, a tap reloads the app onto it, on a line of its own
 * above `children` (the screens and their overlay), which it moves down rather than covering their
 * strips and titles. While a modal dialog's barrier lies over everything, the line stays but the
 * prompt leaves it: it would look tappable while the barrier took the tap. Mounted once by the root view.
 */
export function UpdateBanner({ children }: { children: ReactNode }) {
  const ready = useSyncExternalStore(AppUpdate.subscribe, AppUpdate.isReady, AppUpdate.isReady);
  const insets = useSafeAreaInsets();
  return (
    <>
      {ready ? <UpdateLine top={insets.top} /> : null}
      {/* The line takes the top inset; the screens below must not add it again. */}
      <SafeAreaInsetsContext.Provider value={ready ? { ...insets, top: 0 } : insets}>
        <View style={fixed.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </>
  );
}

/** The prompt's line; its style sheet is made when a new build is first offered, not with the first screen. */
function UpdateLine({ top }: { top: number }) {
  const dialogOpen = useAnyDialogOpen();
  const styles = useLineStyles();
  return (
    <View testID="update-line" style={[styles.line, { paddingTop: top, height: top + PROMPT_LINE_HEIGHT }]}>
      {dialogOpen ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="发现新版本，点击刷新"
          onPress={AppUpdate.apply}
          style={styles.prompt}
        >
          <View style={styles.pill}>
            <AppText tone="onAccent">发现新版本，点击刷新</AppText>
          </View>
        </Pressable>
      )}
    </View>
  );
}

const fixed = StyleSheet.create({ fill: { flex: 1 } });

const useLineStyles = scaledStyles(({ c, space }) => ({
  line: { alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
  // The whole line's height is the tap target; the pill is what it looks like.
  prompt: { height: PROMPT_LINE_HEIGHT, justifyContent: 'center', paddingHorizontal: space.m },
  pill: { backgroundColor: c.toast, borderRadius: 18, paddingHorizontal: space.lg, paddingVertical: space.m },
}));

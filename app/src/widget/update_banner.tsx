import { useSyncExternalStore } from 'react';
import { Pressable } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { scaledStyles } from '@/platform/scale';
import { AppUpdate } from '@/platform/service_worker';
import { AppText } from '@/widget/app_text';

/** The prompt of a new web build that is ready: a tap reloads the app onto it. Mounted once by the root view. */
export function UpdateBanner() {
  const ready = useSyncExternalStore(AppUpdate.subscribe, AppUpdate.isReady, AppUpdate.isReady);
  const insets = useSafeAreaInsets();
  const styles = useBannerStyles();
  if (!ready) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="发现新版本，点击刷新"
      onPress={AppUpdate.apply}
      style={[styles.banner, { top: insets.top + styles.offset.top }]}
    >
      <AppText tone="onAccent">发现新版本，点击刷新</AppText>
    </Pressable>
  );
}

const useBannerStyles = scaledStyles(({ c, space }) => ({
  banner: {
    position: 'absolute',
    alignSelf: 'center',
    zIndex: 900,
    backgroundColor: c.toast,
    borderRadius: 18,
    paddingHorizontal: space.lg,
    paddingVertical: space.mp,
  },
  // Below the safe area's top.
  offset: { top: space.m },
}));

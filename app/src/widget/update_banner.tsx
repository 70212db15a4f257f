import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppUpdate } from '@/platform/service_worker';
import { Colors } from '@/theme';

/** The prompt of a new web build that is ready: a tap reloads the app onto it. Mounted once by the root view. */
export function UpdateBanner() {
  const ready = useSyncExternalStore(AppUpdate.subscribe, AppUpdate.isReady, AppUpdate.isReady);
  const insets = useSafeAreaInsets();
  if (!ready) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="发现新版本，点击刷新"
      onPress={AppUpdate.apply}
      style={[styles.banner, { top: insets.top + 8 }]}
    >
      <Text style={styles.text}>发现新版本，点击刷新</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    alignSelf: 'center',
    zIndex: 900,
    backgroundColor: Colors.toastBackground,
    borderRadius: 18,
    paddingHorizontal: 18,
    paddingVertical: 9,
  },
  text: { color: Colors.white, fontSize: 14 },
});

import { Pressable, StyleSheet, Text } from 'react-native';

import type { LoadSnapshot } from '@/frameworks/load/load_state';
import { Colors } from '@/theme';
import { CommonUtils } from '@/utils/common_utils';

/** Whether the last load failed and nothing was ever loaded: the screen can only offer a retry. */
export function failedWithoutData(snapshot: LoadSnapshot<unknown>): boolean {
  return snapshot.status === 'failed' && snapshot.data === undefined;
}

/** The time of the data shown while it may be out of date (the last load failed), or undefined. */
export function staleSince(snapshot: LoadSnapshot<unknown>): number | undefined {
  return snapshot.status === 'failed' && snapshot.data !== undefined ? snapshot.loadedAt : undefined;
}

/** The strip over data that may be out of date, with the time it was loaded; a tap retries. */
export function StaleDataBanner({ loadedAt, onRetry }: { loadedAt: number; onRetry: () => void }) {
  const text = `网络异常，数据更新于 ${CommonUtils.localTimeFormat(loadedAt, 'MM-dd HH:mm')}`;
  return (
    <Pressable
      testID="stale-banner"
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint="重试"
      onPress={onRetry}
      style={styles.banner}
    >
      <Text style={styles.bannerText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: Colors.bannerWarning, paddingVertical: 8, paddingHorizontal: 15 },
  bannerText: { fontSize: 13, color: Colors.orangeDeep, textAlign: 'center' },
});

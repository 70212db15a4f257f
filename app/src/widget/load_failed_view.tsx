import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme';

/** Fills its area with "加载失败" and a "重试" button, centred. */
export function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <View testID="load-failed" style={styles.failed}>
      <Text style={styles.failedText}>加载失败</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="重试" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: { fontSize: 16, color: Colors.grey },
  retry: {
    marginTop: 12,
    paddingHorizontal: 24,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: Colors.tealDark,
  },
  retryText: { fontSize: 14, color: Colors.white },
});

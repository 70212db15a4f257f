import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ListEnd } from '@/frameworks/load/list_end';
import { Colors } from '@/theme';

/** The end of a paged list: what the user can expect below the last item, and the retry of a failed page. */
export function ListFooter({ end, onRetry }: { end: ListEnd; onRetry: () => void }) {
  switch (end) {
    case 'failed':
      return (
        <Pressable testID="list-footer" accessibilityRole="button" onPress={onRetry} style={styles.footer}>
          <Text style={styles.failedText}>加载失败，点击重试</Text>
        </Pressable>
      );
    case 'end':
      return (
        <View testID="list-footer" style={styles.footer}>
          <Text style={styles.endText}>没有更多了</Text>
        </View>
      );
    case 'loading':
      return (
        <View testID="list-footer" style={styles.footer}>
          <ActivityIndicator accessibilityLabel="正在加载更多" color={Colors.tealDark} />
        </View>
      );
    case 'more':
      return <View testID="list-footer" style={styles.footer} />;
  }
}

const styles = StyleSheet.create({
  footer: { minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  failedText: { fontSize: 14, color: Colors.orangeDeep },
  endText: { fontSize: 13, color: Colors.grey },
});

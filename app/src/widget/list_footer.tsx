import { ActivityIndicator, Pressable, View } from 'react-native';

import type { ListEnd } from '@/frameworks/load/list_end';
import { scaledStyles } from '@/platform/scale';
import { useTheme } from '@/platform/theme_context';
import { AppText } from '@/widget/app_text';

/** The end of a paged list: what the user can expect below the last item, and the retry of a failed page. */
export function ListFooter({ end, onRetry }: { end: ListEnd; onRetry: () => void }) {
  const styles = useFooterStyles();
  const { colors } = useTheme();
  switch (end) {
    case 'failed':
      return (
        <Pressable testID="list-footer" accessibilityRole="button" onPress={onRetry} style={styles.footer}>
          <AppText tone="warning">加载失败，点击重试</AppText>
        </Pressable>
      );
    case 'end':
      return (
        <View testID="list-footer" style={styles.footer}>
          <AppText preset="note" tone="textSecondary">
            没有更多了
          </AppText>
        </View>
      );
    case 'loading':
      return (
        <View testID="list-footer" style={styles.footer}>
          <ActivityIndicator accessibilityLabel="正在加载更多" color={colors.accentText} />
        </View>
      );
    case 'more':
      return <View testID="list-footer" style={styles.footer} />;
  }
}

const useFooterStyles = scaledStyles(({ space }) => ({
  footer: { minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingVertical: space.ml },
}));

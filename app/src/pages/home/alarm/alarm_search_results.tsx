import { type ReactElement, useMemo } from 'react';
import { type ListRenderItemInfo, StyleSheet, Text, View } from 'react-native';

import type { ListEnd } from '@/frameworks/load/list_end';
import type { AlarmLog } from '@/model/alarm_log';
import type { AlarmListView } from '@/pages/home/alarm/use_alarm_list';
import { scaledStyles } from '@/platform/scale';
import { ListFooter } from '@/widget/list_footer';
import { LoadFailureView } from '@/widget/load_failure_view';
import { LongList } from '@/widget/long_list';
import { OutlineButton } from '@/widget/outline_button';

export interface AlarmSearchResultsProps {
  /** False while no search is on: the list is then empty and says nothing. */
  active: boolean;
  paged: AlarmListView;
  matches: readonly AlarmLog[];
  renderItem: (info: ListRenderItemInfo<AlarmLog>) => ReactElement | null;
  extraData: unknown;
  estimatedItemHeight: number;
  headerHeight: number;
}

/**
 * The loaded alarms that match a search. Its end follows the list's own rule: near the end of the
 * matches the next page is asked for, and filtered too; "继续加载" asks for it where the matches
 * end before the screen does. A search that matches nothing loaded says so, never "no alarms".
 */
export function AlarmSearchResults({ active, paged, matches, headerHeight, ...listProps }: AlarmSearchResultsProps) {
  const scaled = useResultStyles();
  const { list, end, items } = paged;
  // A card keeps its key (its place in the full list) from one keystroke to the next, so the
  // cards still matching stay as they are and only the others are drawn.
  const keyExtractor = useMemo(() => {
    const places = new Map(items.map((alarm, index) => [alarm, index]));
    return (alarm: AlarmLog, index: number) => `${alarm.id ?? ''}-${places.get(alarm) ?? `m${index}`}`;
  }, [items]);
  const noMatch = (
    <LoadFailureView snapshot={paged.loaded} onRetry={list.retry} part="placeholder">
      <View style={scaled.noMatch}>
        <Text style={scaled.noMatchText}>{end === 'end' ? '没有匹配的报警' : '已加载的报警中没有匹配'}</Text>
        <SearchEnd end={end} onNext={list.next} onRetry={list.retryNext} />
      </View>
    </LoadFailureView>
  );
  return (
    <LongList
      {...listProps}
      keyExtractor={keyExtractor}
      testID="alarm-search-list"
      style={styles.list}
      contentContainerStyle={styles.content}
      data={matches}
      ListHeaderComponent={<View style={{ height: headerHeight }} />}
      estimatedHeaderHeight={headerHeight}
      ListEmptyComponent={active ? noMatch : null}
      ListFooterComponent={
        active && matches.length > 0 ? <SearchEnd end={end} onNext={list.next} onRetry={list.retryNext} /> : null
      }
      onScroll={paged.onScroll}
      scrollEventThrottle={16}
      // Few cards at once: a keystroke that brings other matches draws two at first, the rest of
      // a screenful one per frame after, and no more than a screen above and below stays mounted.
      initialNumToRender={2}
      maxToRenderPerBatch={1}
      windowSize={3}
    />
  );
}

/** Under the matches: the list's footer, with "继续加载" where more pages may follow. */
function SearchEnd({ end, onNext, onRetry }: { end: ListEnd; onNext: () => void; onRetry: () => void }) {
  const scaled = useResultStyles();
  if (end !== 'more') {
    return <ListFooter end={end} onRetry={onRetry} />;
  }
  return (
    <View testID="list-footer" style={scaled.footer}>
      <OutlineButton label="继续加载" onPress={onNext} />
    </View>
  );
}

const useResultStyles = scaledStyles(({ c, space, type }) => ({
  noMatch: { alignItems: 'center', paddingTop: space.spread, paddingHorizontal: space.xl },
  noMatchText: { ...type.body, color: c.textBody },
  footer: { minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingVertical: space.ml },
}));

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { flexGrow: 1 },
});

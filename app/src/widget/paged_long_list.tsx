import { type ReactElement, useCallback } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { PagedListView } from '@/frameworks/load/paged_list';
import { ListFooter } from '@/widget/list_footer';
import { LoadFailureView } from '@/widget/load_failure_view';
import { LongList, type LongListProps } from '@/widget/long_list';

export interface PagedLongListProps<T, Item> extends Omit<
  LongListProps<Item>,
  'data' | 'scrollEventThrottle' | 'ListEmptyComponent' | 'ListFooterComponent'
> {
  paged: PagedListView<T, Item>;
  /** What 重试 runs where a failed first load left nothing to show (by default the list's retry). */
  onRetry?: () => void;
}

/** The footer of a paged list once it shows items: more to come, on its way, 重试, or the end. */
export function pagedListFooter<T, Item>(paged: PagedListView<T, Item>): ReactElement | null {
  return paged.items.length > 0 ? <ListFooter end={paged.end} onRetry={paged.list.retryNext} /> : null;
}

/**
 * A `LongList` of a paged list: its items, "加载失败" with 重试 in place of a first page that never
 * came, the footer under the items, and the next page asked for near the end. A few screenfuls
 * of items stay mounted however many pages are loaded, and a scroll mounts one item per batch,
 * so no frame has to build several.
 */
export function PagedLongList<T, Item>({
  paged,
  onRetry = paged.list.retry,
  onScroll,
  ...listProps
}: PagedLongListProps<T, Item>) {
  // A scroll handler given (a pull-to-refresh wrapper's, say) runs beside the next-page check.
  const pagedOnScroll = paged.onScroll;
  const scrolled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      pagedOnScroll(event);
      onScroll?.(event);
    },
    [pagedOnScroll, onScroll],
  );
  return (
    <LongList
      maxToRenderPerBatch={1}
      windowSize={5}
      {...listProps}
      data={paged.items}
      ListEmptyComponent={<LoadFailureView snapshot={paged.loaded} onRetry={onRetry} part="placeholder" />}
      ListFooterComponent={pagedListFooter(paged)}
      onScroll={scrolled}
      scrollEventThrottle={16}
    />
  );
}

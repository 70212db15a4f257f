import { FlashList, type FlashListProps, type ListRenderItemInfo as FlashItemInfo } from '@shopify/flash-list';
import { useCallback } from 'react';
import type { ListRenderItemInfo } from 'react-native';

import type { LongListProps } from '@/widget/long_list_props';

export type { LongListProps } from '@/widget/long_list_props';

// A recycled cell stands for any item: the FlatList's separators have no meaning here.
const noSeparators: ListRenderItemInfo<unknown>['separators'] = {
  highlight: () => {},
  unhighlight: () => {},
  updateProps: () => {},
};

/**
 * The app's virtualised list in the browser: a FlashList, which keeps a few cells (about a
 * screenful and a margin) and moves them to the items coming into view, instead of mounting a
 * window of cards and measuring each through the toolkit's layout timer. A browser scroll then
 * costs a re-render of the cells that change items, and the screen stays covered in a fling.
 * The FlatList's batching settings have no meaning for it and are left out.
 */
export function LongList<T>({
  renderItem,
  estimatedItemHeight: _estimatedItemHeight,
  estimatedHeaderHeight: _estimatedHeaderHeight,
  initialNumToRender: _initialNumToRender,
  maxToRenderPerBatch: _maxToRenderPerBatch,
  windowSize: _windowSize,
  updateCellsBatchingPeriod: _updateCellsBatchingPeriod,
  removeClippedSubviews: _removeClippedSubviews,
  ...listProps
}: LongListProps<T>) {
  const renderCell = useCallback(
    ({ item, index }: FlashItemInfo<T>) => renderItem({ item, index, separators: noSeparators }),
    [renderItem],
  );
  return (
    <FlashList<T>
      focusable
      {...(listProps as Omit<FlashListProps<T>, 'renderItem'>)}
      renderItem={renderCell}
      // New pages come after the shown items and a reload replaces them: nothing to hold in place.
      maintainVisibleContentPosition={{ disabled: true }}
    />
  );
}

import { type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, type FlatListProps, type LayoutChangeEvent, type ListRenderItemInfo, View } from 'react-native';

import { ItemHeights } from '@/widget/item_heights';

export interface LongListProps<T> extends Omit<
  FlatListProps<T>,
  'getItemLayout' | 'ListHeaderComponent' | 'keyExtractor' | 'renderItem'
> {
  keyExtractor: (item: T, index: number) => string;
  renderItem: (info: ListRenderItemInfo<T>) => ReactElement | null;
  /** Height (logical pixels) assumed for an item before any has been measured. */
  estimatedItemHeight: number;
  ListHeaderComponent?: ReactElement;
  /** The header's height before it is measured. */
  estimatedHeaderHeight?: number;
}

/**
 * The app's virtualised list: a FlatList whose items are measured as they are shown and
 * estimated until then, so its content height stands for all items. A wheel, the keyboard
 * (the list takes focus on the web) and the scroll bar then reach the last item, as a drag does.
 */
export function LongList<T>({
  data,
  keyExtractor,
  renderItem,
  estimatedItemHeight,
  ListHeaderComponent,
  estimatedHeaderHeight = 0,
  extraData,
  ...listProps
}: LongListProps<T>) {
  const [heights] = useState(() => new ItemHeights<T>(keyExtractor, estimatedItemHeight, estimatedHeaderHeight));
  // Bumped, at most once a frame, after a height changed: the list redraws its spacers.
  const [heightsVersion, setHeightsVersion] = useState(0);
  const frame = useRef<number | undefined>(undefined);

  const heightsChanged = useCallback(() => {
    if (frame.current !== undefined) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      setHeightsVersion((version) => version + 1);
    });
  }, []);

  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const getItemLayout = useCallback(
    (items: ArrayLike<T> | null | undefined, index: number) => heights.layoutOf((items ?? []) as readonly T[], index),
    [heights],
  );

  const measuredItem = useCallback(
    (info: ListRenderItemInfo<T>) => {
      const key = keyExtractor(info.item, info.index);
      const onLayout = (event: LayoutChangeEvent) => {
        if (heights.record(key, event.nativeEvent.layout.height)) heightsChanged();
      };
      return <View onLayout={onLayout}>{renderItem(info)}</View>;
    },
    [heights, heightsChanged, keyExtractor, renderItem],
  );

  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => {
      if (heights.recordHeader(event.nativeEvent.layout.height)) heightsChanged();
    },
    [heights, heightsChanged],
  );

  const listExtraData = useMemo(() => [extraData, heightsVersion], [extraData, heightsVersion]);

  return (
    <FlatList
      focusable
      {...listProps}
      data={data}
      keyExtractor={keyExtractor}
      renderItem={measuredItem}
      getItemLayout={getItemLayout}
      extraData={listExtraData}
      ListHeaderComponent={
        ListHeaderComponent ? <View onLayout={onHeaderLayout}>{ListHeaderComponent}</View> : undefined
      }
    />
  );
}

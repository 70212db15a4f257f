import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, type ListRenderItemInfo } from 'react-native';

import { MeasuredBox } from '@/platform/measured_box';
import { noScrollAnchoring } from '@/platform/scroll_anchoring';
import { ItemHeights } from '@/widget/item_heights';
import type { LongListProps } from '@/widget/long_list_props';

export type { LongListProps } from '@/widget/long_list_props';

const HEIGHTS_SETTLE_MS = 150;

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
  style,
  ...listProps
}: LongListProps<T>) {
  const [heights] = useState(() => new ItemHeights<T>(keyExtractor, estimatedItemHeight, estimatedHeaderHeight));
  // Bumped once the heights have stopped changing for a moment, so the list redraws its spacers
  // after a scroll without redrawing on every frame of it (a scroll redraws them anyway).
  const [heightsVersion, setHeightsVersion] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const heightsChanged = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setHeightsVersion((version) => version + 1);
    }, HEIGHTS_SETTLE_MS);
  }, []);

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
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
      const onHeight = (height: number) => {
        if (heights.record(key, height)) heightsChanged();
      };
      return <MeasuredBox onHeight={onHeight}>{renderItem(info)}</MeasuredBox>;
    },
    [heights, heightsChanged, keyExtractor, renderItem],
  );

  const onHeaderHeight = useCallback(
    (height: number) => {
      if (heights.recordHeader(height)) heightsChanged();
    },
    [heights, heightsChanged],
  );

  const listExtraData = useMemo(() => [extraData, heightsVersion], [extraData, heightsVersion]);

  return (
    <FlatList
      focusable
      {...listProps}
      style={[style, noScrollAnchoring]}
      data={data}
      keyExtractor={keyExtractor}
      renderItem={measuredItem}
      getItemLayout={getItemLayout}
      extraData={listExtraData}
      ListHeaderComponent={
        ListHeaderComponent ? <MeasuredBox onHeight={onHeaderHeight}>{ListHeaderComponent}</MeasuredBox> : undefined
      }
    />
  );
}

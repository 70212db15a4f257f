import {
  type ComponentType,
  createElement,
  isValidElement,
  memo,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import {
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type ScrollViewProps,
  View,
} from 'react-native';

import { MeasuredBox } from '@/platform/measured_box';
import { noScrollAnchoring } from '@/platform/scroll_anchoring';
import { ItemHeights } from '@/widget/item_heights';
import type { LongListProps } from '@/widget/long_list_props';
import { type DrawnRange, drawnRange, sameRange } from '@/widget/visible_range';

export type { LongListProps } from '@/widget/long_list_props';

// The list draws each item as it is: nothing stands for a row it could highlight.
const noSeparators: ListRenderItemInfo<unknown>['separators'] = {
  highlight: () => {},
  unhighlight: () => {},
  updateProps: () => {},
};

const DEFAULT_INITIAL_NUM_TO_RENDER = 10;

type Slot = ComponentType | ReactElement | null | undefined;

function slotOf(slot: Slot): ReactNode {
  if (slot === null || slot === undefined) return null;
  return isValidElement(slot) ? slot : createElement(slot);
}

interface CellProps<T> {
  item: T;
  index: number;
  cellKey: string;
  renderItem: LongListProps<T>['renderItem'];
  extraData: unknown;
  onHeight: (key: string, height: number) => void;
}

function CellView<T>({ item, index, cellKey, renderItem, onHeight }: CellProps<T>) {
  return (
    <MeasuredBox onHeight={(height) => onHeight(cellKey, height)}>
      {renderItem({ item, index, separators: noSeparators })}
    </MeasuredBox>
  );
}

// A change of the drawn range re-renders only the cells that come in; the others hold still.
const Cell = memo(CellView) as typeof CellView;

/** What the drawn range follows: the scroll offset, the viewport's height, and the heights known. */
interface ListView {
  offset: number;
  viewport: number;
  /** False until the list's first frame is drawn: that frame holds the screenful only. */
  withMargin: boolean;
  heightsVersion: number;
}

/**
 * The app's virtualised list in the browser: the browser's own scrolling box, holding the items on
 * screen and a margin around them between two spacers that stand for the rest, by measured or
 * estimated heights. The drawn range follows the scroll within the browser's scroll event, before
 * the frame is painted, so a fling never shows the list without its cards; a range that moves
 * mounts only the cards that come in. Item heights are read from the browser's own layout
 * (ResizeObserver), never measured again in a timer.
 */
export function LongList<T>({
  data,
  keyExtractor,
  renderItem,
  estimatedItemHeight,
  estimatedHeaderHeight = 0,
  ListHeaderComponent,
  ListFooterComponent,
  ListEmptyComponent,
  extraData,
  initialNumToRender = DEFAULT_INITIAL_NUM_TO_RENDER,
  onScroll,
  style,
  maxToRenderPerBatch: _maxToRenderPerBatch,
  windowSize: _windowSize,
  updateCellsBatchingPeriod: _updateCellsBatchingPeriod,
  removeClippedSubviews: _removeClippedSubviews,
  scrollEventThrottle: _scrollEventThrottle,
  ...scrollProps
}: LongListProps<T>) {
  const items: readonly T[] = useMemo(
    () => (Array.isArray(data) ? (data as readonly T[]) : data ? Array.from(data as ArrayLike<T>) : []),
    [data],
  );
  const [heights] = useState(() => new ItemHeights<T>(keyExtractor, estimatedItemHeight, estimatedHeaderHeight));
  const [view, setView] = useState<ListView>({ offset: 0, viewport: 0, withMargin: false, heightsVersion: 0 });
  const scroller = useRef<HTMLElement | null>(null);
  const setScroller = useCallback((node: ScrollView | null) => {
    scroller.current = node as unknown as HTMLElement | null;
  }, []);

  const rangeFor = useCallback(
    (list: readonly T[], at: ListView): DrawnRange =>
      drawnRange(list, heights, at.offset, at.viewport, at.withMargin, initialNumToRender),
    [heights, initialNumToRender],
  );
  // The heights version is read so that new heights give a new range and new spacers.
  const range = useMemo(() => rangeFor(items, view), [rangeFor, items, view]);

  // What the handlers below compare against: the items and range of the last commit.
  const committed = useRef({ items, range, view });
  useLayoutEffect(() => {
    committed.current = { items, range, view };
  });

  /**
   * Moves the drawn range to the box's scroll offset and size: at once when it changes (`now`,
   * from an event; an effect's update is drawn before the paint anyway), else with the next frame.
   */
  const follow = useCallback(
    (heightsChanged: boolean, now = true) => {
      const node = scroller.current;
      if (!node) return;
      const last = committed.current;
      const next: ListView = {
        offset: node.scrollTop,
        viewport: node.clientHeight,
        withMargin: last.view.withMargin,
        heightsVersion: last.view.heightsVersion + (heightsChanged ? 1 : 0),
      };
      if (!sameRange(rangeFor(last.items, next), last.range)) {
        // Drawn within this event, before the browser paints the scrolled box.
        if (now) flushSync(() => setView(next));
        else setView(next);
      } else if (heightsChanged || next.viewport !== last.view.viewport) {
        // Only the spacers change: the frame after is soon enough.
        setView(next);
      }
    },
    [rangeFor],
  );

  // After the first frame, the margin around the screen is drawn too.
  useEffect(() => {
    const frame = requestAnimationFrame(() =>
      setView((current) => ({ ...current, withMargin: true, viewport: scroller.current?.clientHeight ?? 0 })),
    );
    return () => cancelAnimationFrame(frame);
  }, []);

  // The box's height is known once it is laid out, before the first paint.
  useLayoutEffect(() => {
    const node = scroller.current;
    if (!node || typeof ResizeObserver === 'undefined') return;
    follow(false, false);
    const observer = new ResizeObserver(() => follow(false));
    observer.observe(node);
    return () => observer.disconnect();
  }, [follow]);

  // Several cells report their heights in one layout: the range is moved once for all of them.
  const heightsPending = useRef(false);
  const onHeight = useCallback(
    (key: string, height: number) => {
      if (!heights.record(key, height) || heightsPending.current) return;
      heightsPending.current = true;
      queueMicrotask(() => {
        heightsPending.current = false;
        follow(true);
      });
    },
    [heights, follow],
  );

  const onHeaderHeight = useCallback(
    (height: number) => {
      if (heights.recordHeader(height)) follow(true);
    },
    [heights, follow],
  );

  const scrolled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The caller reads the offset first, while the box's layout is still clean.
      onScroll?.(event);
      follow(false);
    },
    [onScroll, follow],
  );

  const cells: ReactElement[] = [];
  for (let index = range.first; index <= range.last; index++) {
    const item = items[index];
    const key = keyExtractor(item, index);
    cells.push(
      <Cell<T>
        key={key}
        item={item}
        index={index}
        cellKey={key}
        renderItem={renderItem}
        extraData={extraData}
        onHeight={onHeight}
      />,
    );
  }

  return (
    <ScrollView
      focusable
      {...(scrollProps as ScrollViewProps)}
      ref={setScroller}
      style={[style, noScrollAnchoring]}
      onScroll={scrolled}
      // Every scroll event counts: the drawn range must follow each one.
      scrollEventThrottle={1}
    >
      {ListHeaderComponent ? <MeasuredBox onHeight={onHeaderHeight}>{ListHeaderComponent}</MeasuredBox> : null}
      {items.length === 0 ? (
        slotOf(ListEmptyComponent)
      ) : (
        <>
          <View style={{ height: range.spaceAbove }} />
          {cells}
          <View style={{ height: range.spaceBelow }} />
        </>
      )}
      {slotOf(ListFooterComponent)}
    </ScrollView>
  );
}

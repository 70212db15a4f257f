import {
  type ComponentType,
  createElement,
  isValidElement,
  memo,
  type ReactElement,
  type ReactNode,
  startTransition,
  useCallback,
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
import { clampSpan, type Margins, sameSpan, spacersOf, type Span, spanAt, spanToDrawNow } from '@/widget/visible_range';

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
  /** Not read here: a change of it draws every cell again, as the list's `extraData` promises. */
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

// Drawn beyond the screen, in screen heights. What the next frame may need is drawn at once: a
// scroll step moves the box before its scroll event comes. The rest, more below, where a list is
// mostly scrolled to, is built in the background.
const NEAR: Margins = { above: 0.25, below: 0.5 };
const MARGINS: Margins = { above: 0.5, below: 1 };
// Shorter than the wait after which the scrolling box sends its last scroll event (100 ms).
const FAST_SCROLL_MS = 80;

/** The drawn items, and which margin update gave them, so that its commit is known. */
interface Drawn extends Span {
  token: number;
}

/**
 * The app's virtualised list in the browser: the browser's own scrolling box, holding the items on
 * screen and a margin around them between two spacers that stand for the rest, by measured or
 * estimated heights. The screen and a little around it are drawn within the browser's scroll
 * event, before the frame is painted, so a fling never shows the list without its cards; the rest
 * of the margin is built in the background (a transition, which React renders in slices between
 * frames), so a steady scroll finds its next cards built before it reaches them. Item heights are
 * read from the browser's own layout (ResizeObserver), never measured again in a timer.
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
  const [drawn, setDrawn] = useState<Drawn>(() => ({
    ...spanAt(items, heights, 0, 0, NEAR, initialNumToRender),
    token: 0,
  }));
  // Bumped when heights change, so that the spacers are drawn again.
  const [, setHeightsVersion] = useState(0);
  const shown = clampSpan(drawn, items.length);
  const scroller = useRef<HTMLElement | null>(null);
  const setScroller = useCallback((node: ScrollView | null) => {
    scroller.current = node as unknown as HTMLElement | null;
  }, []);

  // What the handlers below compare against: the items and drawn span of the last commit.
  const committed = useRef({ items, shown });
  // The margin update on its way, if one is: one at a time, so a steady scroll cannot keep
  // starting it again before it is done.
  const pendingMargin = useRef<number | undefined>(undefined);
  const marginTokens = useRef(0);
  const outrunAt = useRef(Number.NEGATIVE_INFINITY);

  /**
   * Moves the drawn items to the box's scroll offset and size: the screen at once (`now`, from an
   * event; an effect's update is drawn before the paint anyway), the margin in the background.
   */
  const follow = useCallback(
    (heightsChanged: boolean, now = true) => {
      if (heightsChanged) setHeightsVersion((version) => version + 1);
      const node = scroller.current;
      if (!node || node.clientHeight <= 0) return;
      const { items: list, shown: current } = committed.current;
      const offset = node.scrollTop;
      const viewport = node.clientHeight;
      const needed = spanAt(list, heights, offset, viewport, NEAR, initialNumToRender);
      const wanted = spanAt(list, heights, offset, viewport, MARGINS, initialNumToRender);
      const atOnce = spanToDrawNow(current, needed, wanted);
      if (!sameSpan(atOnce, current)) {
        // Applied to whatever is drawn by then, so a margin update landing first is kept.
        const update = (previous: Drawn): Drawn => ({
          ...spanToDrawNow(clampSpan(previous, list.length), needed, wanted),
          token: previous.token,
        });
        // Drawn within this event, before the browser paints the scrolled box.
        if (now) {
          outrunAt.current = performance.now();
          flushSync(() => setDrawn(update));
        } else setDrawn(update);
      }
      // A scroll that outruns the margin would throw its building away at every step: the margin
      // is built once the scroll has not outrun it for a moment (a scroll's end sends one more
      // event, a moment after its last).
      const outrunLately = performance.now() - outrunAt.current < FAST_SCROLL_MS;
      if (pendingMargin.current === undefined && !outrunLately && !sameSpan(wanted, atOnce)) {
        const token = ++marginTokens.current;
        pendingMargin.current = token;
        startTransition(() => setDrawn({ ...wanted, token }));
      }
    },
    [heights, initialNumToRender],
  );

  useLayoutEffect(() => {
    committed.current = { items, shown };
    if (pendingMargin.current !== undefined && drawn.token === pendingMargin.current) {
      // The margin is in: the scroll may have moved on since it was asked for.
      pendingMargin.current = undefined;
      follow(false, false);
    }
  });

  // A change of the box's height (the window, a strip above the list) moves the drawn items.
  useLayoutEffect(() => {
    const node = scroller.current;
    if (!node || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => follow(false));
    observer.observe(node);
    return () => observer.disconnect();
  }, [follow]);

  // The box is laid out before the first paint, and new items (a page, a reload) may fill the
  // screen differently.
  useLayoutEffect(() => follow(false, false), [items, follow]);

  // Several cells report their heights in one layout: the items are moved once for all of them.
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

  const { spaceAbove, spaceBelow } = spacersOf(items, heights, shown);
  const cells: ReactElement[] = [];
  for (let index = shown.first; index <= shown.last; index++) {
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
          <View style={{ height: spaceAbove }} />
          {cells}
          <View style={{ height: spaceBelow }} />
        </>
      )}
      {slotOf(ListFooterComponent)}
    </ScrollView>
  );
}

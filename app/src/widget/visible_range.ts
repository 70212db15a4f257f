import type { ItemHeights } from '@/widget/item_heights';

/** Which items a virtualised list draws, and the space the spacers keep for the rest. */
export interface DrawnRange {
  /** First and last drawn index; `last < first` when nothing is drawn. */
  first: number;
  last: number;
  spaceAbove: number;
  spaceBelow: number;
}

// Drawn beyond the screen, in screen heights: a little above for a turn back, more below, where
// a list is mostly scrolled to.
const MARGIN_ABOVE = 0.5;
const MARGIN_BELOW = 1;

const NOTHING: DrawnRange = { first: 0, last: -1, spaceAbove: 0, spaceBelow: 0 };

/**
 * The items to draw at scroll offset `offset` (content coordinates, header included) in a
 * viewport `viewport` high: those on screen, with a margin around them once `withMargin`. Before
 * the viewport is known (0) the first `initialCount` items are drawn.
 */
export function drawnRange<T>(
  items: readonly T[],
  heights: ItemHeights<T>,
  offset: number,
  viewport: number,
  withMargin: boolean,
  initialCount: number,
): DrawnRange {
  if (items.length === 0) return NOTHING;
  let first: number;
  let last: number;
  if (viewport <= 0) {
    first = 0;
    last = Math.min(items.length, Math.max(1, initialCount)) - 1;
  } else {
    const above = withMargin ? viewport * MARGIN_ABOVE : 0;
    const below = withMargin ? viewport * MARGIN_BELOW : 0;
    first = heights.indexAt(items, offset - above);
    last = heights.indexAt(items, offset + viewport + below);
  }
  const start = heights.layoutOf(items, 0).offset;
  const lastLayout = heights.layoutOf(items, last);
  return {
    first,
    last,
    spaceAbove: heights.layoutOf(items, first).offset - start,
    spaceBelow: Math.max(0, heights.contentLength(items) - (lastLayout.offset + lastLayout.length - start)),
  };
}

export function sameRange(a: DrawnRange, b: DrawnRange): boolean {
  return a.first === b.first && a.last === b.last;
}

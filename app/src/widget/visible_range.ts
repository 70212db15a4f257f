import type { ItemHeights } from '@/widget/item_heights';

/** A run of items a virtualised list draws, first to last index; `last < first` when none. */
export interface Span {
  first: number;
  last: number;
}

/** How far beyond the screen items are drawn, in screen heights. */
export interface Margins {
  above: number;
  below: number;
}

const NOTHING: Span = { first: 0, last: -1 };

/**
 * The items at scroll offset `offset` (content coordinates, header included) in a viewport
 * `viewport` high, with `margins` around it; before the viewport is known (0), the first
 * `initialCount` items.
 */
export function spanAt<T>(
  items: readonly T[],
  heights: ItemHeights<T>,
  offset: number,
  viewport: number,
  margins: Margins,
  initialCount: number,
): Span {
  if (items.length === 0) return NOTHING;
  if (viewport <= 0) return { first: 0, last: Math.min(items.length, Math.max(1, initialCount)) - 1 };
  return {
    first: heights.indexAt(items, offset - viewport * margins.above),
    last: heights.indexAt(items, offset + viewport * (1 + margins.below)),
  };
}

/** The span within `items`, for a list whose items changed since it was drawn. */
export function clampSpan(span: Span, count: number): Span {
  if (count === 0) return NOTHING;
  const first = Math.min(Math.max(0, span.first), count - 1);
  return { first, last: Math.min(Math.max(first, span.last), count - 1) };
}

export function sameSpan(a: Span, b: Span): boolean {
  return a.first === b.first && a.last === b.last;
}

/**
 * What to draw at once when `needed` (the screen) is not all drawn: the drawn items that stay
 * within `wanted` joined to it where they meet, so that only the missing items are built now.
 */
export function spanToDrawNow(drawn: Span, needed: Span, wanted: Span): Span {
  if (needed.first >= drawn.first && needed.last <= drawn.last) return drawn;
  const meets = drawn.last >= drawn.first && drawn.first <= needed.last + 1 && drawn.last >= needed.first - 1;
  if (!meets) return needed;
  return {
    first: Math.max(Math.min(drawn.first, needed.first), wanted.first),
    last: Math.min(Math.max(drawn.last, needed.last), wanted.last),
  };
}

/** The space the spacers keep above and below the drawn items, by measured and estimated heights. */
export function spacersOf<T>(
  items: readonly T[],
  heights: ItemHeights<T>,
  span: Span,
): { spaceAbove: number; spaceBelow: number } {
  if (items.length === 0 || span.last < span.first) return { spaceAbove: 0, spaceBelow: 0 };
  const start = heights.layoutOf(items, 0).offset;
  const last = heights.layoutOf(items, span.last);
  return {
    spaceAbove: heights.layoutOf(items, span.first).offset - start,
    spaceBelow: Math.max(0, heights.contentLength(items) - (last.offset + last.length - start)),
  };
}

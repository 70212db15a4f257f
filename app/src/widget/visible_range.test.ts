import { ItemHeights } from '@/widget/item_heights';
import { clampSpan, spacersOf, type Span, spanAt, spanToDrawNow } from '@/widget/visible_range';

interface Row {
  id: string;
}

const rows = (count: number): Row[] => Array.from({ length: count }, (_, index) => ({ id: `r${index}` }));
// Items 100 high under a 20 high header: item i spans 20 + 100 i to 120 + 100 i.
const heights = () => new ItemHeights<Row>((row) => row.id, 100, 20);
const margins = { above: 0.5, below: 1 };

describe('spanAt', () => {
  it.each([
    ['no items', 0, 0, 0, margins, { first: 0, last: -1 }],
    ['a viewport not laid out yet: the first items', 1000, 0, 0, margins, { first: 0, last: 5 }],
    ['the screen at the top', 1000, 0, 400, { above: 0, below: 0 }, { first: 0, last: 3 }],
    ['the screen and its margin at the top', 1000, 0, 400, margins, { first: 0, last: 7 }],
    ['the screen and its margin in the middle', 1000, 50_020, 400, margins, { first: 498, last: 508 }],
    ['past the end, as a bounce may be', 1000, 200_000, 400, margins, { first: 999, last: 999 }],
    ['fewer items than the screen holds', 3, 0, 400, margins, { first: 0, last: 2 }],
  ])('%s', (_case, count, offset, viewport, around, expected) => {
    expect(spanAt(rows(count), heights(), offset, viewport, around, 6)).toEqual(expected);
  });
});

describe('spanToDrawNow', () => {
  const wanted: Span = { first: 10, last: 30 };
  it.each<[string, Span, Span, Span]>([
    [
      'the screen all drawn: nothing changes',
      { first: 12, last: 25 },
      { first: 15, last: 20 },
      { first: 12, last: 25 },
    ],
    [
      'the screen past the drawn end: joined to it',
      { first: 5, last: 18 },
      { first: 17, last: 22 },
      { first: 10, last: 22 },
    ],
    [
      'the screen right after the drawn end: joined to it',
      { first: 12, last: 16 },
      { first: 17, last: 22 },
      { first: 12, last: 22 },
    ],
    [
      'the screen far from the drawn items: the screen only',
      { first: 0, last: 5 },
      { first: 17, last: 22 },
      { first: 17, last: 22 },
    ],
    ['nothing drawn yet: the screen', { first: 0, last: -1 }, { first: 17, last: 22 }, { first: 17, last: 22 }],
  ])('%s', (_case, drawn, needed, expected) => {
    expect(spanToDrawNow(drawn, needed, wanted)).toEqual(expected);
  });
});

describe('spacersOf and clampSpan', () => {
  it('keeps the space of the items not drawn, by measured heights where known', () => {
    const data = rows(10);
    const known = heights();
    known.record('r0', 300);
    // r0 is 300 high, and the others take the measured mean of 300.
    expect(spacersOf(data, known, { first: 2, last: 3 })).toEqual({ spaceAbove: 600, spaceBelow: 1800 });
    expect(spacersOf([], known, { first: 0, last: -1 })).toEqual({ spaceAbove: 0, spaceBelow: 0 });
  });

  it('fits a span drawn for more items to the items there are now', () => {
    expect(clampSpan({ first: 40, last: 50 }, 10)).toEqual({ first: 9, last: 9 });
    expect(clampSpan({ first: 2, last: 50 }, 10)).toEqual({ first: 2, last: 9 });
    expect(clampSpan({ first: 2, last: 5 }, 0)).toEqual({ first: 0, last: -1 });
  });
});

import { ItemHeights } from '@/widget/item_heights';

interface Row {
  id: string;
}

const rows = (count: number): Row[] => Array.from({ length: count }, (_, index) => ({ id: `r${index}` }));
const heightsOf = (fallback = 100, header = 10) => new ItemHeights<Row>((row) => row.id, fallback, header);

describe('ItemHeights', () => {
  it('gives every item a place before any is measured, so the content stands for all of them', () => {
    const data = rows(1000);
    const heights = heightsOf();
    expect(heights.contentLength(data)).toBe(100_000);
    expect(heights.layoutOf(data, 999)).toEqual({ index: 999, length: 100, offset: 10 + 999 * 100 });
  });

  it('places items after measured ones by their real heights and the rest by the mean of those measured', () => {
    const data = rows(5);
    const heights = heightsOf();
    heights.record('r0', 200);
    heights.record('r1', 300);
    expect(heights.layoutOf(data, 2)).toEqual({ index: 2, length: 250, offset: 10 + 500 });
    expect(heights.contentLength(data)).toBe(500 + 3 * 250);
  });

  it('keeps measured heights by key when a reload brings new records of the same items', () => {
    const heights = heightsOf();
    heights.record('r1', 40);
    const reloaded = rows(3);
    expect(heights.layoutOf(reloaded, 2).offset).toBe(10 + 40 + 40);
    expect(heights.recordHeader(30)).toBe(true);
    expect(heights.layoutOf(reloaded, 0).offset).toBe(30);
  });

  it('finds the item at an offset by measured and estimated heights, clamped to the items', () => {
    const data = rows(4);
    const heights = heightsOf();
    heights.record('r0', 50);
    // r0 spans 10–60; the rest, estimated at the measured mean of 50, 60–110, 110–160, 160–210.
    expect([0, 10, 59, 60, 109, 200, 10_000].map((offset) => heights.indexAt(data, offset))).toEqual([
      0, 0, 0, 1, 1, 3, 3,
    ]);
    expect(heights.indexAt([], 100)).toBe(0);
  });

  it.each([
    ['the same height again', 100, false],
    ['a new height', 120, true],
    ['a zero height of an item not laid out', 0, false],
  ])('tells whether %s changes anything', (_case, length, changed) => {
    const heights = heightsOf();
    heights.record('r0', 100);
    expect(heights.record('r0', length)).toBe(changed);
  });
});

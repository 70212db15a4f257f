import { ItemHeights } from '@/widget/item_heights';
import { drawnRange } from '@/widget/visible_range';

interface Row {
  id: string;
}

const rows = (count: number): Row[] => Array.from({ length: count }, (_, index) => ({ id: `r${index}` }));
// Items 100 high under a 20 high header: item i spans 20 + 100 i to 120 + 100 i.
const heights = () => new ItemHeights<Row>((row) => row.id, 100, 20);

describe('drawnRange', () => {
  it.each([
    ['no items', 0, 0, 0, true, { first: 0, last: -1, spaceAbove: 0, spaceBelow: 0 }],
    ['a viewport not laid out yet: the first items', 1000, 0, 0, true, { first: 0, last: 5, spaceAbove: 0, spaceBelow: 99_400 }],
    ['the first frame at the top: the screenful only', 1000, 0, 400, false, { first: 0, last: 3, spaceAbove: 0, spaceBelow: 99_600 }],
    ['at the top with its margin', 1000, 0, 400, true, { first: 0, last: 7, spaceAbove: 0, spaceBelow: 99_200 }],
    ['in the middle with its margin', 1000, 50_020, 400, true, { first: 498, last: 508, spaceAbove: 49_800, spaceBelow: 49_100 }],
    ['past the end, as a bounce may be', 1000, 200_000, 400, true, { first: 999, last: 999, spaceAbove: 99_900, spaceBelow: 0 }],
    ['fewer items than the screen holds', 3, 0, 400, true, { first: 0, last: 2, spaceAbove: 0, spaceBelow: 0 }],
  ])('%s', (_case, count, offset, viewport, withMargin, expected) => {
    expect(drawnRange(rows(count), heights(), offset, viewport, withMargin, 6)).toEqual(expected);
  });

  it('keeps the space of measured items, so the drawn cards stay where the scroll put them', () => {
    const data = rows(10);
    const known = heights();
    known.record('r0', 300);
    // r0 now spans 20–320, and the others take the measured mean of 300.
    expect(drawnRange(data, known, 620, 300, false, 6)).toMatchObject({ first: 2, last: 3, spaceAbove: 600 });
  });
});

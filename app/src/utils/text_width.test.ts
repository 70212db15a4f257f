/*
 * Pins the weight of each character class in the width estimate and the way a font size steps down
 * until the text fits.
 */
import { estimatedTextWidth, steppedFontSize } from '@/utils/text_width';

describe('estimatedTextWidth', () => {
  it.each([
    ['', 0],
    ['一号楼', 3.3],
    ['A-9', 1.95],
    ['il1', 1.05],
    ['Mw%', 3],
    ['二层B区', 3.95],
  ])('estimates %p as %p em', (text, ems) => {
    // 'A-9' is three ordinary characters of 0.65 each, so 1.95 em; the match is approximate
    // because the weights are summed in floating point.
    expect(estimatedTextWidth(text, 10)).toBeCloseTo(ems * 10);
  });
});

describe('steppedFontSize', () => {
  // Ten Chinese characters: 154, 143 and 132 wide at 14, 13 and 12.
  const tenWide = '东区园区一号楼三层东';
  const steps = { largest: 14, smallest: 12, scale: (units: number) => units };

  it.each([
    [undefined, 14],
    [400, 14],
    [154, 14],
    [153, 13],
    [143, 13],
    [142, 12],
    [132, 12],
    [40, 12],
  ])('fits ten wide characters in a room of %p at %p', (room, size) => {
    expect(steppedFontSize(tenWide, room, steps)).toBe(size);
  });

  it('steps in design units, scaled to logical pixels', () => {
    const doubled = { ...steps, scale: (units: number) => 2 * units };
    // At scale 2 the steps are 28, 26 and 24. Size 28 needs 308, too wide for 300, while 26 needs
    // 286.
    expect(steppedFontSize(tenWide, 300, doubled)).toBe(26);
    expect(steppedFontSize(tenWide, 310, doubled)).toBe(28);
  });
});

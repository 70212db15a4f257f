/*
 * Checks the contrast formula on known colours, then holds both palettes to the pairs in
 * ROLE_PAIRS. For each pair the ground layers are flattened into one colour, the ratio is taken,
 * and it is compared with the bound of its kind, or, for a listed light shortfall, with its
 * recorded ratio. The closing cases keep the shortfall table and the dark palette in step with the
 * pair list.
 */
import { contrastRatio, over, parseColor } from '@/frameworks/theme/contrast';
import { PART_CONTRAST, ROLE_PAIRS, type RolePair, TEXT_CONTRAST } from '@/frameworks/theme/role_pairs';
import { type ColorRole, DarkColors, LightColors, type Palette } from '@/theme';

/**
 * The light theme keeps the design's colours, and these pairs of it are under the bound: each is
 * held at its design ratio, so none slips further, and a pair not listed here must meet the bound.
 */
const LIGHT_DESIGN_SHORTFALLS: Record<string, number> = {
  'text textSecondary on card': 2.67,
  'text textSecondary on surface': 2.45,
  'text textSecondary on bar': 2.67,
  'text textSubtle on card': 4.47,
  'text textSubtle on surface': 4.1,
  'text textDisabled on card + fillDisabled': 2.58,
  'text tabIdle on bar': 1.87,
  'text tabSelected on bar': 2.67,
  'text tabSelected on card': 2.67,
  'text link on card': 3.12,
  'text link on surface': 2.86,
  'text tabActive on bar': 2.65,
  'text accentText on card': 3.5,
  'text onAccent on accent': 2.65,
  'text onAccent on accentStrong': 3.5,
  'text onAccent on accentBright': 1.65,
  'text onAccent on plainButton': 3.12,
  'text onAccent on reminderButton': 3.13,
  'text onAccent on surface + mask': 4.23,
  'text alarm on card': 2.84,
  'text abnormal on card': 3.04,
  'text reading on card': 4.36,
  'text ok on card': 2.53,
  'text okTag on card': 2.17,
  'text okState on card': 1.99,
  'text warning on warningGround': 2.86,
  'text warning on surface': 2.87,
  'text warning on reminderGround': 2.41,
  'part fieldBorder on card': 1.32,
  'part accent on card': 2.65,
  'part textSecondary on card': 2.67,
  'part onAccent on accent': 2.65,
  'part tabSelected on bar': 2.67,
  'part onAccent on deviceIcon': 2.65,
};

/**
 * Gives keys such as "text textDisabled on card + fillDisabled". The shortfall table is looked up
 * by this exact text, so a change of format here must be made there too.
 */
const keyOf = (pair: RolePair) => `${pair.kind} ${pair.fg} on ${pair.ground.join(' + ')}`;
/**
 * Starts from the bottom layer and paints each further one over the result; a single layer is
 * returned as it is. The bottom must be opaque, since over ignores the alpha of its ground.
 */
const groundOf = (colors: Palette, layers: readonly ColorRole[]) =>
  layers.slice(1).reduce((ground, layer) => over(colors[layer], ground), colors[layers[0]!]);
const ratioOf = (colors: Palette, pair: RolePair) => contrastRatio(colors[pair.fg], groundOf(colors, pair.ground));
const boundOf = (pair: RolePair) => (pair.kind === 'text' ? TEXT_CONTRAST : PART_CONTRAST);

describe('the WCAG contrast formula', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#9E9E9E', '#FFFFFF', 2.68],
    ['#777777', '#FFFFFF', 4.48],
    // Half-transparent black over white is the grey in between.
    ['rgba(0,0,0,0.5)', '#FFFFFF', 3.95],
    ['#00000080', '#FFFFFF', 4.0],
  ])('gives %s on %s %p:1', (foreground, ground, ratio) => {
    // Precision 1 accepts a difference below 0.05. An alpha of 0.5 gives 127.5, rounded to grey
    // 128, while hex 80 is 128/255 and gives 127, hence 3.95 and 4.0.
    expect(contrastRatio(foreground, ground)).toBeCloseTo(ratio, 1);
  });

  it('refuses what is no colour', () => {
    // A valid CSS name, but parseColor reads only the hex and rgb forms.
    expect(() => parseColor('teal')).toThrow('not a colour');
  });
});

describe.each([
  ['dark', DarkColors],
  ['light', LightColors],
] as const)('the %s theme', (name, colors) => {
  it('gives every role an opaque or translucent colour the formula reads', () => {
    for (const [role, value] of Object.entries(colors)) {
      // parseColor throws on the word transparent, so this one role is excused; in any other role
      // the word fails the case.
      if (role === 'headGround' && value === 'transparent') continue;
      expect(() => parseColor(value)).not.toThrow();
    }
  });

  it.each(ROLE_PAIRS.map((pair) => [keyOf(pair), pair] as const))('%s', (key, pair) => {
    const ratio = ratioOf(colors, pair);
    // The dark theme gets no floor, so each of its pairs must meet the full bound.
    const designFloor = name === 'light' ? LIGHT_DESIGN_SHORTFALLS[key] : undefined;
    if (designFloor === undefined) {
      expect(ratio).toBeGreaterThanOrEqual(boundOf(pair));
    } else {
      // A design shortfall, kept as designed: it may not get worse, and once it meets the bound it leaves the list.
      expect(ratio).toBeGreaterThanOrEqual(designFloor);
      // For "text textSubtle on card" the ratio must be at least 4.47 and still under 4.5.
      expect(ratio).toBeLessThan(boundOf(pair));
    }
  });
});

it('lists only light shortfalls that are pairs of the table', () => {
  const keys = new Set(ROLE_PAIRS.map(keyOf));
  // A key without a pair would never be looked up, so it would linger unnoticed after a pair is
  // renamed or dropped.
  expect(Object.keys(LIGHT_DESIGN_SHORTFALLS).filter((key) => !keys.has(key))).toEqual([]);
});

it('gives the dark theme a value of its own for every role that draws text or a part', () => {
  const drawn = new Set(ROLE_PAIRS.flatMap((pair) => [pair.fg, ...pair.ground]));
  // Values are compared as text, so one colour written in two ways counts as different. The two
  // excepted roles may be equal in both themes.
  const same = [...drawn].filter(
    (role) => DarkColors[role] === LightColors[role] && role !== 'onAccent' && role !== 'onPicture',
  );
  expect(same).toEqual([]);
});

const NARROW = new Set(".,:;!|'il1 ");
const WIDE = new Set('%@MWmw');

/**
 * A generous estimate of a text's drawn width, per character class, in fractions of the font
 * size: about one em for Chinese and other wide characters, a little over half for Latin
 * letters and digits. For fitting a text where the platform cannot shrink it by itself.
 */
export function estimatedTextWidth(text: string, fontSize: number): number {
  let ems = 0;
  for (const char of text) {
    if (char.codePointAt(0)! > 0x7f) ems += 1.1;
    else if (NARROW.has(char)) ems += 0.35;
    else if (WIDE.has(char)) ems += 1;
    else ems += 0.65;
  }
  return ems * fontSize;
}

export interface FontSteps {
  /** Sizes in design units, tried from the largest down in steps of 1. */
  largest: number;
  smallest: number;
  /** Turns design units into logical pixels. */
  scale: (units: number) => number;
}

/**
 * The font size (logical pixels) at which `text` fits in `room`: the largest step that fits,
 * or the smallest step when none does, so the line then ends with an ellipsis. Without a
 * measured room yet, the largest.
 */
export function steppedFontSize(text: string, room: number | undefined, steps: FontSteps): number {
  const { largest, smallest, scale } = steps;
  if (room === undefined) return scale(largest);
  for (let units = largest; units > smallest; units -= 1) {
    if (estimatedTextWidth(text, scale(units)) <= room) return scale(units);
  }
  return scale(smallest);
}

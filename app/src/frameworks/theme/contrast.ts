/** Contrast of colours by the WCAG 2 formula, for the theme's role pairs. */

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Reads "#RGB", "#RRGGBB", "#RRGGBBAA" and "rgb(…)" / "rgba(…)"; throws on anything else. */
export function parseColor(text: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text.trim());
  if (hex) {
    const digits = hex[1]!.length === 3 ? [...hex[1]!].map((d) => d + d).join('') : hex[1]!;
    const byte = (at: number) => parseInt(digits.slice(at, at + 2), 16);
    return { r: byte(0), g: byte(2), b: byte(4), a: digits.length === 8 ? byte(6) / 255 : 1 };
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(text.trim());
  if (fn) return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]), a: fn[4] === undefined ? 1 : Number(fn[4]) };
  throw new Error(`not a colour: ${text}`);
}

/** `top` painted over the opaque `ground`: what the eye sees. */
export function over(top: string, ground: string): string {
  const t = parseColor(top);
  const g = parseColor(ground);
  const mix = (a: number, b: number) => Math.round(a * t.a + b * (1 - t.a));
  return `rgb(${mix(t.r, g.r)}, ${mix(t.g, g.g)}, ${mix(t.b, g.b)})`;
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour. */
export function luminance(color: string): number {
  const { r, g, b } = parseColor(color);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio (1 to 21) of a colour over an opaque ground; a translucent colour is painted over it first. */
export function contrastRatio(foreground: string, ground: string): number {
  const lighter = Math.max(luminance(over(foreground, ground)), luminance(ground));
  const darker = Math.min(luminance(over(foreground, ground)), luminance(ground));
  return (lighter + 0.05) / (darker + 0.05);
}

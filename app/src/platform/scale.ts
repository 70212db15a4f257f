import { StyleSheet, useWindowDimensions } from 'react-native';

import { appColumnWidth } from '@/platform/app_column';
import { Canvas } from '@/theme';

export interface ScaleFactors {
  horizontal: number;
  vertical: number;
  /** The factor for lengths and font sizes given in design units: the smaller of the two. */
  unit: number;
}

/** Factors from the 375 × 667 design canvas to a screen; screens lower than 700 count as 700. */
export function scaleFactors(width: number, height: number): ScaleFactors {
  const horizontal = width / Canvas.width;
  const vertical = Math.max(height, Canvas.minHeight) / Canvas.height;
  return { horizontal, vertical, unit: Math.min(horizontal, vertical) };
}

export interface Scale extends ScaleFactors {
  width: number;
  height: number;
  /** Converts a design-unit length or font size to logical pixels. */
  u: (units: number) => number;
}

/**
 * The size the app is laid out in: the window, or in a wide browser window the centred column
 * the root view draws the app in. Re-renders the caller whenever it changes.
 */
export function useAppSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: appColumnWidth(width), height };
}

/** The one scaling helper: re-renders the caller whenever the screen size changes. */
export function useScale(): Scale {
  const { width, height } = useAppSize();
  const factors = scaleFactors(width, height);
  return { ...factors, width, height, u: (units: number) => units * factors.unit };
}

/** What a style sheet in design units is built from: the scaling of a unit and the screen size. */
export interface StyleScale {
  u: (units: number) => number;
  width: number;
  height: number;
}

/**
 * Styles in design units, made into a style sheet once per screen size and shared by every caller,
 * so a list's cards reuse the same style objects instead of building new ones at each render.
 * Gives the hook that returns the sheet of the current screen.
 */
export function scaledStyles<T extends StyleSheet.NamedStyles<T>>(build: (scale: StyleScale) => T): () => T {
  let made: { width: number; height: number; sheet: T } | undefined;
  return function useScaledStyles(): T {
    const { width, height } = useAppSize();
    if (made?.width !== width || made.height !== height) {
      const { unit } = scaleFactors(width, height);
      made = { width, height, sheet: StyleSheet.create(build({ u: (units) => units * unit, width, height })) };
    }
    return made.sheet;
  };
}

import { StyleSheet, useWindowDimensions } from 'react-native';

import { appColumnWidth } from '@/platform/app_column';
import { useTheme } from '@/platform/theme_context';
import { Canvas, type Palette, Space, type SpaceRole, type Theme, type ThemeName, Type, type TypeRole } from '@/theme';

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

/** What a style sheet in design units is built from: the scaling of a unit, the screen size and the theme. */
export interface StyleScale {
  u: (units: number) => number;
  width: number;
  height: number;
  /** The theme's colours by role. */
  c: Palette;
  /** How strongly pictures drawn for a white ground show in this theme. */
  pictureOpacity: number;
  /** The type scale's font sizes, scaled: `...type.body`. */
  type: Readonly<Record<TypeRole, { fontSize: number }>>;
  /** The space scale, scaled. */
  space: Readonly<Record<SpaceRole, number>>;
}

function styleScale(width: number, height: number, theme: Theme): StyleScale {
  const { unit } = scaleFactors(width, height);
  const u = (units: number) => units * unit;
  const type = Object.fromEntries(
    Object.entries(Type).map(([role, { size }]) => [role, { fontSize: u(size) }]),
  ) as StyleScale['type'];
  const space = Object.fromEntries(
    Object.entries(Space).map(([role, units]) => [role, u(units)]),
  ) as StyleScale['space'];
  return { u, width, height, c: theme.colors, pictureOpacity: theme.pictureOpacity, type, space };
}

/**
 * Styles in design units and theme colours, made into a style sheet once per screen size and
 * theme and shared by every caller, so a list's cards reuse the same style objects instead of
 * building new ones at each render. Gives the hook that returns the sheet of the current screen
 * and theme; a change of theme redraws its callers with the other sheet, without a reload.
 */
export function scaledStyles<T extends StyleSheet.NamedStyles<T>>(build: (scale: StyleScale) => T): () => T {
  const made: Partial<Record<ThemeName, { width: number; height: number; sheet: T }>> = {};
  return function useScaledStyles(): T {
    const { width, height } = useAppSize();
    const theme = useTheme();
    const kept = made[theme.name];
    if (kept?.width === width && kept.height === height) return kept.sheet;
    const sheet = StyleSheet.create(build(styleScale(width, height, theme)));
    made[theme.name] = { width, height, sheet };
    return sheet;
  };
}

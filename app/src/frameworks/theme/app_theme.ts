import { useColorScheme } from 'react-native';

import { type Appearance, useAppearance } from '@/frameworks/theme/appearance_setting';
import { type Theme, type ThemeName, Themes } from '@/theme';

/** The theme of a choice on a system scheme: the system's own unless the person chose one. */
export function themeNameOf(appearance: Appearance, systemScheme: string | null | undefined): ThemeName {
  if (appearance !== 'system') return appearance;
  return systemScheme === 'dark' ? 'dark' : 'light';
}

/**
 * The theme the app draws in now: the choice of 外观 on this device, or the system's scheme
 * (the browser's prefers-color-scheme, the phone's appearance), followed as it changes.
 */
export function useAppTheme(): Theme {
  return Themes[themeNameOf(useAppearance(), useColorScheme())];
}

import { createContext, type ReactNode, useContext } from 'react';

import { type Theme, Themes } from '@/theme';

const ThemeContext = createContext<Theme>(Themes.light);

/**
 * The theme the screens draw in. A change redraws only the components that read it (every style
 * sheet of `scaledStyles` does), in place: nothing is mounted again, so what was typed or scrolled stays.
 */
export function ThemeScope({ theme, children }: { theme: Theme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The current theme; re-renders the caller when it changes. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}

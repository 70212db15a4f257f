import type { Theme } from '@/theme';

const MANIFESTS = { light: '/manifest.webmanifest', dark: '/manifest-dark.webmanifest' } as const;

/**
 * The page around the app follows its theme: the browser's bar colour (theme-color), the
 * manifest an install picks up, and the page's colour scheme (scroll bars, form controls).
 */
export function applyThemeChrome(theme: Theme): void {
  if (typeof document === 'undefined') return;
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.colors.bar);
  document.querySelector('link[rel="manifest"]')?.setAttribute('href', MANIFESTS[theme.name]);
  document.documentElement.style.colorScheme = theme.name;
}

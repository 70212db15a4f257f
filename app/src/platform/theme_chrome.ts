import type { Theme } from '@/theme';

/** Phones colour their bars through the status bar component; there is no page around the app. */
export function applyThemeChrome(_theme: Theme): void {}

import type { AppStart } from '@/app_start';

/** Phones ask for the root view as soon as the bundle has run, so it registers at once and waits itself. */
export function registerRootWhenStarted(_start: AppStart, register: () => void): void {
  register();
}

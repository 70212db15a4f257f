import type { AppStart } from '@/app_start';

/** The page renders once the start-up steps are done, so its first render draws the first screen. */
export function registerRootWhenStarted(start: AppStart, register: () => void): void {
  void start.whenSettled().then(register);
}

// The page's start watch (public/boot.js, outside the bundle) reloads a page whose app never
// starts, or says it cannot start. It learns here that the bundle's entry runs, so a start that is
// merely slow is given longer than a bundle that never ran; under the development server, whose
// first bundle can take its time, it stops watching.

/** Tells the start watch that the app's code runs. */
export function reportAppRunning(): void {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent('app-running', { detail: { development: __DEV__ } }));
}

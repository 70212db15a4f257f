/** Routes every error nothing caught, including promise rejections nobody awaited, to `handler`. */
export function installUncaughtErrorHook(handler: (error: unknown) => void): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    handler(event.reason);
  });
  window.addEventListener('error', (event) => {
    event.preventDefault();
    handler(event.error ?? event.message);
  });
}

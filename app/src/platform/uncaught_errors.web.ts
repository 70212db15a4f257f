/**
 * Routes every error nothing caught, including promise rejections nobody awaited, to `handler`.
 * The browser's own report is suppressed: the handler decides what becomes of the error.
 */
export function installUncaughtErrorHook(
  handler: (error: unknown) => void,
  target: EventTarget | undefined = typeof window === 'undefined' ? undefined : window,
): void {
  if (!target) return;
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    handler((event as PromiseRejectionEvent).reason);
  });
  target.addEventListener('error', (event) => {
    event.preventDefault();
    const { error, message } = event as ErrorEvent;
    handler(error ?? message);
  });
}

/**
 * The safety net for errors nothing caught, including promise rejections nobody awaited: each goes to
 * `handler`. The browser's own report stays, so such an error still shows in the console.
 */
export function installUncaughtErrorHook(
  handler: (error: unknown) => void,
  target: EventTarget | undefined = typeof window === 'undefined' ? undefined : window,
): void {
  if (!target) return;
  target.addEventListener('unhandledrejection', (event) => handler((event as PromiseRejectionEvent).reason));
  target.addEventListener('error', (event) => {
    const { error, message } = event as ErrorEvent;
    handler(error ?? message);
  });
}

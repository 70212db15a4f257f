interface ErrorUtilsShape {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}
interface HermesShape {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled?: (id: number) => void;
  }) => void;
}

/**
 * Routes every error nothing caught, including promise rejections nobody awaited, to `handler`:
 * thrown errors through React Native's global handler, rejections through Hermes' tracker
 * (which React Native enables in development builds only).
 */
export function installUncaughtErrorHook(handler: (error: unknown) => void, host: unknown = globalThis): void {
  const g = host as { ErrorUtils?: ErrorUtilsShape; HermesInternal?: HermesShape };
  g.ErrorUtils?.setGlobalHandler((error) => handler(error));
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => handler(error),
    onHandled: () => {},
  });
}

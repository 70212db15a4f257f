import { Log } from '@/platform/logger';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsShape {
  getGlobalHandler?(): GlobalHandler | undefined;
  setGlobalHandler(handler: GlobalHandler): void;
}
interface HermesShape {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled?: (id: number) => void;
  }) => void;
}

const inDevelopment = typeof __DEV__ !== 'undefined' ? __DEV__ : false;

/**
 * The safety net for errors nothing caught, including promise rejections nobody awaited: each goes to
 * `handler`. Thrown errors then still reach React Native's own handler: its error screen in development;
 * in production as a non-fatal report, so an error in one screen's callback does not end the app.
 * Rejections, whose tracker React Native only runs in development builds, are logged there.
 */
export function installUncaughtErrorHook(
  handler: (error: unknown) => void,
  host: unknown = globalThis,
  development = inDevelopment,
): void {
  const g = host as { ErrorUtils?: ErrorUtilsShape; HermesInternal?: HermesShape };
  const reportedBefore = g.ErrorUtils?.getGlobalHandler?.();
  g.ErrorUtils?.setGlobalHandler((error, isFatal) => {
    handler(error);
    reportedBefore?.(error, development ? isFatal : false);
  });
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => {
      Log.w('unhandled promise rejection', describeError(error));
      handler(error);
    },
    onHandled: () => {},
  });
}

/** Name, message and stack only: an error's other fields may hold a session token. */
function describeError(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}

// Phones have no service worker: the app's code is in the installed package, and new builds come
// through the store. The web build's worker is in service_worker.web.ts.

/** Starts the web build's service worker; nothing to do here. */
export function registerServiceWorker(): void {}

/** The registration whose active worker can show system notifications; phones have none. */
export function activeServiceWorker(): ServiceWorkerRegistration | undefined {
  return undefined;
}

/** A new build waiting to take over; phones never have one. */
export const AppUpdate = {
  subscribe:
    (_listener: () => void): (() => void) =>
    () => {},
  isReady: (): boolean => false,
  apply: (): void => {},
};

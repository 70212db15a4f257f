// The web build's service worker (sw.js, written over the exported build by
// service_worker/build.mjs): it keeps the build's own files so the app opens on any route without
// a network, and never touches requests to the API. A new build installs in the background and
// waits; AppUpdate tells the page, and `apply` lets it take over and reloads every open page onto it.
// Without that, the browser starts it once no page of the app is open (e.g. after a restart).
// The worker also answers a tap on a system notification shown through `activeServiceWorker()`: it
// focuses an open page of the app (or opens one) on the page the notification names, the alarm list.

import { Listeners } from '@/platform/observable_value';

const WORKER_URL = '/sw.js';
/** A page left open for days still learns of a new build. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/** What the worker needs of the page: a reload, and word when the page is shown again. */
export interface PageHooks {
  reload(): void;
  onShown(listener: () => void): void;
}

let registration: ServiceWorkerRegistration | undefined;
let waiting: ServiceWorker | undefined;
let reloadOnTakeover = false;
const listeners = new Listeners();

function offer(worker: ServiceWorker): void {
  waiting = worker;
  listeners.notify();
}

let reloadOnce: () => void = () => {};

/** A worker that has installed while an older one is active waits for the user's go. */
function watchForNewBuild(reg: ServiceWorkerRegistration, page: PageHooks): void {
  if (reg.waiting && reg.active) offer(reg.waiting);
  reg.addEventListener('updatefound', () => {
    const installing = reg.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && reg.active) offer(installing);
    });
  });
  const check = () => reg.update().catch(() => undefined);
  page.onShown(() => void check());
  setInterval(check, UPDATE_CHECK_MS);
}

/** Registers the worker with `container` and follows its builds; exported for the tests. */
export function watchServiceWorker(
  container: ServiceWorkerContainer,
  page: PageHooks,
): Promise<ServiceWorkerRegistration | undefined> {
  let reloading = false;
  reloadOnce = () => {
    if (reloading) return;
    reloading = true;
    page.reload();
  };
  // The first worker claims the page it installs from: no reload then. Any later change of worker
  // is a new build taking over (from this page or another tab), and the page reloads onto it, so
  // no page runs one build's scripts against another build's files.
  reloadOnTakeover = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (reloadOnTakeover) reloadOnce();
    reloadOnTakeover = true;
  });
  return container.register(WORKER_URL, { scope: '/' }).then(
    // A browser that blocks workers may answer with no registration at all.
    (reg: ServiceWorkerRegistration | undefined) => {
      if (!reg) return undefined;
      registration = reg;
      watchForNewBuild(reg, page);
      return reg;
    },
    // Without a worker the app still works online, as before; there is nothing to tell the user.
    () => undefined,
  );
}

const browserPage: PageHooks = {
  reload: () => window.location.reload(),
  onShown(listener) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') listener();
    });
  },
};

/** Starts the worker in production builds, once the page has loaded, so it never delays the first screen. */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  const start = () => void watchServiceWorker(container, browserPage);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

/**
 * The registration while this build's worker is active (it can show system notifications then), or
 * undefined: in development, without support, before the page has loaded, when registration failed
 * or while the worker still installs. Never waits.
 */
export function activeServiceWorker(): ServiceWorkerRegistration | undefined {
  return registration?.active ? registration : undefined;
}

/** A new build that has installed and waits to take over. */
export const AppUpdate = {
  subscribe(listener: () => void): () => void {
    return listeners.subscribe(listener);
  },
  isReady: (): boolean => waiting !== undefined,
  /** Lets the waiting build take over; every open page of the app then reloads onto it. */
  apply(): void {
    if (!waiting) return;
    reloadOnTakeover = true;
    // Another tab already let it take over (or a newer build replaced it): this page only reloads.
    if (waiting.state === 'redundant' || waiting.state === 'activated') reloadOnce();
    else waiting.postMessage({ type: 'SKIP_WAITING' });
  },
};

// The service worker of the web build: it keeps the build's own files (page, scripts, pictures,
// fonts, icons) in a cache of this build and answers every page of the app from there, so the app
// opens without a network. It never answers a request of another origin (the API) nor one it did
// not cache, nor a navigation to anything but a route of the app: those go to the network as if
// there were no worker, and nothing of the data or the session ever enters a cache.
//
// `build.mjs` writes this file into the exported build as sw.js, with the build's file list (each
// file with the SHA-256 digest of its bytes) in place of the manifest marker below.

/** @type {{ url: string; revision: string | null; integrity: string }[]} */
const BUILD_FILES = self.__WB_MANIFEST;

const CACHE_PREFIX = 'app-build-';
const PAGE = '/index.html';

/** A short digest of the file list: a build with any file changed gets a cache of its own. */
function buildDigest(files) {
  const text = JSON.stringify(files);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (h2 >>> 0).toString(16).padStart(8, '0') + (h1 >>> 0).toString(16).padStart(8, '0');
}

const CACHE = CACHE_PREFIX + buildDigest(BUILD_FILES);
/** Each file's path, with the digest its bytes must have ("sha256-<base64>"). */
const DIGESTS = new Map(BUILD_FILES.map((file) => [new URL(file.url, self.location.origin).pathname, file.integrity]));

/**
 * Whether a reply can be this build's `path`. A host that answers unknown paths with the page (as
 * single-page hosts do) would otherwise have a file it lacks kept as the page, for good.
 */
function isBuildFile(path, response) {
  if (!response.ok || response.redirected) return false;
  const type = response.headers.get('content-type') ?? '';
  return path.endsWith('.html') || !type.startsWith('text/html');
}

/** The SRI form of the SHA-256 digest of `bytes`: "sha256-<base64>". */
async function digestOf(bytes) {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  let binary = '';
  for (const byte of digest) binary += String.fromCharCode(byte);
  return `sha256-${btoa(binary)}`;
}

/**
 * Every file is fetched past the browser's HTTP cache and kept only when its bytes are the ones
 * the build listed, so the cache holds exactly this build: a host caught half-way through a deploy
 * (a file cut short, or still the previous build's) fails the install.
 */
async function keepBuild() {
  const cache = await caches.open(CACHE);
  try {
    await Promise.all(
      [...DIGESTS].map(async ([path, digest]) => {
        const response = await fetch(new Request(path, { cache: 'no-cache' }));
        if (!isBuildFile(path, response)) throw new Error(`${path} is not a file of this build`);
        if ((await digestOf(await response.clone().arrayBuffer())) !== digest) {
          throw new Error(`${path} is not the file this build lists`);
        }
        await cache.put(path, response);
      }),
    );
  } catch (error) {
    await caches.delete(CACHE);
    throw error;
  }
}

// One file that fails fails the install: the build in use stays as it is, and the browser tries
// the new one again at a later visit.
self.addEventListener('install', (event) => event.waitUntil(keepBuild()));

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE).map((name) => caches.delete(name)),
      );
      // The first visit's page comes under this worker at once, so it opens offline next time.
      await self.clients.claim();
    })(),
  );
});

// A new build waits until the page asks it to take over (the user tapped the update prompt), or
// until no page of the app is open any more (the browser's own rule, e.g. after a browser restart),
// so a page never runs the scripts of one build against the cache of another.
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

/** This build's copy of `path`; the network when the cache lacks it (a failed fetch stays a failure). */
async function cachedOrNetwork(path, request) {
  // Not caches.open: a cache the page dropped (its start watch, after a failed start) stays gone.
  const hit = await caches.match(path, { cacheName: CACHE });
  return hit ?? fetch(request);
}

/**
 * Whether a path is a route of the app (the app's router draws every path whose last part has no
 * file extension). A file's address (the worker, the manifest, a script, a tool's file) is not.
 */
function isAppRoute(path) {
  return !/\.[^/]*$/.test(path);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || request.headers.has('range')) return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // Every route of the app is the one page, which then draws the screen of its path; a navigation
  // to anything else is the host's to answer.
  if (request.mode === 'navigate') {
    if (isAppRoute(url.pathname) || url.pathname === PAGE) event.respondWith(cachedOrNetwork(PAGE, request));
    return;
  }
  if (!DIGESTS.has(url.pathname)) return;
  event.respondWith(cachedOrNetwork(url.pathname, request));
});

/** The page of the app a notification leads to: the path the page put in its data (the alarm list). */
function notificationPath(notification) {
  const path = notification.data?.path;
  if (typeof path !== 'string') return '/';
  // Only a page of this origin: never an address elsewhere.
  const url = new URL(path, self.location.origin);
  return url.origin === self.location.origin ? url.pathname : '/';
}

// A tap on a system notification of the app (new alarms) brings the app forward on its page.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const path = notificationPath(event.notification);
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: 'window' });
      const page = pages.find((client) => new URL(client.url).origin === self.location.origin);
      if (!page) {
        await self.clients.openWindow(path);
        return;
      }
      const focused = await page.focus();
      if (new URL(focused.url).pathname !== path) await focused.navigate(path);
    })(),
  );
});

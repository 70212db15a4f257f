// Served only by the development server: the web build writes its real service worker over this
// file. A browser that still runs the worker of a production build served on the same address (as
// `npm start` and `expo start` share a port) takes this one as its update, drops it with its cached
// build, and reloads its pages onto the development server. With no build cached there is nothing
// to reload, so a page can never keep reloading.
self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await self.registration.unregister();
      const builds = (await caches.keys()).filter((name) => name.startsWith('app-build-'));
      if (builds.length === 0) return;
      await Promise.all(builds.map((name) => caches.delete(name)));
      const pages = await self.clients.matchAll({ type: 'window' });
      await Promise.all(pages.map((page) => page.navigate(page.url).catch(() => undefined)));
    })(),
  );
});

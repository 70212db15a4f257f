// Watches the app start, from outside its bundle (which may be the broken part): a page whose app
// has not drawn its first screen a few seconds after the page's scripts loaded (a script that
// failed to run, a file missing or cut short) never stays blank. The first time, the page drops the
// service worker's kept build and the worker itself, fetches its scripts again past the browser's
// cache and reloads once onto the network; if the app still does not start, it says so, with a
// retry. The app tells this script it runs ("app-running") as soon as its entry runs, which gives a
// start that is merely slow (a busy device) longer before it counts as failed.
(function () {
  'use strict';

  /** The app's entry has not run this long after the scripts loaded: it will not. */
  var NOT_RUNNING_MS = 3000;
  /** Its entry ran but it has drawn nothing this long after the scripts loaded. */
  var NOT_DRAWN_MS = 15000;
  /** Set in this tab for the reload onto the network, so the page reloads at most once by itself. */
  var RELOADED_KEY = 'app-boot-reloaded';
  /** The reload comes after this at the latest, even while dropping the kept build still hangs. */
  var DROP_WAIT_MS = 5000;
  var BUILD_CACHE_PREFIX = 'app-build-';

  var running = false;
  var watching = true;
  var timers = [];

  function root() {
    return document.getElementById('root');
  }

  function drawn() {
    var element = root();
    return element !== null && element.childElementCount > 0;
  }

  function reloadedAlready() {
    try {
      return window.sessionStorage.getItem(RELOADED_KEY) !== null;
    } catch {
      return true; // without the storage, the page cannot tell a second failure: it reloads no more
    }
  }

  function setReloaded(on) {
    try {
      if (on) window.sessionStorage.setItem(RELOADED_KEY, '1');
      else window.sessionStorage.removeItem(RELOADED_KEY);
    } catch {
      // Nothing to keep it in: see reloadedAlready.
    }
  }

  function stopWatching() {
    watching = false;
    timers.forEach(clearTimeout);
    timers = [];
  }

  /** Whatever fails here, the reload still comes: each step only makes it likelier to help. */
  function settledAll(promises) {
    return Promise.all(
      promises.map(function (promise) {
        return Promise.resolve(promise).catch(function () {});
      }),
    );
  }

  /** Drops the worker and its builds, and fetches this page's scripts again into the browser's cache. */
  function dropKeptBuild() {
    var worker = navigator.serviceWorker;
    var unregistered =
      worker && worker.getRegistrations
        ? worker.getRegistrations().then(function (registrations) {
            return settledAll(
              registrations.map(function (registration) {
                return registration.unregister();
              }),
            );
          })
        : undefined;
    var cachesDropped =
      typeof caches === 'undefined'
        ? undefined
        : caches.keys().then(function (names) {
            return settledAll(
              names
                .filter(function (name) {
                  return name.indexOf(BUILD_CACHE_PREFIX) === 0;
                })
                .map(function (name) {
                  return caches.delete(name);
                }),
            );
          });
    return settledAll([unregistered, cachesDropped]).then(function () {
      var scripts = Array.prototype.slice.call(document.querySelectorAll('script[src]'));
      return settledAll(
        scripts.map(function (script) {
          return fetch(script.src, { cache: 'reload', credentials: 'same-origin' });
        }),
      );
    });
  }

  function reloadOntoNetwork() {
    var reloading = false;
    function reload() {
      if (reloading) return;
      reloading = true;
      window.location.reload();
    }
    // A worker or cache call that never settles must not leave the page blank or 重试 dead.
    setTimeout(reload, DROP_WAIT_MS);
    return dropKeptBuild().then(reload);
  }

  function showFailure() {
    if (document.getElementById('app-boot-failure')) return;
    var box = document.createElement('div');
    box.id = 'app-boot-failure';
    box.setAttribute('role', 'alert');
    box.style.cssText =
      'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
      'padding:24px;background:#FFFFFF;color:#333333;font-family:sans-serif;text-align:center;';
    var title = document.createElement('p');
    title.textContent = '应用未能启动';
    title.style.cssText = 'margin:0 0 8px;font-size:18px;';
    var hint = document.createElement('p');
    hint.textContent = '请检查网络连接后重试';
    hint.style.cssText = 'margin:0 0 20px;font-size:14px;color:#888888;';
    var retry = document.createElement('button');
    retry.type = 'button';
    retry.textContent = '重试';
    retry.style.cssText =
      'padding:8px 32px;font-size:16px;border:0;border-radius:4px;background:#0E7C86;color:#FFFFFF;cursor:pointer;';
    retry.addEventListener('click', function () {
      retry.disabled = true;
      reloadOntoNetwork();
    });
    box.appendChild(title);
    box.appendChild(hint);
    box.appendChild(retry);
    document.body.appendChild(box);
  }

  function failed() {
    if (!watching || drawn()) return;
    stopWatching();
    if (reloadedAlready()) {
      showFailure();
      return;
    }
    setReloaded(true);
    reloadOntoNetwork();
  }

  /** After the next paint (at once in a hidden tab, which paints nothing): the first screen does not wait. */
  function afterPaint(run) {
    if (document.hidden || typeof requestAnimationFrame !== 'function') setTimeout(run, 0);
    else
      requestAnimationFrame(function () {
        setTimeout(run, 0);
      });
  }

  function started() {
    stopWatching();
    // The tab's first use of its session storage costs the main thread a few milliseconds: the
    // note of a reload is dropped once the first screen is on screen.
    afterPaint(function () {
      setReloaded(false);
    });
  }

  window.addEventListener('app-running', function (event) {
    running = true;
    // A development server's first bundle can take its time: nothing is watched there.
    if (event.detail && event.detail.development) stopWatching();
  });

  window.addEventListener('load', function () {
    if (!watching) return;
    if (drawn()) {
      started();
      return;
    }
    var element = root();
    if (element && typeof MutationObserver !== 'undefined') {
      var observer = new MutationObserver(function () {
        if (!drawn()) return;
        observer.disconnect();
        if (watching) started();
      });
      observer.observe(element, { childList: true });
    }
    timers.push(
      setTimeout(function () {
        if (!running) failed();
      }, NOT_RUNNING_MS),
    );
    timers.push(setTimeout(failed, NOT_DRAWN_MS));
  });
})();

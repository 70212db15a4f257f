import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import { getRequestListener } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { type Context, Hono, type MiddlewareHandler } from 'hono';

export interface WebHostOptions {
  /** Folder of the built web app; must hold index.html. */
  dir: string;
  port?: number;
  host?: string;
  /** Origin of the API the build talks to, e.g. "http://127.0.0.1:8080"; without it the page may call any. */
  apiOrigin?: string;
}

export interface RunningWebHost {
  url: string;
  close(): Promise<void>;
}

/**
 * The page may run only its own bundle: no inline or injected script, no plugins, no framing, no
 * form posts; its service worker and manifest come only from its own origin. The web build's one
 * inline reset style and the styles react-native-web writes at run time need 'unsafe-inline' for
 * styles (style injection cannot run script).
 */
export function contentSecurityPolicy(apiOrigin: string | undefined): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${apiOrigin ?? 'http: https:'}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** What every reply of the host carries, refusals included. */
const securityHeaderValues = (apiOrigin: string | undefined): Record<string, string> => ({
  'content-security-policy': contentSecurityPolicy(apiOrigin),
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
});

function securityHeaders(apiOrigin: string | undefined): MiddlewareHandler {
  const headers = securityHeaderValues(apiOrigin);
  return async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(headers)) c.res.headers.set(name, value);
  };
}

/**
 * The page, the manifest and the service worker (at the root, so that it may serve every path of
 * the app) must be fresh after a rebuild: the browser checks the worker for a new build on every
 * visit. Hashed bundles may be cached.
 */
function cacheControl(root: string) {
  const worker = join(root, 'sw.js');
  return (file: string, c: Context) => {
    const fresh = file.endsWith('.html') || file.endsWith('.webmanifest') || file === worker;
    c.header('cache-control', fresh ? 'no-cache' : 'public, max-age=3600');
    if (file === worker) c.header('service-worker-allowed', '/');
  };
}

/** Paths the app's router can have; anything else (encoded bytes, NUL) is no page of the app. */
const APP_PATH = /^\/[\w\-./~]*$/;

/** Serves files from `dir`; any other path of the app gets index.html, so routes of the single-page app load. */
export function webHostApp(options: Pick<WebHostOptions, 'dir' | 'apiOrigin'>) {
  const root = resolve(options.dir);
  const setCacheControl = cacheControl(root);
  const app = new Hono();
  app.use('*', securityHeaders(options.apiOrigin));
  app.get('*', serveStatic({ root, onFound: setCacheControl }));
  app.get('*', (c, next) => (APP_PATH.test(new URL(c.req.url).pathname) ? next() : c.text('not found', 404)));
  app.get('*', serveStatic({ root, path: 'index.html', onFound: setCacheControl }));
  app.get('*', (c) => c.text('not found', 404));
  app.all('*', (c) => c.text('method not allowed', 405));
  return app;
}

/** A request the HTTP adapter refuses before the app sees it (e.g. "/%2e%2e/") still gets the protective headers. */
const refusedRequest = (apiOrigin: string | undefined) => (): Response =>
  new Response('bad request', {
    status: 400,
    headers: { 'content-type': 'text/plain; charset=UTF-8', ...securityHeaderValues(apiOrigin) },
  });

export async function startWebHost(options: WebHostOptions): Promise<RunningWebHost> {
  const server = createServer(
    getRequestListener(webHostApp(options).fetch, { errorHandler: refusedRequest(options.apiOrigin) }),
  );
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  const { port } = server.address() as AddressInfo;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${port}`,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      }),
  };
}

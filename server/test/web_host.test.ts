/*
 * Runs the web host on a small temporary site and checks its replies over HTTP. Two hosts serve
 * the same folder: `host` with defaults, and `pinned` with an API origin that must appear in its
 * content policy. Tables of paths are turned into single tests that cover file replies, the
 * fallback to index.html, paths that try to leave the folder, and headers on good and refused
 * requests. The folder is filled before the hosts start and removed after both have closed.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { type RunningWebHost, startWebHost } from '../src/web_host.ts';

/**
 * `type` repeats the content-type header as a plain string, empty if there is none, so tests can
 * match it directly.
 */
interface HostReply {
  status: number;
  type: string;
  body: string;
  headers: Record<string, string | string[] | undefined>;
}

/** Sends the path exactly as written (fetch would normalise "..") and gives status, type and body. */
function rawGet(url: string, path: string, method = 'GET'): Promise<HostReply> {
  return new Promise((resolve, reject) => {
    // The `path` option overrides the one parsed from the URL. This matters because URL parsing
    // resolves "..", also when written as %2e%2e, before anything is sent.
    const req = request(`${url}${path}`, { method, path }, (res) => {
      let body = '';
      // Decodes across chunk borders, so a multi-byte character split between two chunks stays
      // whole.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body, headers: res.headers }),
      );
    });
    // Without this, a refused connection would not reject the promise and the test would get no
    // result from it.
    req.on('error', reject);
    req.end();
  });
}

describe('web host', () => {
  const base = mkdtempSync(join(tmpdir(), 'web-host-'));
  // The site is one level below the temporary folder, which leaves room for a file beside it that
  // must not be served.
  const dir = join(base, 'site');
  let host: RunningWebHost;
  let pinned: RunningWebHost;
  before(async () => {
    mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
    writeFileSync(join(dir, 'favicon.ico'), 'ico');
    writeFileSync(join(dir, 'logo.png'), 'png');
    writeFileSync(join(dir, 'sw.js'), 'self.x = 1');
    writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
    writeFileSync(join(base, 'secret.txt'), 'top secret');
    host = await startWebHost({ dir, port: 0 });
    pinned = await startWebHost({ dir, port: 0, apiOrigin: 'http://127.0.0.1:8080' });
  });
  after(async () => {
    await host.close();
    await pinned.close();
    rmSync(base, { recursive: true, force: true });
  });

  // Each row holds the path, a pattern for the content type, the body and the cache-control value.
  // The patterns are open at the end, so a charset may follow. The row with ?v=2 shows that the
  // query plays no part in finding the file. The page, service worker and manifest get no-cache,
  // which makes a browser ask again before it reuses its copy.
  const files: [string, RegExp, string, string][] = [
    ['/', /^text\/html/, '<!doctype html><title>app</title>', 'no-cache'],
    ['/index.html', /^text\/html/, '<!doctype html><title>app</title>', 'no-cache'],
    ['/_expo/static/js/entry-abc.js', /^text\/javascript/, 'console.log(1)', 'public, max-age=3600'],
    ['/_expo/static/js/entry-abc.js?v=2', /^text\/javascript/, 'console.log(1)', 'public, max-age=3600'],
    ['/favicon.ico', /^image\/x-icon/, 'ico', 'public, max-age=3600'],
    ['/logo.png', /^image\/png/, 'png', 'public, max-age=3600'],
    ['/sw.js', /^text\/javascript/, 'self.x = 1', 'no-cache'],
    ['/manifest.webmanifest', /^application\/manifest\+json/, '{}', 'no-cache'],
  ];
  for (const [path, type, body, cache] of files) {
    it(`serves ${path} with its content type, the page fresh and the rest cacheable`, async () => {
      const reply = await rawGet(host.url, path);
      assert.equal(reply.status, 200);
      assert.match(reply.type, type);
      assert.equal(reply.body, body);
      assert.equal(reply.headers['cache-control'], cache);
    });
  }

  it('lets the service worker at the root serve every path', async () => {
    assert.equal((await rawGet(host.url, '/sw.js')).headers['service-worker-allowed'], '/');
    // The header belongs to the worker script alone, so an ordinary script must come without it.
    assert.equal(
      (await rawGet(host.url, '/_expo/static/js/entry-abc.js')).headers['service-worker-allowed'],
      undefined,
    );
  });

  // The page handles its own routes, so a reload on one of them must return the page with status
  // 200. The last path shows that a script name with no file behind it gets the same answer.
  for (const path of ['/home', '/monitor/info', '/selectLocation?x=1', '/_expo/missing.js']) {
    it(`answers the unknown path ${path} with index.html`, async () => {
      const reply = await rawGet(host.url, path);
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['cache-control'], 'no-cache');
      assert.match(reply.type, /^text\/html/);
      assert.match(reply.body, /<title>app<\/title>/);
    });
  }

  // Plain and percent-encoded ways to climb out of the folder (%2e is a dot, %2f a slash), and a
  // NUL byte as %00.
  for (const path of [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/_expo/..%2f..%2f..%2fsecret.txt',
    '/%00',
  ]) {
    it(`never serves a file outside the folder for ${path}`, async () => {
      const reply = await rawGet(host.url, path);
      // Only the body matters here; the status of some of these paths is checked in the next
      // table.
      assert.doesNotMatch(reply.body, /top secret/);
    });
  }

  // Refusals with 400, 404 and 405 are listed too, because the headers must not depend on a file
  // being found.
  for (const [path, method, status] of [
    ['/', 'GET', 200],
    ['/_expo/static/js/entry-abc.js', 'GET', 200],
    ['/monitor/info', 'GET', 200],
    ['/%00', 'GET', 404],
    ['/%2e%2e/secret.txt', 'GET', 400],
    ['/', 'POST', 405],
  ] as const) {
    it(`sends the protective headers with ${method} ${path} (${status})`, async () => {
      const reply = await rawGet(host.url, path, method);
      assert.equal(reply.status, status);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.equal(reply.headers['x-frame-options'], 'DENY');
      assert.equal(reply.headers['referrer-policy'], 'no-referrer');
      const policy = String(reply.headers['content-security-policy']);
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "object-src 'none'",
        "frame-ancestors 'none'",
        "worker-src 'self'",
        "manifest-src 'self'",
      ]) {
        // Splitting first compares whole directives. A plain substring search would also accept
        // script-src 'self' 'unsafe-inline'.
        assert.ok(policy.split('; ').includes(directive), `${directive} in ${policy}`);
      }
    });
  }

  it('lets the page call only the API origin it is given, besides its own', async () => {
    const policy = String((await rawGet(pinned.url, '/')).headers['content-security-policy']);
    // Matches the complete directive, so any further origin in connect-src would fail.
    assert.ok(policy.split('; ').includes("connect-src 'self' http://127.0.0.1:8080"), policy);
  });
});

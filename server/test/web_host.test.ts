import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { type RunningWebHost, startWebHost } from '../src/web_host.ts';

/** Sends the path exactly as written (fetch would normalise "..") and gives status, type and body. */
function rawGet(url: string, path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${url}${path}`, { method: 'GET', path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('web host', () => {
  const base = mkdtempSync(join(tmpdir(), 'web-host-'));
  const dir = join(base, 'site');
  let host: RunningWebHost;
  before(async () => {
    mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
    writeFileSync(join(dir, 'favicon.ico'), 'ico');
    writeFileSync(join(dir, 'logo.png'), 'png');
    writeFileSync(join(base, 'secret.txt'), 'top secret');
    host = await startWebHost({ dir, port: 0 });
  });
  after(async () => {
    await host.close();
    rmSync(base, { recursive: true, force: true });
  });

  const files: [string, RegExp, string][] = [
    ['/', /^text\/html/, '<!doctype html><title>app</title>'],
    ['/index.html', /^text\/html/, '<!doctype html><title>app</title>'],
    ['/_expo/static/js/entry-abc.js', /^text\/javascript/, 'console.log(1)'],
    ['/_expo/static/js/entry-abc.js?v=2', /^text\/javascript/, 'console.log(1)'],
    ['/favicon.ico', /^image\/x-icon/, 'ico'],
    ['/logo.png', /^image\/png/, 'png'],
  ];
  for (const [path, type, body] of files) {
    it(`serves ${path} with its content type`, async () => {
      const reply = await rawGet(host.url, path);
      assert.equal(reply.status, 200);
      assert.match(reply.type, type);
      assert.equal(reply.body, body);
    });
  }

  for (const path of ['/home', '/monitor/info', '/selectLocation?x=1', '/_expo/missing.js']) {
    it(`answers the unknown path ${path} with index.html`, async () => {
      const reply = await rawGet(host.url, path);
      assert.equal(reply.status, 200);
      assert.match(reply.type, /^text\/html/);
      assert.match(reply.body, /<title>app<\/title>/);
    });
  }

  for (const path of [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/_expo/..%2f..%2f..%2fsecret.txt',
    '/%00',
  ]) {
    it(`never serves a file outside the folder for ${path}`, async () => {
      const reply = await rawGet(host.url, path);
      assert.doesNotMatch(reply.body, /top secret/);
    });
  }
});

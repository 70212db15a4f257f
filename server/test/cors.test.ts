/*
 * Checks the headers that decide what a browser app on another origin may send and read. The
 * ordinary routes must answer preflights and carry the origin header on successes and errors
 * alike, while the admin routes must give web pages no such permission. The caching header is
 * checked along with them, once with the default setting and once switched off.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { get, login, post, type Reply, useServer } from './helpers.ts';

const head = async (server: { url: string }, path: string, token: string): Promise<Reply> => {
  // A HEAD reply has no body, so the json and text below are fixed values that only give it the
  // same shape as the replies of get and post.
  const reply = await fetch(server.url + path, { method: 'HEAD', headers: { 'x-access-token': token } });
  return { status: reply.status, headers: reply.headers, json: undefined, text: '' };
};

/** The methods a reply lets a browser use from another origin. */
const allowedMethods = (reply: { headers: Headers }): string[] =>
  (reply.headers.get('access-control-allow-methods') ?? '').split(/,\s*/).sort();

describe('CORS', () => {
  const server = useServer();

  for (const path of ['/login', '/alarmLog/list', '/device:card', '/dataLog/byIds']) {
    it(`answers the preflight of ${path} with 204 allowing the token header and GET, POST, OPTIONS only`, async () => {
      const reply = await fetch(server().url + path, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': path === '/login' ? 'POST' : 'GET',
          'access-control-request-headers': 'x-access-token, content-type',
        },
      });
      assert.equal(reply.status, 204);
      assert.equal(reply.headers.get('access-control-allow-origin'), '*');
      // Whole names are compared after splitting, so a longer header name that merely contains one
      // of these does not count.
      const allowed = (reply.headers.get('access-control-allow-headers') ?? '').split(/,\s*/);
      assert.ok(allowed.includes('x-access-token') && allowed.includes('content-type'));
      // The names come sorted, so their order in the header is free, but one method too many or
      // too few fails.
      assert.deepEqual(allowedMethods(reply), ['GET', 'OPTIONS', 'POST']);
    });
  }

  it('puts the origin header on data replies, refusals, 401s, 404s and 405s alike; no cache may keep a data reply', async () => {
    const token = await login(server());
    // Each entry holds the expected status, the expected Cache-Control and the reply. null means
    // that the header is absent, as on the 401, 404 and 405. The wrong password counts as a data
    // reply, since it answers HTTP 200.
    const replies: [number, string | null, Reply][] = [
      [200, 'no-store', await get(server(), '/statisticsDevice', token)],
      [200, 'no-store', await post(server(), '/login', { username: 'demo', password: 'wrong', platform: 'app' })],
      [401, null, await get(server(), '/statisticsDevice')],
      [404, null, await get(server(), '/nowhere', token)],
      [405, null, await head(server(), '/logout', token)],
    ];
    for (const [status, cache, reply] of replies) {
      assert.deepEqual(
        [reply.status, reply.headers.get('access-control-allow-origin'), reply.headers.get('cache-control')],
        [status, '*', cache],
      );
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
    }
  });
});

describe('a server that sends no cache header', () => {
  const server = useServer({ noStoreReplies: false });

  it('leaves Cache-Control out of data replies, as a real server may', async () => {
    const reply = await get(server(), '/statisticsDevice', await login(server()));
    assert.deepEqual([reply.status, reply.headers.get('cache-control')], [200, null]);
  });
});

describe('CORS with faults enabled', () => {
  const server = useServer({ faults: true });

  it('lets no web page reach the admin paths: no origin header, preflights refused', async () => {
    for (const [path, method] of [
      ['/__faults', 'POST'],
      ['/__faults', 'DELETE'],
      ['/__reset', 'POST'],
    ]) {
      // A browser asks this way before it sends a custom header such as x-fault-token. Without an
      // allowed origin in the answer it does not send the real request.
      const preflight = await fetch(server().url + path, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://evil.example',
          'access-control-request-method': method!,
          'access-control-request-headers': 'x-fault-token, content-type',
        },
      });
      assert.equal(preflight.headers.get('access-control-allow-origin'), null, `${method} ${path}`);
      assert.equal(preflight.headers.get('access-control-allow-methods'), null);
    }
    // A plain GET needs no preflight, so here the missing origin header is what keeps the page
    // from reading the reply.
    const listed = await fetch(`${server().url}/__faults`, { headers: { origin: 'http://evil.example' } });
    assert.equal(listed.headers.get('access-control-allow-origin'), null);
  });
});

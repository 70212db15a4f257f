import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { get, login, useServer } from './helpers.ts';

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
      const allowed = (reply.headers.get('access-control-allow-headers') ?? '').split(/,\s*/);
      assert.ok(allowed.includes('x-access-token') && allowed.includes('content-type'));
      assert.deepEqual(allowedMethods(reply), ['GET', 'OPTIONS', 'POST']);
    });
  }

  it('puts the origin header on data replies, 401s and 404s alike', async () => {
    const token = await login(server());
    const replies = [
      await get(server(), '/statisticsDevice', token),
      await get(server(), '/statisticsDevice'),
      await get(server(), '/nowhere', token),
    ];
    assert.deepEqual(
      replies.map((r) => r.status),
      [200, 401, 404],
    );
    for (const reply of replies) {
      assert.equal(reply.headers.get('access-control-allow-origin'), '*');
      assert.deepEqual(allowedMethods(reply), ['GET', 'OPTIONS', 'POST']);
    }
  });
});

describe('CORS with faults enabled', () => {
  const server = useServer({ faults: true });

  it('also allows DELETE, which the admin route takes, on preflights and replies', async () => {
    const preflight = await fetch(`${server().url}/__faults`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'DELETE' },
    });
    assert.equal(preflight.status, 204);
    assert.deepEqual(allowedMethods(preflight), ['DELETE', 'GET', 'OPTIONS', 'POST']);
    const cleared = await fetch(`${server().url}/__faults`, { method: 'DELETE' });
    assert.equal(cleared.headers.get('access-control-allow-origin'), '*');
    assert.deepEqual(allowedMethods(cleared), ['DELETE', 'GET', 'OPTIONS', 'POST']);
  });
});

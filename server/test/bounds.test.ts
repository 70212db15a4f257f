/*
 * Sends requests that are malformed, oversized, unfinished or made with HEAD and checks the
 * refusals. The first group writes raw bytes to the server, since an ordinary HTTP client would
 * correct or reject many of these requests before sending them. The keep-alive group sends its
 * requests through one agent with a single socket, to see whether a refusal spoils the requests
 * after it. Short request time limits keep the slow cases quick.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, describe, it } from 'node:test';

import { admin, DEMO, envelope, get, login, post, rawExchange, type RawReply, useServer } from './helpers.ts';

/**
 * Ends the header block with an empty line and adds nothing else, so a missing Host header or a
 * wrong length reaches the server as written.
 */
const request = (lines: string[], body = '') => `${lines.join('\r\n')}\r\n\r\n${body}`;
const loginBody = (password: string) => JSON.stringify({ username: 'demo', password, platform: 'app' });

/** The envelope of a refusal with the origin header, as the browser app needs it to read the reply. */
function assertRefusal(reply: RawReply, status: number, msg: string): void {
  // The body serves as the failure message, so an unexpected status is shown with what the server
  // answered.
  assert.equal(reply.status, status, reply.body);
  assert.match(reply.headers['content-type'] ?? '', /^application\/json/);
  assert.equal(reply.headers['access-control-allow-origin'], '*');
  assert.equal(reply.headers['x-content-type-options'], 'nosniff');
  assert.deepEqual(JSON.parse(reply.body), { status: 0, msg, data: null });
}

describe('refused requests', () => {
  // With 600 ms, the two requests that never finish get their 408 quickly.
  const server = useServer({ requestTimeoutMs: 600 });

  // Each case builds its bytes in a function, so the large buffers are made only when their test
  // runs. In the login case, 4950 characters and 50 of surrounding JSON make up the declared 5000
  // bytes, against a limit of 4096. In the chunked case, 1388 is the chunk size in hexadecimal:
  // 4096 + 768 + 128 + 8 = 5000. There no length is declared, so the server has to count while it
  // reads.
  const refusals: [string, () => string | Buffer, number, string][] = [
    [
      'an encoded dot segment',
      () => request(['GET /%2e%2e/logout HTTP/1.1', 'host: x', 'connection: close']),
      400,
      '请求无效',
    ],
    ['a backslash in the path', () => request(['GET /a\\b HTTP/1.1', 'host: x', 'connection: close']), 400, '请求无效'],
    ['a request line that is not HTTP', () => 'HELLO\r\n\r\n', 400, '请求无效'],
    [
      'headers beyond 256 KiB',
      () =>
        request(['GET /statisticsDevice HTTP/1.1', 'host: x', `x-big: ${'a'.repeat(300 * 1024)}`, 'connection: close']),
      431,
      '请求头过大',
    ],
    [
      'a login body beyond 4 KiB',
      () =>
        request(
          [
            'POST /login HTTP/1.1',
            'host: x',
            'content-type: application/json',
            `content-length: ${5000}`,
            'connection: close',
          ],
          loginBody('x'.repeat(4950)),
        ),
      413,
      '请求内容过大',
    ],
    [
      'a chunked login body beyond 4 KiB',
      () =>
        request(
          ['POST /login HTTP/1.1', 'host: x', 'transfer-encoding: chunked', 'connection: close'],
          `1388\r\n${'x'.repeat(5000)}\r\n0\r\n\r\n`,
        ),
      413,
      '请求内容过大',
    ],
    [
      'a body that stops short of its length',
      () => request(['POST /login HTTP/1.1', 'host: x', 'content-length: 100', 'connection: close'], '{"username":'),
      408,
      '请求超时',
    ],
    ['headers that never end', () => 'GET /statisticsDevice HTTP/1.1\r\nhost: x\r\n', 408, '请求超时'],
    [
      'a request without a Host header',
      () => request(['GET /statisticsDevice HTTP/1.1', 'connection: close']),
      400,
      '请求无效',
    ],
    [
      'a GET with a 5 MB body',
      () =>
        Buffer.concat([
          Buffer.from(request(['GET /statisticsDevice HTTP/1.1', 'host: x', `content-length: ${5_000_000}`])),
          Buffer.alloc(5_000_000, 'x'),
        ]),
      413,
      '请求内容过大',
    ],
    [
      'a GET with a chunked body',
      () =>
        request(['GET /statisticsDevice HTTP/1.1', 'host: x', 'transfer-encoding: chunked'], '5\r\nhello\r\n0\r\n\r\n'),
      413,
      '请求内容过大',
    ],
  ];
  for (const [name, bytes, status, msg] of refusals) {
    it(`answers ${name} with ${status} in the envelope, with the origin header`, async () => {
      const reply = await rawExchange(server(), bytes());
      assertRefusal(reply, status, msg);
      // A slow sender is cut off after the request time limit, not after minutes.
      assert.ok(reply.closedAfterMs < 5_000, `${reply.closedAfterMs} ms`);
    });
  }

  describe('on a keep-alive connection', () => {
    // With one socket at most, a follow-up request cannot avoid a spoiled connection by opening
    // another beside it.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    // Idle keep-alive sockets would otherwise stay open after the tests.
    after(() => agent.destroy());
    /** One request through the agent, which reuses its one connection unless a reply says close. */
    const send = (options: http.RequestOptions, body?: Buffer | string, ended = true) =>
      new Promise<number>((resolve, reject) => {
        const req = http.request({ host: server().host, port: server().port, agent, ...options }, (res) => {
          // The body is read and dropped, because the end event comes only after the data has been
          // consumed.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        });
        // Once the reply has ended, a later socket error changes nothing, since a settled promise
        // ignores the rejection.
        req.on('error', reject);
        if (body !== undefined) req.write(body);
        // Left out for the case that stops short: the server then keeps waiting for the rest of
        // the declared 100 bytes until its time limit.
        if (ended) req.end();
      });
    const json = { 'content-type': 'application/json' };
    // None of these asks for the connection to be closed, so what becomes of it after the refusal
    // is up to the server and the agent.
    const earlyRefusals: [string, () => Promise<number>, number][] = [
      [
        'a 2 MB login body',
        () => send({ method: 'POST', path: '/login', headers: json }, loginBody('x'.repeat(2_000_000))),
        413,
      ],
      [
        'a GET with a 5 MB body',
        () => send({ path: '/statisticsDevice', headers: { 'content-length': 5_000_000 } }, Buffer.alloc(5_000_000)),
        413,
      ],
      [
        'a body that stops short of its length',
        () => send({ method: 'POST', path: '/login', headers: { ...json, 'content-length': 100 } }, '{"a":', false),
        408,
      ],
      [
        'headers beyond 256 KiB',
        () => send({ path: '/statisticsDevice', headers: { 'x-big': 'a'.repeat(300_000) } }),
        431,
      ],
      ['an encoded dot segment', () => send({ path: '/%2e%2e/logout' }), 400],
    ];
    for (const [name, refused, status] of earlyRefusals) {
      it(`answers the next four requests after ${name} (${status})`, async () => {
        // Logging in before the refusal leaves the follow-up requests to depend on the connection
        // alone.
        const token = await login(server(), DEMO);
        assert.equal(await refused(), status);
        const next: number[] = [];
        // Sent one at a time, so each may reuse the socket of the one before. Unread bytes of the
        // refused body left on that socket would be taken for the start of the next request.
        for (let i = 0; i < 4; i++)
          next.push(await send({ path: '/statisticsDevice', headers: { 'x-access-token': token } }));
        assert.deepEqual(next, [200, 200, 200, 200]);
      });
    }
  });

  it('still checks a login body under the limit', async () => {
    // 3000 characters and 50 of surrounding JSON stay below 4096 bytes, so the reply is the
    // ordinary one for a wrong password.
    const reply = envelope(await post(server(), '/login', loginBody('x'.repeat(3000))));
    assert.deepEqual([reply.status, reply.msg], [0, '用户名或密码错误']);
  });
});

describe('HEAD', () => {
  const server = useServer();
  const head = (path: string, token: string) =>
    fetch(server().url + path, { method: 'HEAD', headers: { 'x-access-token': token } });

  it('is refused with 405 on the GETs that change data, which then have not run', async () => {
    const token = await login(server(), DEMO);
    // The id has to belong to an active alarm; with an unknown id, an unchanged count would prove
    // nothing.
    const [alarm] = envelope(await get(server(), '/alarmLog/list?alarmStatus=1&size=1', token)).data.content;
    for (const path of [`/alarmLog/confirmDeal/${alarm.id}`, '/logout']) {
      const reply = await head(path, token);
      assert.equal(reply.status, 405, path);
      assert.equal(reply.headers.get('allow'), 'GET');
      assert.equal(reply.headers.get('access-control-allow-origin'), '*');
    }
    // One request covers both paths: the token still works, so logout has not run, and the count
    // is still the initial 75, so the alarm is not handled. The GET below can then handle it.
    assert.equal(envelope(await get(server(), '/statisticsDevice', token)).data.warningNum, 75);
    assert.equal(envelope(await get(server(), `/alarmLog/confirmDeal/${alarm.id}`, token)).status, 1);
  });

  it('answers a reading path like its GET, without a body', async () => {
    const token = await login(server(), DEMO);
    const reply = await head('/statisticsDevice', token);
    assert.equal(reply.status, 200);
    assert.equal(await reply.text(), '');
  });
});

describe('request time limit with faults enabled', () => {
  // The limit of 300 ms lies far below the 2 s that the client waits, so a limit applied to the
  // answer would show before the client gives up.
  const server = useServer({ faults: true, requestTimeoutMs: 300 });

  it('does not cut off a "hang" fault: the request is complete, only the answer waits', async () => {
    await admin(server(), 'POST', '/__faults', { path: '/statisticsDevice', kind: 'hang' });
    // No token is sent, so the fault has to act before the session check, which would answer 401
    // at once.
    const hanging = fetch(`${server().url}/statisticsDevice`, { signal: AbortSignal.timeout(2_000) });
    // The name matters: a connection cut by the server would also reject, but not as a
    // TimeoutError.
    await assert.rejects(hanging, (error: Error) => error.name === 'TimeoutError');
  });
});

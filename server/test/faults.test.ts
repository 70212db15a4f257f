/*
 * Checks the admin routes that make the server misbehave on request: a rule posted to /__faults
 * changes how a path answers, and /__reset brings back the demo data. The injection tests share
 * one server and session; each adds its rules through inject, and a hook clears them afterwards so
 * that none leaks into the next test. The other groups cover a server with faults off, the control
 * token, and closing while a request hangs.
 */
import assert from 'node:assert/strict';
import { afterEach, before, describe, it } from 'node:test';

import { startServer } from '../src/app.ts';
import { admin, envelope, get, login, post, type Reply, useServer } from './helpers.ts';

describe('fault routes when faults are off', () => {
  const server = useServer();

  it('answers 404 on every admin route', async () => {
    for (const method of ['GET', 'POST', 'DELETE']) {
      // fetch rejects a GET that has a body, so only the POST gets one.
      const reply = await fetch(`${server().url}/__faults`, { method, body: method === 'POST' ? '{}' : undefined });
      assert.equal(reply.status, 404, method);
    }
    assert.equal((await post(server(), '/__reset', {})).status, 404);
  });
});

describe('control token of the fault routes', () => {
  const server = useServer({ faults: true, faultToken: 'the-control-token' });
  // The bodies are valid, so the 200 with the right token shows that the 403s are due to the token
  // alone.
  const routes: [string, string, unknown][] = [
    ['GET', '/__faults', undefined],
    ['POST', '/__faults', { path: '/statisticsDevice', kind: '500' }],
    ['DELETE', '/__faults', undefined],
    ['POST', '/__reset', undefined],
    ['POST', '/__alarms', { deviceId: '9001' }],
  ];
  const tokens: [string, Record<string, string>, number][] = [
    ['no token', {}, 403],
    ['a wrong token', { 'x-fault-token': 'guess' }, 403],
    ['the token in another header', { 'x-access-token': 'the-control-token' }, 403],
    ['the token', { 'x-fault-token': 'the-control-token' }, 200],
  ];
  for (const [method, path, body] of routes) {
    it(`${method} ${path} answers only with the token; refusals change nothing`, async () => {
      for (const [name, headers, status] of tokens) {
        // Clears the rules before each attempt, so every token is tried from the same state.
        await fetch(`${server().url}/__faults`, {
          method: 'DELETE',
          headers: { 'x-fault-token': 'the-control-token' },
        });
        const reply = await fetch(server().url + path, {
          method,
          headers: { 'content-type': 'application/json', ...headers },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        assert.equal(reply.status, status, name);
        // The envelope has to agree with the HTTP status: 1 with a 200, 0 with a 403.
        assert.equal(((await reply.json()) as { status: number }).status, status === 200 ? 1 : 0, name);
      }
      // None of the routes, not even the reset, may replace the control token.
      assert.equal(server().faultToken, 'the-control-token');
    });
  }

  it('keeps a refused rule from taking effect', async () => {
    // A web page may send text/plain to another origin without a preflight, so only the missing
    // token can stop this rule.
    await fetch(`${server().url}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify({ path: '/login', kind: 'hang' }),
    });
    assert.deepEqual(envelope(await admin(server(), 'GET', '/__faults')).data, []);
  });

  it('is made up at random when none is given, and differs at every start', async () => {
    // Port 0 lets the system choose a free port, so both servers can run side by side.
    const [first, second] = await Promise.all([
      startServer({ port: 0, dbPath: ':memory:', faults: true }),
      startServer({ port: 0, dbPath: ':memory:', faults: true }),
    ]);
    try {
      // 32 hex digits stand for 16 random bytes.
      assert.match(first.faultToken ?? '', /^[0-9a-f]{32}$/);
      assert.notEqual(first.faultToken, second.faultToken);
    } finally {
      // Runs even when an assertion fails; a server left open would keep the test process alive.
      await Promise.all([first.close(), second.close()]);
    }
  });
});

describe('fault injection', () => {
  const server = useServer({ faults: true });
  let token = '';
  before(async () => {
    token = await login(server());
  });
  afterEach(async () => {
    await admin(server(), 'DELETE', '/__faults');
  });
  const inject = async (rule: unknown) => {
    const reply = await admin(server(), 'POST', '/__faults', rule);
    // A rule that is not accepted fails here, and not later as a normal answer that is hard to
    // explain.
    assert.equal(reply.status, 200, reply.text);
  };
  // Only the start of the header is compared, so a charset after the type does no harm.
  const isJson = (reply: Reply) => /^application\/json/.test(reply.headers.get('content-type') ?? '');

  // Pairs each kind with a check of the faulted reply. The kinds from "html" on keep HTTP 200, so
  // a client that looks only at the HTTP status would take them for successes.
  const kinds: [string, (reply: Reply) => void][] = [
    ['500', (r) => assert.equal(r.status, 500)],
    ['404', (r) => assert.equal(r.status, 404)],
    ['401', (r) => assert.equal(r.status, 401)],
    [
      'html',
      (r) => {
        assert.equal(r.status, 200);
        assert.match(r.headers.get('content-type') ?? '', /^text\/html/);
        assert.equal(r.json, undefined);
      },
    ],
    [
      'empty',
      (r) => {
        assert.equal(r.status, 200);
        assert.ok(isJson(r));
        assert.equal(r.text, '');
      },
    ],
    [
      'badjson',
      (r) => {
        // Differs from "empty" in having text: the content type promises JSON, but the text does
        // not parse.
        assert.equal(r.status, 200);
        assert.ok(isJson(r));
        assert.ok(r.text.length > 0);
        assert.equal(r.json, undefined);
      },
    ],
    [
      'wrongtypes',
      (r) => {
        assert.equal(r.status, 200);
        const reply = envelope(r);
        assert.equal(reply.status, 1);
        assert.equal(typeof reply.data.deviceTotal, 'string');
        // Normally a number, such as 75, while the envelope around it still reports success.
        assert.equal(typeof reply.data.warningNum, 'string');
      },
    ],
    ['status0', (r) => assert.deepEqual([r.status, r.json], [200, { status: 0, msg: '失败', data: null }])],
  ];
  for (const [kind, check] of kinds) {
    it(`answers with the "${kind}" fault, with CORS headers, only on the chosen path`, async () => {
      await inject({ path: '/statisticsDevice', kind });
      const faulted = await get(server(), '/statisticsDevice', token);
      check(faulted);
      // Without this header a browser would withhold the reply, and the app would see a network
      // error in place of the fault.
      assert.equal(faulted.headers.get('access-control-allow-origin'), '*');
      // Asked while the rule is still in force, to show that it leaves other paths alone.
      assert.equal(envelope(await get(server(), '/device:card', token)).status, 1);
    });
  }

  /** The value at a path of keys and indexes inside a JSON value. */
  const at = (json: unknown, path: (string | number)[]): unknown =>
    path.reduce<unknown>((value, key) => (value as Record<string | number, unknown> | undefined)?.[key], json);

  // The expected type goes with the route and not with the field name: zoneId becomes a string on
  // /device:card but a number on /device:search. The key path starts at the root of the reply,
  // which for /dataLog/byIds is a bare array, so that path begins with the index 0.
  const wrongTypes: [string, (string | number)[], string][] = [
    ['/alarmLog/list?alarmStatus=1', ['data', 'content', 0, 'id'], 'number'],
    ['/alarmLog/list?alarmStatus=1', ['data', 'content', 0, 'alarmStatus'], 'string'],
    ['/alarmLog/list?alarmStatus=1', ['data', 'totalElements'], 'string'],
    ['/device:card', ['data', 0, 'zoneId'], 'string'],
    ['/device:search', ['data', 'content', 0, 'zoneId'], 'number'],
    ['/zone:search?pid=0', ['data', 'content', 0, 'isLeaf'], 'string'],
    ['/zone:search?pid=0', ['data', 'content', 0, 'sort'], 'string'],
    ['/user/1', ['data', 'id'], 'number'],
    ['/dataLog/byIds?ids=1001', [0, 'deviceId'], 'number'],
    ['/dataLog/byDevice/1001', ['data', 'content', 0, 'deleted'], 'string'],
  ];
  for (const [path, key, type] of wrongTypes) {
    it(`"wrongtypes" on ${path} sends a ${type} at ${key.join('.')}`, async () => {
      // A rule is matched without the query, so "/zone:search?pid=0" is cut to "/zone:search".
      await inject({ path: path.split('?')[0], kind: 'wrongtypes' });
      const reply = await get(server(), path, token);
      assert.equal(reply.status, 200);
      if (!path.startsWith('/dataLog/byIds')) assert.equal(envelope(reply).status, 1);
      // at gives undefined where a step of the path is missing, so a changed reply fails this
      // comparison and does not throw inside at.
      assert.equal(typeof at(reply.json, key), type);
    });
  }

  it('answers "slow:<ms>" normally after the delay', async () => {
    await inject({ path: '/statisticsDevice', kind: 'slow:300' });
    const started = Date.now();
    const reply = await get(server(), '/statisticsDevice', token);
    // Allows 10 ms less than the delay, because timer and clock rounding can make the wait look
    // slightly shorter.
    assert.ok(Date.now() - started >= 290);
    assert.equal(envelope(reply).status, 1);
  });

  it('keeps a "hang" request open until the client gives up, while other requests go on', async () => {
    await inject({ path: '/alarmLog/list', kind: 'hang' });
    // Not awaited yet, so the request below runs while this one is still open.
    const hanging = fetch(`${server().url}/alarmLog/list`, {
      headers: { 'x-access-token': token },
      signal: AbortSignal.timeout(400),
    });
    assert.equal(envelope(await get(server(), '/statisticsDevice', token)).status, 1);
    await assert.rejects(hanging, (error: Error) => error.name === 'TimeoutError');
  });

  it('applies a rule to the given number of requests only', async () => {
    await inject({ path: '/statisticsDevice', kind: '500', times: 2 });
    const statuses = [];
    // Sent one after another, so the first two use up the count and the third gets the normal
    // answer.
    for (let i = 0; i < 3; i++) statuses.push((await get(server(), '/statisticsDevice', token)).status);
    assert.deepEqual(statuses, [500, 500, 200]);
    // A used-up rule is gone from the list and does not stay there with nothing remaining.
    assert.deepEqual(envelope(await admin(server(), 'GET', '/__faults')).data, []);
  });

  it('matches a prefix ending with "*"; an exact rule beats it', async () => {
    await inject({ path: '/user/*', kind: '500' });
    await inject({ path: '/user/1', kind: 'status0' });
    assert.equal((await get(server(), '/user/2', token)).status, 500);
    // The part before "*" may be the whole path, so "/user/" matches too. "/users" below lacks the
    // slash and gets its ordinary 404.
    assert.equal((await get(server(), '/user/', token)).status, 500);
    assert.equal(envelope(await get(server(), '/user/1', token)).msg, '失败');
    assert.equal((await get(server(), '/users', token)).status, 404);
  });

  it('lists the rules, replaces a rule for the same path, and clears them all', async () => {
    await inject({ path: '/a', kind: '500' });
    await inject({ path: '/a', kind: 'html', times: 3 });
    await inject({ path: '/b*', kind: 'slow:10' });
    // The second rule for /a has taken the place of the first, with its own count. A rule posted
    // without times lists null, meaning no limit.
    assert.deepEqual(envelope(await admin(server(), 'GET', '/__faults')).data, [
      { path: '/a', kind: 'html', remaining: 3 },
      { path: '/b*', kind: 'slow:10', remaining: null },
    ]);
    const cleared = await admin(server(), 'DELETE', '/__faults');
    assert.equal(cleared.status, 200);
    assert.deepEqual(envelope(await admin(server(), 'GET', '/__faults')).data, []);
  });

  // Covers an unknown kind, a path without its leading slash, no path, a delay that is not a
  // number, counts that are not whole numbers from 1 up, and bodies that are no JSON object.
  const invalid: unknown[] = [
    { path: '/x', kind: 'boom' },
    { path: 'x', kind: '500' },
    { kind: '500' },
    { path: '/x', kind: 'slow:abc' },
    { path: '/x', kind: '500', times: 0 },
    { path: '/x', kind: '500', times: 1.5 },
    '[]',
    'not json',
  ];
  for (const rule of invalid) {
    it(`refuses the rule ${JSON.stringify(rule)} with 400`, async () => {
      const reply = await admin(server(), 'POST', '/__faults', rule);
      assert.equal(reply.status, 400);
      assert.equal(envelope(reply).status, 0);
      // A refusal must also leave nothing behind in the rule list.
      assert.deepEqual(envelope(await admin(server(), 'GET', '/__faults')).data, []);
    });
  }

  it('resets the data to the initial demo set and keeps sessions valid', async () => {
    const [alarm] = envelope(await get(server(), '/alarmLog/list?alarmStatus=1&size=1', token)).data.content;
    // Handling one alarm takes the count from 75 to 74, which gives the reset something to undo.
    assert.equal(envelope(await get(server(), `/alarmLog/confirmDeal/${alarm.id}`, token)).status, 1);
    assert.equal(envelope(await get(server(), '/statisticsDevice', token)).data.warningNum, 74);
    assert.equal(envelope(await admin(server(), 'POST', '/__reset')).status, 1);
    // Uses the token from before the reset, so this line also shows that the session has survived.
    assert.equal(envelope(await get(server(), '/statisticsDevice', token)).data.warningNum, 75);
    const [again] = envelope(await get(server(), '/alarmLog/list?alarmStatus=1&size=1', token)).data.content;
    // The same id at the top shows that the original alarm is active again, and not a new one in
    // its place.
    assert.equal(again.id, alarm.id);
  });
});

describe('closing with a hanging request', () => {
  it('releases the hanging request and closes', async () => {
    const server = await startServer({ port: 0, dbPath: ':memory:', faults: true });
    await admin(server, 'POST', '/__faults', { path: '/logout', kind: 'hang' });
    // Both outcomes become plain values, so a connection cut during close is not reported as an
    // unhandled rejection.
    const hanging = fetch(`${server.url}/logout`).then(
      (r) => r.status,
      () => 'closed',
    );
    // Gives the request time to arrive and hang; closing at once might find the server idle and
    // prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await server.close();
    // Whether the client sees a cut connection or a 503 is left open, but the request must settle,
    // or this await would not end.
    assert.ok(['closed', 503].includes(await hanging));
  });
});

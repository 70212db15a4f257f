/*
 * Checks how login opens a session, which requests need one, and how it ends through logout, age
 * or a sixth login. Requests go through the HTTP helpers, while some tests also query the server's
 * database for stored hashes and session rows. Where time matters, the server reads its clock from
 * a variable that moves only when a test adds to it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO, DEMO2, envelope, get, login, post, useServer } from './helpers.ts';

/** Every path that needs a session, with a plausible argument. */
const GUARDED_PATHS = [
  '/logout',
  '/user/1',
  '/alarmLog/list?alarmStatus=1&page=0&size=30',
  '/alarmLog/confirmDeal/1',
  '/device:card',
  '/device:search?page=0&size=1000',
  '/statisticsDevice',
  '/dataLog/byIds?ids=1001&ids=1002',
  '/dataLog/byDevice/1001?page=0&size=50',
  '/zone:search?pid=0&page=0&size=50',
];

describe('login', () => {
  const server = useServer();

  it('opens a session holding a random token and the user id as text', async () => {
    const first = envelope(await post(server(), '/login', { ...DEMO, platform: 'app' }));
    // The same credentials are sent twice, so a token derived from the user alone would fail the
    // comparison below.
    const second = envelope(await post(server(), '/login', { ...DEMO, platform: 'app' }));
    assert.equal(first.status, 1);
    assert.match(first.data.token, /^[0-9a-f]{64}$/);
    assert.notEqual(first.data.token, second.data.token);
    assert.equal(first.data.id, '1');
    assert.equal(first.data.username, 'demo');
    // The token is used on a guarded path, because its form alone does not show that a session
    // exists.
    assert.equal(envelope(await get(server(), '/statisticsDevice', first.data.token)).status, 1);
  });

  const refusals: [string, unknown][] = [
    ['a wrong password', { username: 'demo', password: 'wrong', platform: 'app' }],
    ['an unknown account', { username: 'nobody', password: 'demo123', platform: 'app' }],
    ['the creator account with the demo password', { username: 'admin', password: 'demo123', platform: 'app' }],
    ['a password of another case', { username: 'demo', password: 'DEMO123', platform: 'app' }],
    ['a missing password', { username: 'demo', platform: 'app' }],
    ['a number as password', { username: 'demo', password: 123, platform: 'app' }],
    ['an array body', '[1,2]'],
    ['a body that is not JSON', 'username=demo&password=demo123'],
  ];
  for (const [name, body] of refusals) {
    it(`refuses ${name} with status 0 and a Chinese message`, async () => {
      const reply = await post(server(), '/login', body);
      // A refused login still answers HTTP 200; the refusal shows only in the envelope's status.
      assert.equal(reply.status, 200);
      const result = envelope(reply);
      assert.equal(result.status, 0);
      // The range is the block of common Chinese characters, and one match is enough, so the
      // wording may change freely.
      assert.match(result.msg, /[\u4e00-\u9fff]/);
      assert.equal(result.data, null);
    });
  }

  it('keeps only salted hashes of passwords and tokens in the database', async () => {
    // This login puts at least one row into the sessions table for the checks below.
    const token = await login(server());
    const users = server().db.prepare('SELECT password_salt, password_hash FROM users').all() as {
      password_salt: string;
      password_hash: string;
    }[];
    for (const user of users) {
      // 128 hex digits stand for 64 bytes, a form that a password kept as plain text would not
      // have.
      assert.match(user.password_hash, /^[0-9a-f]{128}$/);
      assert.notEqual(user.password_hash, DEMO.password);
    }
    // As many different salts as users means that no two accounts share one, so equal passwords do
    // not show as equal hashes.
    assert.equal(new Set(users.map((u) => u.password_salt)).size, users.length);
    const stored = server().db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // every is true for an empty array, so without this line a missing session row would go
    // unnoticed.
    assert.ok(stored.length > 0);
    assert.ok(stored.every((s) => s.token_hash !== token));
  });
});

describe('demo password setting', () => {
  const server = useServer({ demoPassword: 'another-secret' });

  it('lets the demo accounts log in with the configured password only', async () => {
    // DEMO carries the password that works without the setting, so this shows that the setting
    // replaces it and does not add a second one.
    const refused = envelope(await post(server(), '/login', { ...DEMO, platform: 'app' }));
    assert.equal(refused.status, 0);
    for (const username of ['demo', 'demo2']) {
      const accepted = envelope(await post(server(), '/login', { username, password: 'another-secret' }));
      assert.equal(accepted.status, 1, username);
    }
  });
});

describe('logout', () => {
  const server = useServer();

  it('ends the session of the token, leaving other sessions alive', async () => {
    const token = await login(server());
    // Both sessions belong to the same user, so the last check shows that logout goes by token and
    // not by user.
    const other = await login(server());
    const reply = envelope(await get(server(), '/logout', token));
    assert.equal(reply.status, 1);
    assert.equal((await get(server(), '/statisticsDevice', token)).status, 401);
    // The logout path itself needs a live session, so repeating it with the ended token gives 401.
    assert.equal((await get(server(), '/logout', token)).status, 401);
    assert.equal((await get(server(), '/statisticsDevice', other)).status, 200);
  });
});

describe('session check', () => {
  let now = Date.parse('2025-03-01T08:00:00Z');
  // The clock function reads the variable at each call, so adding to it ages the sessions without
  // any waiting.
  const server = useServer({ clock: () => now, sessionTtlMs: 60_000 });

  const expectUnauthorized = async (path: string, token?: string) => {
    const reply = await get(server(), path, token);
    assert.equal(reply.status, 401, `${path} with ${token === undefined ? 'no' : 'a'} token`);
    assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(reply.json, { status: 0, msg: '未登录', data: null });
  };

  it('answers 401 on every guarded path without a token, with an empty one and with an unknown one', async () => {
    for (const path of GUARDED_PATHS) {
      await expectUnauthorized(path);
      await expectUnauthorized(path, '');
      // Has the form of a token from login, 64 hex digits, so it has to be refused because no
      // session has it.
      await expectUnauthorized(path, 'f'.repeat(64));
    }
  });

  it('answers 401 once a session has outlived its time, and not before', async () => {
    const token = await login(server());
    // At 59 s the session has one second left. The next step brings its age to exactly 60 s, which
    // already counts as expired, and the requests made in between have not prolonged it.
    now += 59_000;
    // Logout comes first in the list and would end the session, turning the replies of the paths
    // after it into 401.
    for (const path of GUARDED_PATHS.filter((p) => p !== '/logout')) {
      assert.equal((await get(server(), path, token)).status, 200, path);
    }
    now += 1_000;
    for (const path of GUARDED_PATHS) await expectUnauthorized(path, token);
  });

  it('answers 401 on unknown paths without a session and 404 with one', async () => {
    // A caller without a session gets the same 401 here as on a guarded path and cannot tell that
    // the path does not exist.
    await expectUnauthorized('/no/such/path');
    const token = await login(server());
    const reply = await get(server(), '/no/such/path', token);
    assert.equal(reply.status, 404);
    assert.equal(envelope(reply).status, 0);
  });
});

describe('sessions per user', () => {
  let now = Date.parse('2025-03-01T08:00:00Z');
  const server = useServer({ clock: () => now, sessionTtlMs: 60_000 });
  const sessionCount = () => (server().db.prepare('SELECT count(*) AS n FROM sessions').get() as { n: number }).n;

  it('keeps at most five: a sixth login ends the oldest, other users keep theirs', async () => {
    // This session is older than the six that follow, so a limit counted over all users together
    // would end it.
    const other = await login(server(), DEMO2);
    const tokens = [];
    for (let i = 0; i < 6; i++) {
      tokens.push(await login(server()));
      // One millisecond between logins gives each session its own start time, which makes clear
      // which one is the oldest.
      now += 1;
    }
    // Promise.all keeps the order of the tokens, so the single 401 must stand first, at the
    // earliest of the six logins.
    const statuses = await Promise.all(
      tokens.map(async (token) => (await get(server(), '/statisticsDevice', token)).status),
    );
    assert.deepEqual(statuses, [401, 200, 200, 200, 200, 200]);
    assert.equal((await get(server(), '/statisticsDevice', other)).status, 200);
  });

  it('deletes sessions whose time is up while the server runs', async () => {
    await login(server());
    // The first login is now exactly 60 s old and the sessions of the test before are older still,
    // so after the next login only its own row may remain.
    now += 60_000;
    await login(server(), DEMO2);
    assert.equal(sessionCount(), 1);
  });
});

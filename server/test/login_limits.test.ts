/*
 * Checks how /login limits failed attempts per account and per address, by sending real requests
 * and comparing the message of each reply. The scenarios are lists of steps played in order
 * against a server of their own, since earlier failures decide later replies. Most tests hand the
 * server a clock they advance themselves, so a window passes at once. Where limits per account and
 * per address must be told apart, loginVia picks the address a request comes from.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';

import { type RunningServer, startServer } from '../src/app.ts';
import { FULL_TABLE_BACKOFF_MS } from '../src/auth/login_limiter.ts';
import { envelope, post } from './helpers.ts';

/**
 * The address limit is above the account limit, so one account locks before its address does.
 * Refused attempts must not count: in the first scenario demo fails three times and is refused
 * twice, yet demo2 still gets in from the same address.
 */
const LIMITS = { perAccount: 3, perAddress: 5, windowMs: 60_000 };
/**
 * Compared word for word with the reply. Refusals of any kind share status 0, so the message alone
 * tells a wrong password from a lock.
 */
const MESSAGES = {
  ok: '登录成功',
  wrong: '用户名或密码错误',
  locked: '尝试次数过多，请稍后再试',
  malformed: '请输入用户名和密码',
} as const;

/**
 * Either a login attempt or a pause in milliseconds. An attempt without a password uses the right
 * one, demo123.
 */
type Step = { login: string; password?: string; expect: keyof typeof MESSAGES } | { wait: number };
const right = (login: string, expect: keyof typeof MESSAGES = 'ok'): Step => ({ login, expect });
const wrong = (login: string, expect: keyof typeof MESSAGES = 'wrong'): Step => ({ login, password: 'nope', expect });
const times = (n: number, step: Step): Step[] => Array.from({ length: n }, () => step);

// All steps come from 127.0.0.1, so each scenario gets a server of its own.
const scenarios: [string, Step[]][] = [
  [
    'three failures lock the account, even for the right password, until they leave the window',
    [
      ...times(3, wrong('demo')),
      right('demo', 'locked'),
      wrong('demo', 'locked'),
      right('demo2'),
      { wait: 59_000 },
      right('demo', 'locked'),
      { wait: 1_000 },
      right('demo'),
    ],
  ],
  [
    'a successful login clears the failures of its account',
    [...times(2, wrong('demo')), right('demo'), ...times(2, wrong('demo')), right('demo')],
  ],
  [
    'failures age out one by one over the window',
    [
      wrong('demo'),
      { wait: 30_000 },
      ...times(2, wrong('demo')),
      right('demo', 'locked'),
      { wait: 30_000 },
      right('demo'),
    ],
  ],
  [
    'five failures from one address lock every account from it, known or not',
    [
      ...['a', 'b', 'c', 'd', 'e'].map((name) => wrong(name)),
      right('demo2', 'locked'),
      { wait: 60_000 },
      right('demo2'),
    ],
  ],
  [
    'a name no account has is refused after as many failures as a real one, so the replies tell no names',
    [...times(3, wrong('nobody')), wrong('nobody', 'locked'), right('demo')],
  ],
  [
    'a malformed login is no guess and counts for nothing',
    [...times(5, { login: 'demo', password: '', expect: 'malformed' }), right('demo')],
  ],
];

/** Logs in from a given local address (any of 127.0.0.0/8), giving the reply's message. */
function loginVia(server: RunningServer) {
  return (address: string, username: string, password: string) =>
    new Promise<string>((resolve, reject) => {
      const body = JSON.stringify({ username, password, platform: 'app' });
      // fetch has no option for the local address, hence http.request; `agent: false` opens a new
      // connection for each call. The system must accept the whole loopback range as local, as
      // Linux does, otherwise the request errors and the promise rejects.
      const req = http.request(
        { host: server.host, port: server.port, localAddress: address, agent: false, method: 'POST', path: '/login' },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve((JSON.parse(Buffer.concat(chunks).toString()) as { msg: string }).msg));
        },
      );
      req.on('error', reject);
      req.setHeader('content-type', 'application/json');
      req.end(body);
    });
}

describe('login attempts', () => {
  for (const [name, steps] of scenarios) {
    it(name, async () => {
      let now = Date.parse('2025-03-01T08:00:00Z');
      const server = await startServer({ port: 0, dbPath: ':memory:', clock: () => now, loginLimits: LIMITS });
      try {
        for (const [index, step] of steps.entries()) {
          if ('wait' in step) {
            // Moves the server's clock without sending anything. The window's edge is exact:
            // failures made at 0 still lock at 59 000 ms and are gone at 60 000.
            now += step.wait;
            continue;
          }
          const body = { username: step.login, password: step.password ?? 'demo123', platform: 'app' };
          const reply = envelope(await post(server, '/login', body));
          assert.equal(reply.msg, MESSAGES[step.expect], `step ${index}: ${step.login}`);
          assert.equal(reply.status, step.expect === 'ok' ? 1 : 0);
        }
      } finally {
        await server.close();
      }
    });
  }

  it('keeps a locked account locked through a flood of made-up names from many addresses', async () => {
    // The limits scaled down: the flood below is nine times what either bounded table holds.
    const limits = { perAccount: 3, perAddress: 4, windowMs: 60_000, maxTracked: 10 };
    let now = Date.parse('2025-03-01T08:00:00Z');
    const server = await startServer({ port: 0, dbPath: ':memory:', clock: () => now, loginLimits: limits });
    const loginFrom = loginVia(server);
    try {
      const attacker = '127.0.20.1';
      // Three failures reach the account limit but stay below the address limit of 4, so the
      // refusal that follows comes from the account.
      for (let i = 0; i < 3; i++) assert.equal(await loginFrom(attacker, 'demo', 'nope'), MESSAGES.wrong);
      assert.equal(await loginFrom(attacker, 'demo', 'demo123'), MESSAGES.locked);

      const flood: Promise<string>[] = [];
      for (let host = 1; host <= 30; host++) {
        for (let n = 0; n < 3; n++) flood.push(loginFrom(`127.0.21.${host}`, `made-up-${host}-${n}`, 'nope'));
      }
      // Three made-up names per address stay below its limit: none of them is refused unchecked.
      assert.deepEqual(new Set(await Promise.all(flood)), new Set([MESSAGES.wrong]));

      // This address has no failures and the password is right, so the refusal shows that demo's
      // entry outlived 90 new names in a table of 10.
      assert.equal(await loginFrom('127.0.22.1', 'demo', 'demo123'), MESSAGES.locked);
      // Made-up names count against their address: a fourth locks it for every account.
      for (const name of ['x1', 'x2', 'x3', 'x4'])
        assert.equal(await loginFrom('127.0.22.2', name, 'nope'), MESSAGES.wrong);
      // demo2 has not failed before, so this lock can only come from the address.
      assert.equal(await loginFrom('127.0.22.2', 'demo2', 'demo123'), MESSAGES.locked);

      now += limits.windowMs;
      assert.equal(await loginFrom('127.0.22.1', 'demo', 'demo123'), MESSAGES.ok);
    } finally {
      await server.close();
    }
  });

  it('counts guesses still being checked, so a parallel burst gets no more than the limit checked', async () => {
    const server = await startServer({ port: 0, dbPath: ':memory:', loginLimits: LIMITS });
    try {
      const burst = Array.from({ length: 10 }, (_, i) => ({
        username: 'demo',
        password: `guess${i}`,
        platform: 'app',
      }));
      // Sorted because it is not fixed which of the parallel guesses get checked.
      const messages = (
        await Promise.all(burst.map(async (body) => envelope(await post(server, '/login', body)).msg))
      ).sort();
      // Of ten guesses three are checked and seven refused. If a guess counted only once its check
      // had finished, more than three could slip through before the first failure was recorded.
      assert.deepEqual(messages, [...Array(7).fill(MESSAGES.locked), ...Array(3).fill(MESSAGES.wrong)].sort());
    } finally {
      await server.close();
    }
  });

  it('with a bounded table full of locked keys, tells no real name from a made-up one and limits a new address', async () => {
    const limits = { perAccount: 3, perAddress: 6, windowMs: 60_000, maxTracked: 4 };
    const locked = (n: number): string[] => Array(n).fill(MESSAGES.locked);
    const wrongThenLocked = [MESSAGES.wrong, MESSAGES.wrong, MESSAGES.wrong, MESSAGES.locked];
    let now = Date.parse('2025-03-01T08:00:00Z');
    // Gives each probe a new server with empty tables. `now` is shared and keeps running from one
    // probe to the next.
    const withServer = async (probe: (loginFrom: ReturnType<typeof loginVia>) => Promise<void>) => {
      const server = await startServer({ port: 0, dbPath: ':memory:', clock: () => now, loginLimits: limits });
      try {
        await probe(loginVia(server));
      } finally {
        await server.close();
      }
    };
    // Sends one attempt after another, so the position of a reply tells how many attempts came
    // before it.
    const tries = async (loginFrom: ReturnType<typeof loginVia>, address: string, username: string, count: number) => {
      const messages: string[] = [];
      for (let i = 0; i < count; i++) messages.push(await loginFrom(address, username, 'nope'));
      return messages;
    };

    // The table of names full of locked made-up names (from addresses that are not locked).
    await withServer(async (loginFrom) => {
      // Four names with three failures each are all locked and fill the table of 4. Each address
      // has 3 failures, half its limit of 6, so it stays open.
      for (let i = 1; i <= 4; i++) await tries(loginFrom, `127.0.30.${i}`, `filler-${i}`, 3);
      // No entry can give way to a new name, so even the first try is answered as locked. The
      // made-up name must get the same four replies, or the difference would reveal which accounts
      // exist.
      const real = await tries(loginFrom, '127.0.30.1', 'demo', 4);
      const madeUp = await tries(loginFrom, '127.0.30.2', 'made-up-new', 4);
      assert.deepEqual(madeUp, real, 'the same replies for a real name and a made-up one');
      assert.deepEqual(real, locked(4));
      // The refusals last while the table stays full; once its failures age out, both are counted again.
      now += FULL_TABLE_BACKOFF_MS;
      assert.equal(await loginFrom('127.0.30.3', 'demo', 'demo123'), MESSAGES.locked);
      now += limits.windowMs;
      // The fillers' failures have left the window, so there is room again and the right password
      // is checked.
      assert.equal(await loginFrom('127.0.30.3', 'demo', 'demo123'), MESSAGES.ok);
      assert.deepEqual(await tries(loginFrom, '127.0.30.4', 'demo2', 4), wrongThenLocked);
      assert.deepEqual(await tries(loginFrom, '127.0.30.1', 'made-up-later', 4), wrongThenLocked);
    });

    // The table of addresses full of locked ones (each failing with six names that give way in turn).
    await withServer(async (loginFrom) => {
      for (let i = 1; i <= 4; i++) {
        // Six single failures lock the address, while each name stays below its own limit of 3 and
        // can give way to the next. The table of names thus holds no locked keys, and the refusals
        // below come from the addresses.
        for (let n = 1; n <= 6; n++) await tries(loginFrom, `127.0.32.${i}`, `rotating-${i}-${n}`, 1);
      }
      assert.deepEqual(await tries(loginFrom, '127.0.32.1', 'demo', 1), locked(1), 'a locked address');
      // An address that cannot be tracked is refused from its first try instead of being let
      // through uncounted.
      assert.deepEqual(await tries(loginFrom, '127.0.33.1', 'demo', 3), locked(3), 'a new address');
      assert.deepEqual(await tries(loginFrom, '127.0.33.2', 'made-up-new', 3), locked(3), 'another new address');
      now += limits.windowMs;
      assert.equal(await loginFrom('127.0.33.1', 'demo', 'demo123'), MESSAGES.ok);
    });
  });
});

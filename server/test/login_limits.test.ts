import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startServer } from '../src/app.ts';
import { envelope, post } from './helpers.ts';

const LIMITS = { perAccount: 3, perAddress: 5, windowMs: 60_000 };
const MESSAGES = {
  ok: '登录成功',
  wrong: '用户名或密码错误',
  locked: '尝试次数过多，请稍后再试',
  malformed: '请输入用户名和密码',
} as const;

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
    'a malformed login is no guess and counts for nothing',
    [...times(5, { login: 'demo', password: '', expect: 'malformed' }), right('demo')],
  ],
];

describe('login attempts', () => {
  for (const [name, steps] of scenarios) {
    it(name, async () => {
      let now = Date.parse('2025-03-01T08:00:00Z');
      const server = await startServer({ port: 0, dbPath: ':memory:', clock: () => now, loginLimits: LIMITS });
      try {
        for (const [index, step] of steps.entries()) {
          if ('wait' in step) {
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

  it('counts guesses still being checked, so a parallel burst gets no more than the limit checked', async () => {
    const server = await startServer({ port: 0, dbPath: ':memory:', loginLimits: LIMITS });
    try {
      const burst = Array.from({ length: 10 }, (_, i) => ({
        username: 'demo',
        password: `guess${i}`,
        platform: 'app',
      }));
      const messages = (
        await Promise.all(burst.map(async (body) => envelope(await post(server, '/login', body)).msg))
      ).sort();
      assert.deepEqual(messages, [...Array(7).fill(MESSAGES.locked), ...Array(3).fill(MESSAGES.wrong)].sort());
    } finally {
      await server.close();
    }
  });
});

/*
 * Opens and closes sessions. A login passes from the input check through the attempt limiter to
 * the password check, and only then gets a token; logout closes the token that the session check
 * stored in the context.
 */
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';
import { Hono } from 'hono';

import { verifyPassword } from '../../auth/passwords.ts';
import { findAccount } from '../../store/users.ts';
import type { AppDeps, AppEnv } from '../app_env.ts';
import { fail, ok } from '../envelope.ts';
import { getOnly } from '../get_only.ts';

const REFUSED = '用户名或密码错误';
const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试';

async function readJsonObject(c: Context): Promise<Record<string, unknown> | undefined> {
  try {
    const body: unknown = await c.req.json();
    // An array is also of type "object", so it is excluded by name.
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

export function authRoutes({ db, sessions, loginLimiter }: AppDeps) {
  const routes = new Hono<AppEnv>();

  routes.post('/login', async (c) => {
    const body = await readJsonObject(c);
    const username = body?.['username'];
    const password = body?.['password'];
    if (typeof username !== 'string' || typeof password !== 'string' || !username || !password) {
      return fail(c, '请输入用户名和密码');
    }
    const address = getConnInfo(c).remote.address ?? 'unknown';
    const account = findAccount(db, username);
    // The attempt begins before the password check, so a refused one costs no verification. Each
    // attempt granted must end in `failed` or `succeeded`.
    const attempt = loginLimiter.begin({ username, accountId: account?.id, address });
    if (!attempt) return fail(c, TOO_MANY_ATTEMPTS);
    // An unknown username also goes through verification and gets the same message as a wrong
    // password, so the reply does not tell which was wrong.
    const valid = await verifyPassword(password, account?.password).catch((error: unknown) => {
      // An error during verification ends the attempt too, then travels on to the app's error
      // handler.
      attempt.failed();
      throw error;
    });
    if (!account || !valid) {
      attempt.failed();
      return fail(c, REFUSED);
    }
    attempt.succeeded();
    const token = sessions.open(account.id);
    return ok(
      c,
      {
        token,
        id: String(account.id),
        username: account.username,
        nickname: account.nickname,
        companyId: String(account.companyId),
      },
      '登录成功',
    );
  });

  routes.get('/logout', getOnly, (c) => {
    sessions.close(c.get('token'));
    return ok(c, null, '退出成功');
  });

  return routes;
}

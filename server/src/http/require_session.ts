/*
 * Looks up the request's token in the session store and stops the request there when no user is
 * found.
 */
import type { MiddlewareHandler } from 'hono';

import type { SessionStore } from '../auth/sessions.ts';
import type { AppEnv } from './app_env.ts';
import { unauthorized } from './envelope.ts';

/** Answers 401 unless `x-access-token` names a live session; public paths pass untouched. */
export function requireSession(sessions: SessionStore, isPublic: (path: string) => boolean): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (isPublic(c.req.path)) return next();
    const token = c.req.header('x-access-token');
    const user = sessions.lookup(token);
    if (!user || token === undefined) return unauthorized(c);
    // Later handlers rely on both values: data routes read the company from `user`, logout closes
    // `token`.
    c.set('user', user);
    c.set('token', token);
    await next();
  };
}

import type { MiddlewareHandler } from 'hono';

import { fail } from './envelope.ts';

/** Hono answers HEAD with the GET handler; a GET that changes data must not run for a HEAD. */
export const getOnly: MiddlewareHandler = (c, next) =>
  c.req.method === 'HEAD' ? Promise.resolve(fail(c, '不支持的请求方法', 405, { allow: 'GET' })) : next();

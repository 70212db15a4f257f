import type { Context } from 'hono';

/** The reply form of every endpoint but the reports-by-ids list. */
export interface ResponseEnvelope<T> {
  status: number;
  msg: string;
  data: T;
}

export function ok<T>(c: Context, data: T, msg = '操作成功') {
  return c.json({ status: 1, msg, data } satisfies ResponseEnvelope<T>);
}

export function fail(c: Context, msg: string) {
  return c.json({ status: 0, msg, data: null } satisfies ResponseEnvelope<null>);
}

export function unauthorized(c: Context) {
  return c.json({ status: 0, msg: '未登录', data: null } satisfies ResponseEnvelope<null>, 401);
}

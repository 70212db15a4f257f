import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** The reply form of every endpoint but the reports-by-ids list. */
export interface ResponseEnvelope<T> {
  status: number;
  msg: string;
  data: T;
}

export function ok<T>(c: Context, data: T, msg = '操作成功') {
  return c.json({ status: 1, msg, data } satisfies ResponseEnvelope<T>);
}

/** A refusal in the envelope: HTTP 200 for a business refusal, another status for a refused request. */
export function fail(
  c: Context,
  msg: string,
  httpStatus: ContentfulStatusCode = 200,
  headers?: Record<string, string>,
) {
  return c.json({ status: 0, msg, data: null } satisfies ResponseEnvelope<null>, httpStatus, headers);
}

export function unauthorized(c: Context) {
  return fail(c, '未登录', 401);
}

/** The envelope of a refusal as JSON text, for replies made outside a route (malformed requests). */
export const failureText = (msg: string): string =>
  JSON.stringify({ status: 0, msg, data: null } satisfies ResponseEnvelope<null>);

import type { MiddlewareHandler } from 'hono';

import { API_ALLOWED_ORIGIN } from './cors.ts';

/** JSON is never sniffed as something else, on any reply. */
const NO_SNIFF = { 'x-content-type-options': 'nosniff' } as const;

/**
 * Sets the headers every API reply carries. Successful replies hold a user's data, so they also say
 * that no cache may keep them. Error replies (4xx, 5xx: an envelope with a message) do not: a browser
 * does not drain an unread body of a no-store reply, so a client that drops error bodies unread
 * would have the request never end and its connection held. `noStore` false leaves the cache header
 * out, as a real server may, so tests can show the app keeps replies out of the browser cache itself.
 */
export function apiReplyHeaders(noStore = true): MiddlewareHandler {
  return async (c, next) => {
    await next();
    c.res.headers.set('x-content-type-options', NO_SNIFF['x-content-type-options']);
    if (noStore && c.res.status < 300) c.res.headers.set('cache-control', 'no-store');
  };
}

/** The headers of a refusal made outside the app: JSON, no sniffing, and the origin header but on admin paths. */
export function refusalHeaders(path: string | undefined): Record<string, string> {
  return {
    'content-type': 'application/json',
    ...NO_SNIFF,
    ...(path?.startsWith('/__') ? {} : { 'access-control-allow-origin': API_ALLOWED_ORIGIN }),
  };
}

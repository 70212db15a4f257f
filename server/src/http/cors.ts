import type { MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

/** Any origin may call the API: it is guarded by the session token, never by cookies. */
export const API_ALLOWED_ORIGIN = '*';

const apiCors = cors({
  origin: API_ALLOWED_ORIGIN,
  allowHeaders: ['x-access-token', 'content-type'],
  allowMethods: ['GET', 'POST', 'OPTIONS'],
  maxAge: 600,
});

/**
 * Lets the web build call the API from its own origin; the origin header goes on every reply,
 * faults and 401s included, so the browser app sees the real status instead of a network error.
 * The admin paths ("/__…") get no CORS headers at all, so no web page can reach them.
 */
export function corsExceptAdmin(): MiddlewareHandler {
  return (c, next) => (c.req.path.startsWith('/__') ? next() : apiCors(c, next));
}

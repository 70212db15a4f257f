import type { MiddlewareHandler } from 'hono';

/** Only the fault-injection admin route takes DELETE, and it exists only when faults are enabled. */
function corsHeaders(allowDelete: boolean): Record<string, string> {
  return {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': 'x-access-token, content-type',
    'access-control-allow-methods': allowDelete ? 'GET, POST, DELETE, OPTIONS' : 'GET, POST, OPTIONS',
    'access-control-max-age': '600',
  };
}

/**
 * Lets the web build call the API from its own origin. Headers go on every reply, faults and 401s
 * included, so the browser app sees the real status instead of a network error.
 */
export function cors(options: { allowDelete?: boolean } = {}): MiddlewareHandler {
  const headers = corsHeaders(options.allowDelete ?? false);
  return async (c, next) => {
    if (c.req.method === 'OPTIONS') return c.body(null, 204, headers);
    await next();
    for (const [name, value] of Object.entries(headers)) c.res.headers.set(name, value);
  };
}

/*
 * Answers a request with an injected fault when a rule matches its path, and otherwise lets it
 * through. Kinds that replace the reply return without calling `next`, so no later handler runs.
 * Wrong types instead rewrite the finished reply, and slow kinds wait before the handlers start.
 */
import type { Context, MiddlewareHandler } from 'hono';

import { fail } from '../http/envelope.ts';
import { corruptReply } from './corrupt_types.ts';
import { type FaultRules, slowDelayMs } from './fault_rules.ts';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves when the client goes away or the server shuts down; until then the request stays open. */
function hangUntilGone(request: Request, shutdown: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    // An abort that has already happened fires no further event, so listeners alone would leave
    // the promise pending forever.
    if (request.signal.aborted || shutdown.aborted) return resolve();
    request.signal.addEventListener('abort', () => resolve(), { once: true });
    shutdown.addEventListener('abort', () => resolve(), { once: true });
  });
}

async function withWrongTypes(c: Context): Promise<void> {
  const type = c.res.headers.get('content-type') ?? '';
  // Error replies and non-JSON replies keep their form; a 401 from the session check passes
  // unchanged.
  if (c.res.status !== 200 || !type.startsWith('application/json')) return;
  const reply: unknown = await c.res.json();
  c.res = new Response(JSON.stringify(corruptReply(reply)), {
    status: 200,
    headers: { 'content-type': 'application/json' },
  });
}

/** Applies the injected fault for the request path, if any; admin paths ("/__…") are never faulted. */
export function faultMiddleware(rules: FaultRules, shutdown: AbortSignal): MiddlewareHandler {
  return async (c, next) => {
    const path = new URL(c.req.url).pathname;
    if (path.startsWith('/__')) return next();
    // Taking a rule counts as a use, so this runs once per request: a rule with `remaining` 1 is
    // gone afterwards.
    const rule = rules.take(path);
    if (!rule) return next();
    switch (rule.kind) {
      case '500':
        return fail(c, '服务器内部错误', 500);
      case '404':
        return fail(c, '接口不存在', 404);
      case '401':
        return fail(c, '未登录', 401);
      case 'html':
        return c.html('<!doctype html><html><head><title>维护中</title></head><body><h1>系统维护中</h1></body></html>');
      case 'empty':
        return c.body('', 200, { 'content-type': 'application/json' });
      case 'badjson':
        return c.body('{"status":1,"msg":"成功","data":{', 200, { 'content-type': 'application/json' });
      case 'status0':
        return fail(c, '失败');
      case 'hang':
        await hangUntilGone(c.req.raw, shutdown);
        return c.body(null, 503);
      case 'wrongtypes':
        await next();
        await withWrongTypes(c);
        return;
      default: {
        // The fixed kinds are handled above; `slow:1500` waits 1500 ms, then the request runs
        // normally.
        await sleep(slowDelayMs(rule.kind) ?? 0);
        await next();
      }
    }
  };
}

import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import type { AddAlarmRequest, AddAlarmResult } from '../faults/add_alarm.ts';
import { adminRoutes } from '../faults/admin_routes.ts';
import { faultMiddleware } from '../faults/fault_middleware.ts';
import type { FaultRules } from '../faults/fault_rules.ts';
import type { AppDeps, AppEnv } from './app_env.ts';
import { corsExceptAdmin } from './cors.ts';
import { fail } from './envelope.ts';
import { apiReplyHeaders } from './reply_headers.ts';
import { requireSession } from './require_session.ts';
import { authRoutes } from './routes/auth_routes.ts';
import { dataRoutes } from './routes/data_routes.ts';

export interface FaultControls {
  rules: FaultRules;
  reseed: () => void;
  addAlarm: (request: AddAlarmRequest) => AddAlarmResult;
  /** Required in the `x-fault-token` header of every admin request. */
  token: string;
  /** Aborted when the server shuts down, which releases hanging requests. */
  shutdown: AbortSignal;
}

/** Request bodies are a login or a fault rule: a few hundred bytes. */
export const MAX_BODY_BYTES = 4 * 1024;

/** Login and the admin paths ("/__…", which answer 404 unless faults are enabled) need no session. */
const isPublic = (path: string): boolean => path === '/login' || path.startsWith('/__');

export function createApp(deps: AppDeps, faults?: FaultControls) {
  const app = new Hono<AppEnv>();
  app.use('*', apiReplyHeaders(deps.noStoreReplies));
  app.use('*', corsExceptAdmin());
  app.use('*', bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => fail(c, '请求内容过大', 413) }));
  if (faults) {
    app.use('*', faultMiddleware(faults.rules, faults.shutdown));
    app.route('/', adminRoutes(faults));
  }
  app.use('*', requireSession(deps.sessions, isPublic));
  app.route('/', authRoutes(deps));
  app.route('/', dataRoutes(deps));

  app.notFound((c) => fail(c, '接口不存在', 404));
  app.onError((error, c) => {
    console.error('request failed:', c.req.method, c.req.path, error);
    return fail(c, '服务器内部错误', 500);
  });
  return app;
}

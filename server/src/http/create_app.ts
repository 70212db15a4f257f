import { Hono } from 'hono';

import { adminRoutes } from '../faults/admin_routes.ts';
import { faultMiddleware } from '../faults/fault_middleware.ts';
import type { FaultRules } from '../faults/fault_rules.ts';
import type { AppDeps, AppEnv } from './app_env.ts';
import { cors } from './cors.ts';
import { requireSession } from './require_session.ts';
import { authRoutes } from './routes/auth_routes.ts';
import { dataRoutes } from './routes/data_routes.ts';

export interface FaultControls {
  rules: FaultRules;
  reseed: () => void;
  /** Aborted when the server shuts down, which releases hanging requests. */
  shutdown: AbortSignal;
}

/** Login and the admin paths ("/__…", which answer 404 unless faults are enabled) need no session. */
const isPublic = (path: string): boolean => path === '/login' || path.startsWith('/__');

export function createApp(deps: AppDeps, faults?: FaultControls) {
  const app = new Hono<AppEnv>();
  app.use('*', cors({ allowDelete: faults !== undefined }));
  if (faults) {
    app.use('*', faultMiddleware(faults.rules, faults.shutdown));
    app.route('/', adminRoutes(faults));
  }
  app.use('*', requireSession(deps.sessions, isPublic));
  app.route('/', authRoutes(deps));
  app.route('/', dataRoutes(deps));

  app.notFound((c) => c.json({ status: 0, msg: '接口不存在', data: null }, 404));
  app.onError((error, c) => {
    console.error('request failed:', c.req.method, c.req.path, error);
    return c.json({ status: 0, msg: '服务器内部错误', data: null }, 500);
  });
  return app;
}

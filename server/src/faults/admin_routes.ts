import { Hono } from 'hono';

import { fail } from '../http/envelope.ts';
import { type FaultRules, parseFaultRule } from './fault_rules.ts';

export interface AdminDeps {
  rules: FaultRules;
  /** Puts the database back to the initial demo data. */
  reseed: () => void;
}

/** Test controls, mounted only when the server runs with faults enabled; they need no session. */
export function adminRoutes({ rules, reseed }: AdminDeps) {
  const routes = new Hono();

  routes.get('/__faults', (c) => c.json({ status: 1, msg: '成功', data: rules.list() }));

  routes.post('/__faults', async (c) => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      body = undefined;
    }
    const rule = parseFaultRule(body);
    if (typeof rule === 'string') return fail(c, rule, 400);
    rules.add(rule);
    return c.json({ status: 1, msg: '成功', data: rules.list() });
  });

  routes.delete('/__faults', (c) => {
    rules.clear();
    return c.json({ status: 1, msg: '成功', data: [] });
  });

  routes.post('/__reset', (c) => {
    reseed();
    return c.json({ status: 1, msg: '成功', data: null });
  });

  return routes;
}

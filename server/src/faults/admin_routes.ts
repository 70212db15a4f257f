import { createHash, timingSafeEqual } from 'node:crypto';

import { type Context, Hono } from 'hono';

import { fail } from '../http/envelope.ts';
import { type AddAlarmRequest, type AddAlarmResult, parseAddAlarm } from './add_alarm.ts';
import { type FaultRules, parseFaultRule } from './fault_rules.ts';

export interface AdminDeps {
  rules: FaultRules;
  /** Puts the database back to the initial demo data. */
  reseed: () => void;
  /** Raises an alarm of a device now. */
  addAlarm: (request: AddAlarmRequest) => AddAlarmResult;
  token: string;
}

/** The JSON body of an admin request; undefined when it is not JSON. */
async function jsonBody(c: Context): Promise<unknown> {
  try {
    return (await c.req.json()) as unknown;
  } catch {
    return undefined;
  }
}

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

/** Compares in constant time; digests make both sides the same length. */
const sameToken = (given: string | undefined, token: string): boolean =>
  given !== undefined && timingSafeEqual(digest(given), digest(token));

/**
 * Test controls, mounted only when the server runs with faults enabled; they need no session but the
 * control token in `x-fault-token`. A custom header makes a browser ask first, and the admin paths
 * answer no CORS, so no web page can use them.
 */
export function adminRoutes({ rules, reseed, addAlarm, token }: AdminDeps) {
  const routes = new Hono();
  routes.use('/__*', async (c, next) =>
    sameToken(c.req.header('x-fault-token'), token) ? next() : fail(c, '需要有效的控制令牌', 403),
  );

  routes.get('/__faults', (c) => c.json({ status: 1, msg: '成功', data: rules.list() }));

  routes.post('/__faults', async (c) => {
    const rule = parseFaultRule(await jsonBody(c));
    if (typeof rule === 'string') return fail(c, rule, 400);
    rules.add(rule);
    return c.json({ status: 1, msg: '成功', data: rules.list() });
  });

  routes.delete('/__faults', (c) => {
    rules.clear();
    return c.json({ status: 1, msg: '成功', data: [] });
  });

  routes.post('/__alarms', async (c) => {
    const request = parseAddAlarm(await jsonBody(c));
    if (typeof request === 'string') return fail(c, request, 400);
    const result = addAlarm(request);
    if (result.kind === 'unknownDevice') return fail(c, '设备不存在', 404);
    if (result.kind === 'notMeasured') {
      return fail(c, `"alarmType" must be one this device measures: ${result.measured.join(', ')}`, 400);
    }
    return c.json({ status: 1, msg: '成功', data: result.alarm, isNew: result.isNew });
  });

  routes.post('/__reset', (c) => {
    reseed();
    return c.json({ status: 1, msg: '成功', data: null });
  });

  return routes;
}

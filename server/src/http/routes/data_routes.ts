/*
 * Serves the users, alarms, devices, reports and zones of the session's company. Handlers turn
 * path and query texts into typed values, pass them with the company id to the store functions,
 * and wrap the result in the envelope, except for the bare report list. The session check must
 * have run first, because the company comes from the user it put in the context.
 */
import type { Context } from 'hono';
import { Hono } from 'hono';

import { confirmAlarm, listAlarms } from '../../store/alarms.ts';
import { deviceCards, deviceStatistics, searchDevices } from '../../store/devices.ts';
import { parseId } from '../../store/ids.ts';
import { latestReports, reportsOfDevice } from '../../store/reports.ts';
import { getUser } from '../../store/users.ts';
import { searchZones } from '../../store/zones.ts';
import type { AppDeps, AppEnv } from '../app_env.ts';
import { fail, ok } from '../envelope.ts';
import { getOnly } from '../get_only.ts';
import { filteredPage, filterOf, idFilter, pagingOf } from '../query.ts';

/**
 * Takes exactly one digit: "1" gives 1, while "12" or an empty text gives undefined, which the
 * filter turns into an empty page.
 */
const parseAlarmStatus = (text: string): number | undefined => (/^[0-9]$/.test(text) ? Number(text) : undefined);
/**
 * "0" is accepted here without asking `parseId`. The filter compares with undefined, so 0 counts
 * as a value and is not mistaken for "all".
 */
const parseParentId = (text: string): number | undefined => (text === '0' ? 0 : parseId(text));

type Ctx = Context<AppEnv>;

const companyOf = (c: Ctx): number => c.get('user').companyId;

/** The data endpoints; every one runs behind the session check and sees only the session's company. */
export function dataRoutes({ db, clock }: AppDeps) {
  const routes = new Hono<AppEnv>();

  // A missing or malformed id and a user the lookup does not find get the same refusal, sent with
  // HTTP 200.
  const findUser = (c: Ctx, id: string | undefined) => {
    const userId = parseId(id);
    const user = userId === undefined ? undefined : getUser(db, companyOf(c), userId);
    return user ? ok(c, user) : fail(c, '用户不存在');
  };
  routes.get('/user/', (c) => findUser(c, undefined));
  routes.get('/user/:id', (c) => findUser(c, c.req.param('id')));

  routes.get('/alarmLog/list', (c) =>
    ok(
      c,
      filteredPage(c, filterOf(c, 'alarmStatus', parseAlarmStatus), (status, paging) =>
        listAlarms(db, companyOf(c), status, paging),
      ),
    ),
  );

  // A malformed id makes `done` false before the store is called. The session's user is passed
  // along as the one confirming, with the current time.
  const confirm = (c: Ctx, id: string | undefined) => {
    const alarmId = parseId(id);
    const user = c.get('user');
    const done =
      alarmId !== undefined &&
      confirmAlarm(db, user.companyId, alarmId, { userId: user.userId, nickname: user.nickname }, clock());
    return done ? ok(c, null, '处理成功') : fail(c, '报警不存在或已处理');
  };
  routes.get('/alarmLog/confirmDeal/', getOnly, (c) => confirm(c, undefined));
  routes.get('/alarmLog/confirmDeal/:id', getOnly, (c) => confirm(c, c.req.param('id')));

  // The colon belongs to these paths; Hono only reads ":" as a parameter at the start of a segment.
  routes.get('/device:card', (c) => ok(c, deviceCards(db, companyOf(c))));

  routes.get('/device:search', (c) =>
    ok(
      c,
      filteredPage(c, idFilter(c, 'zoneId'), (zone, paging) => searchDevices(db, companyOf(c), zone, paging)),
    ),
  );

  routes.get('/statisticsDevice', (c) => ok(c, deviceStatistics(db, companyOf(c), clock())));

  // A bare array, not an envelope: the client reads this reply as the list itself.
  routes.get('/dataLog/byIds', (c) => {
    // The key may be repeated: `ids=1001&ids=1001` becomes one id, and texts that do not parse are
    // dropped rather than refused.
    const ids = [...new Set((c.req.queries('ids') ?? []).map(parseId).filter((id) => id !== undefined))];
    return c.json(ids.length === 0 ? [] : latestReports(db, companyOf(c), ids));
  });

  // Unlike the user lookup, an id that does not parse is handed on as undefined, so the store
  // function decides the result.
  const deviceReports = (c: Ctx, id: string | undefined) =>
    ok(c, reportsOfDevice(db, companyOf(c), parseId(id), pagingOf(c)));
  routes.get('/dataLog/byDevice/', (c) => deviceReports(c, undefined));
  routes.get('/dataLog/byDevice/:id', (c) => deviceReports(c, c.req.param('id')));

  routes.get('/zone:search', (c) =>
    ok(
      c,
      filteredPage(c, filterOf(c, 'pid', parseParentId), (parent, paging) =>
        searchZones(db, companyOf(c), parent, paging),
      ),
    ),
  );

  return routes;
}

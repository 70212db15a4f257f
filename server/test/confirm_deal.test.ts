/*
 * Checks that handling moves an alarm from active to handled once, with time and user recorded,
 * and that handled or unusable ids change nothing. The tests share a server, a session token and a
 * clock variable. The exact totals in the first test count from the initial data, so it has to run
 * before anything else handles an alarm.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { formatDateTime } from '../src/db/time.ts';
import { envelope, get, login, useServer } from './helpers.ts';

describe('handling an alarm', () => {
  let now = Date.parse('2025-03-01T08:00:00Z');
  const server = useServer({ clock: () => now });
  let token = '';
  before(async () => {
    token = await login(server());
  });
  const data = async (path: string) => envelope(await get(server(), path, token)).data;

  it('moves an active alarm to handled once; a second try answers status 0', async () => {
    const [alarm] = (await data('/alarmLog/list?alarmStatus=1&size=1')).content;
    // One hour on, the handling has a time of its own, which updateTime must show while createTime
    // stays as it was.
    now += 3_600_000;
    const first = envelope(await get(server(), `/alarmLog/confirmDeal/${alarm.id}`, token));
    assert.equal(first.status, 1);

    const handled = (await data('/alarmLog/list?alarmStatus=2&size=1000')).content;
    const moved = handled.find((a: { id: string }) => a.id === alarm.id);
    assert.equal(moved.alarmStatus, 2);
    assert.equal(moved.updateTime, formatDateTime(now));
    assert.equal(moved.createTime, alarm.createTime);
    assert.equal(moved.updateUser, '值班员');
    // 75 alarms are active at the start, and this one has left the list.
    assert.equal((await data('/alarmLog/list?alarmStatus=1')).totalElements, 74);
    assert.equal((await data('/statisticsDevice')).warningNum, 74);

    const second = envelope(await get(server(), `/alarmLog/confirmDeal/${alarm.id}`, token));
    assert.equal(second.status, 0);
    assert.match(second.msg, /[\u4e00-\u9fff]/);
    // Still 41, the 40 handled at the start and this one, so the second try has added nothing.
    assert.equal((await data('/alarmLog/list?alarmStatus=2')).totalElements, 41);
  });

  it('refuses a handled alarm', async () => {
    const [alarm] = (await data('/alarmLog/list?alarmStatus=2&size=1')).content;
    assert.equal(envelope(await get(server(), `/alarmLog/confirmDeal/${alarm.id}`, token)).status, 0);
  });

  // Two of these decode to "../logout" and "1?x=2": the encoded slash and question mark must stay
  // part of the id and not lead to another path or start a query.
  for (const id of ['999999', '', 'abc', '..%2Flogout', '1%3Fx%3D2', '0', '-1']) {
    it(`answers status 0 for the alarm id "${id}" and changes nothing`, async () => {
      const before = (await data('/alarmLog/list?alarmStatus=1')).totalElements;
      const reply = envelope(await get(server(), `/alarmLog/confirmDeal/${id}`, token));
      assert.equal(reply.status, 0);
      assert.equal((await data('/alarmLog/list?alarmStatus=1')).totalElements, before);
    });
  }
});

/*
 * Checks, over HTTP against a server with faults enabled, that POST /__alarms creates alarms and
 * that the list, history and handling routes agree with it. Alarms are added through the admin
 * helper and read or handled with the session token of DEMO2. The tests share both the server and
 * the token, so they compare totals with a fresh reading or first handle the alarms of the device
 * they use.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { admin, DEMO2, type Envelope, envelope, get, login, useServer } from './helpers.ts';

interface Alarm {
  id: string;
  deviceId: string;
  deviceName: string;
  alarmStatus: number;
  companyId: string;
  createTime: string;
  data: { name: string; unabnormal?: boolean }[];
}

describe('adding an alarm now through the admin routes', () => {
  const server = useServer({ faults: true });
  let token = '';
  before(async () => {
    token = await login(server(), DEMO2);
  });
  // Asks for up to 1000 alarms in one page, so handleAllOf needs no paging as long as the list is
  // not longer.
  const unhandled = async () => envelope(await get(server(), '/alarmLog/list?alarmStatus=1&size=1000', token)).data;
  /** Handles every active alarm of a device, so the next one of any kind is new. */
  const handleAllOf = async (deviceId: string) => {
    // The list is fetched once before the loop, so handling an alarm cannot shift the entries
    // still to be visited.
    for (const alarm of (await unhandled()).content as Alarm[]) {
      if (alarm.deviceId === deviceId) await get(server(), `/alarmLog/confirmDeal/${alarm.id}`, token);
    }
  };
  const add = async (body: unknown) => {
    const reply = await admin(server(), 'POST', '/__alarms', body);
    // Keeps the HTTP status next to the envelope, so a test can compare both, for example 404 with
    // status 0.
    return { http: reply.status, reply: envelope(reply) as Envelope & { isNew?: boolean } };
  };

  it('creates an unhandled alarm at the top of the list, as the list shows it, and says it is new', async () => {
    const before = (await unhandled()).totalElements as number;
    const { http, reply } = await add({ deviceId: '9002', alarmType: '温度' });
    assert.equal(http, 200);
    assert.equal(reply.status, 1);
    assert.equal(reply.isNew, true);
    const alarm = reply.data as Alarm;
    assert.deepEqual([alarm.deviceId, alarm.alarmStatus, alarm.companyId], ['9002', 1, '2']);
    // The reading that caused the alarm has unabnormal set to false; the strict comparison passes
    // over readings that lack the optional field.
    assert.ok(alarm.data.some((r) => r.name === '温度' && r.unabnormal === false));
    const list = await unhandled();
    assert.equal(list.totalElements, before + 1);
    assert.deepEqual(list.content[0], alarm);
    // The device's own history shows the abnormal report behind it.
    const [report] = envelope(await get(server(), '/dataLog/byDevice/9002?size=1', token)).data.content;
    assert.equal(report.createTime, alarm.createTime);
  });

  it('repeats an active alarm of the same kind under its id; another kind or a handled one gives a new id', async () => {
    // An alarm of this kind still active from earlier would turn the first add into a repeat.
    await handleAllOf('9005');
    const first = (await add({ deviceId: '9005', alarmType: '烟雾' })).reply;
    assert.equal(first.isNew, true);
    const repeat = (await add({ deviceId: '9005', alarmType: '烟雾' })).reply;
    assert.deepEqual([repeat.isNew, repeat.data.id], [false, first.data.id]);
    const otherKind = (await add({ deviceId: '9005', alarmType: '温度' })).reply;
    assert.equal(otherKind.isNew, true);
    assert.notEqual(otherKind.data.id, first.data.id);
    // Handling the first alarm frees its kind while the 温度 alarm stays active, so the next add
    // must match neither id.
    assert.equal(envelope(await get(server(), `/alarmLog/confirmDeal/${first.data.id}`, token)).status, 1);
    const afterHandling = (await add({ deviceId: '9005', alarmType: '烟雾' })).reply;
    assert.equal(afterHandling.isNew, true);
    assert.ok(![first.data.id, otherKind.data.id].includes(afterHandling.data.id));
  });

  it('without a kind picks one the device has no active alarm of, so each call gives a new id while one is free', async () => {
    // Device 9001 measures 灭火装置, 温度 and 烟雾.
    await handleAllOf('9001');
    const kinds = new Set<string>();
    const ids = new Set<string>();
    // One round for each of the three kinds; the fourth call below finds none free and reports
    // isNew false.
    for (let i = 0; i < 3; i++) {
      const { reply } = await add({ deviceId: '9001' });
      assert.equal(reply.isNew, true);
      ids.add(reply.data.id);
      kinds.add((reply.data as Alarm).data.find((r) => r.unabnormal === false)?.name ?? '');
    }
    // A set drops duplicates, so a size of 3 means that no id or kind came twice.
    assert.equal(ids.size, 3);
    assert.equal(kinds.size, 3);
    assert.equal((await add({ deviceId: '9001' })).reply.isNew, false);
  });

  // A well-formed id that belongs to no device gives 404; ids of the wrong form or type and
  // unusable kinds give 400.
  const refusals: [string, unknown, number][] = [
    ['an unknown device', { deviceId: '999999' }, 404],
    ['a device id as a number', { deviceId: 9001 }, 400],
    ['a malformed device id', { deviceId: '09001' }, 400],
    ['no device id', {}, 400],
    ['a body that is not an object', '"9001"', 400],
    ['an unknown kind', { deviceId: '9001', alarmType: '湿度' }, 400],
    ['a kind the device does not measure', { deviceId: '9003', alarmType: '灭火装置' }, 400],
  ];
  for (const [name, body, status] of refusals) {
    it(`refuses ${name} with HTTP ${status} and adds nothing`, async () => {
      const before = (await unhandled()).totalElements;
      const { http, reply } = await add(body);
      assert.deepEqual([http, reply.status, reply.data], [status, 0, null]);
      assert.ok(reply.msg.length > 0);
      assert.equal((await unhandled()).totalElements, before);
    });
  }
});

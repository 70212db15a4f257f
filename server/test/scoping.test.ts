/*
 * Checks that a login token limits what a user can see and change to that user's company. Three
 * users of three companies log in to one shared server. Tests then read the same routes with
 * different tokens, or ask with one token for objects of another company. Lists leave foreign
 * objects out, while requests for a single foreign object are refused with status 0.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { DEMO2, DEMO3, envelope, get, login, useServer } from './helpers.ts';

describe('company scoping', () => {
  // The third login depends on this option: with a count of 0, the account does not exist.
  const server = useServer({ largeCompanyDevices: 30 });
  let one = '';
  let two = '';
  let three = '';
  before(async () => {
    one = await login(server());
    two = await login(server(), DEMO2);
    three = await login(server(), DEMO3);
  });
  // Insists on status 1, so requests that are expected to be refused call `get` and `envelope`
  // directly.
  const data = async (path: string, token: string) => {
    const reply = envelope(await get(server(), path, token));
    assert.equal(reply.status, 1, path);
    return reply.data;
  };

  it('shows each company only its own objects in every list, created by its own users', async () => {
    for (const [token, companyId, creators] of [
      [one, '1', ['1', '3']],
      [two, '2', ['2']],
      [three, '3', ['4']],
    ] as const) {
      // Cards are grouped by zone, so their device lists are flattened to get items that carry a
      // `companyId`.
      const lists = [
        (await data('/alarmLog/list?size=1000', token)).content,
        (await data('/device:search?size=1000', token)).content,
        (await data('/zone:search?size=1000', token)).content,
        (await data('/device:card', token)).flatMap((c: { deviceList: unknown[] }) => c.deviceList),
      ];
      for (const list of lists) {
        // `every` is true for an empty list, so without this check a route that returned nothing
        // would pass.
        assert.ok(list.length > 0);
        assert.ok(list.every((item: { companyId: string }) => item.companyId === companyId));
        for (const item of list as { createUserId: string | null }[]) {
          if (item.createUserId !== null) assert.ok((creators as readonly string[]).includes(item.createUserId));
        }
      }
    }
    const totals = await data('/statisticsDevice', two);
    assert.equal(totals.deviceTotal, 6);
    assert.equal(totals.warningNum, 3);
  });

  it("answers another company's objects as if they did not exist", async () => {
    assert.equal(envelope(await get(server(), '/user/1', two)).status, 0);
    assert.equal(envelope(await get(server(), '/user/2', one)).status, 0);
    // Shows that user 2 does exist, so the refusal just before comes from the company and not from
    // an unknown id.
    assert.equal((await data('/user/2', two)).username, 'demo2');
    const mixed = (await get(server(), '/dataLog/byIds?ids=1001&ids=9001&ids=1002', two)).json as {
      deviceId: string;
    }[];
    // Foreign ids are dropped without failing the request. The Set folds several reports of one
    // device into one entry.
    assert.deepEqual([...new Set(mixed.map((r) => r.deviceId))], ['9001']);
    assert.equal((await data('/dataLog/byDevice/1001', two)).totalElements, 0);
    assert.equal((await data('/device:search?zoneId=101', two)).totalElements, 0);
    assert.equal((await data('/zone:search?pid=101', two)).totalElements, 0);
  });

  it("refuses to handle another company's alarm and leaves it active", async () => {
    const [alarm] = (await data('/alarmLog/list?alarmStatus=1&size=1', one)).content;
    const reply = envelope(await get(server(), `/alarmLog/confirmDeal/${alarm.id}`, two));
    assert.equal(reply.status, 0);
    const [still] = (await data('/alarmLog/list?alarmStatus=1&size=1', one)).content;
    // Compares the whole record, so a change to any field of the alarm fails, not just one to its
    // status.
    assert.deepEqual(still, alarm);
  });
});

/*
 * Reads the server's list, search, statistics, report and user endpoints over HTTP and checks
 * paging, filters, order and the handling of malformed input. One in-memory server and one demo
 * session serve the whole suite: a before hook logs in and stores the token that the tests send
 * along, mostly through `data`. After the login the tests send GET requests only, so they do not
 * depend on each other's order. Literal totals, such as 75 active alarms out of 115, must match
 * the rows the database starts with.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { dataOf, envelope, get, login, useServer } from './helpers.ts';

interface Timed {
  id: string;
  createTime: string;
}

/** Newest first: createTime descending, then id descending for equal times. */
function assertNewestFirst(items: Timed[]): void {
  for (let i = 1; i < items.length; i++) {
    const [a, b] = [items[i - 1] as Timed, items[i] as Timed];
    // Times are compared as text, which is chronological only while their format sorts that way.
    // Ids are compared as numbers, since as text '9' would rank above '10'. The same row twice in
    // a row fails, as neither comparison accepts equality.
    const ordered = a.createTime > b.createTime || (a.createTime === b.createTime && Number(a.id) > Number(b.id));
    assert.ok(ordered, `${a.id}@${a.createTime} before ${b.id}@${b.createTime}`);
  }
}

describe('lists, paging and filters', () => {
  // Registers the start and stop hooks and returns a getter that throws until the server has
  // started. The login hook below is registered later, so it finds the server running; calling
  // server() directly in a describe body would throw.
  const server = useServer();
  let token = '';
  before(async () => {
    token = await login(server());
  });
  const data = (path: string) => dataOf(server(), path, token);

  describe('alarm list', () => {
    it('splits the 75 active alarms into pages of 30, 30 and 15, newest first without overlap', async () => {
      const pages = [];
      // Pages count from 0, so page 3 starts at row 90, past the 75 matches. It has to be an empty
      // page that still reports the full total.
      for (const page of [0, 1, 2, 3]) pages.push(await data(`/alarmLog/list?alarmStatus=1&page=${page}&size=30`));
      assert.deepEqual(
        pages.map((p) => p.content.length),
        [30, 30, 15, 0],
      );
      assert.ok(pages.every((p) => p.totalElements === 75));
      const all = pages.flatMap((p) => p.content as Timed[]);
      assert.equal(new Set(all.map((a) => a.id)).size, 75);
      assertNewestFirst(all);
    });

    // Columns: query, expected total, and the status the rows must have (undefined skips that
    // check). Without a filter 75 + 40 = 115 alarms appear, but a filter that is unreadable or has
    // no value gives none instead of falling back to the full list.
    const byStatus: [string, number, number | undefined][] = [
      ['alarmStatus=1', 75, 1],
      ['alarmStatus=2', 40, 2],
      ['alarmStatus=0', 0, 0],
      ['', 115, undefined],
      ['alarmStatus=abc', 0, undefined],
      ['alarmStatus', 0, undefined],
    ];
    for (const [query, total, status] of byStatus) {
      it(`filters by "${query}": ${total} alarms`, async () => {
        const page = await data(`/alarmLog/list?${query}&size=1000`);
        assert.equal(page.totalElements, total);
        assert.equal(page.content.length, total);
        if (status !== undefined)
          assert.ok(page.content.every((a: { alarmStatus: number }) => a.alarmStatus === status));
      });
    }

    // Columns: query, then page and size as the reply reports them. Negative, fractional or
    // non-numeric values fall back to page 0 and size 20, as does a size of 0; a size that is too
    // large is cut to 1000.
    const paging: [string, number, number][] = [
      ['page=abc&size=xyz', 0, 20],
      ['page=-1&size=-1', 0, 20],
      ['page=1.5&size=0', 0, 20],
      ['size=5000', 0, 1000],
      ['page=1&size=50', 1, 50],
      ['page=1234567890&size=30', 1234567890, 30],
      ['page=9007199254740991', Number.MAX_SAFE_INTEGER, 20],
      // Beyond what JSON readers hold exactly, the page is the last exact one: still an integer, still empty.
      ['page=99999999999999999999', Number.MAX_SAFE_INTEGER, 20],
      [`page=1${'0'.repeat(26)}`, Number.MAX_SAFE_INTEGER, 20],
      ['size=12345678901', 0, 1000],
    ];
    for (const [query, page, size] of paging) {
      it(`reads "${query}" as page ${page} of size ${size}`, async () => {
        const reply = await get(server(), `/alarmLog/list?${query}`, token);
        // Checked on the raw text because parsing hides the difference: 1e+26 is valid JSON too,
        // but the reply has to show plain digits.
        assert.match(reply.text, /"number":\d+,/);
        const result = envelope(reply).data;
        assert.equal(result.number, page);
        assert.equal(result.size, size);
        // Rows left from the start of the page, kept between 0 and size. Page 1 of size 50 starts
        // at row 50 with 65 left, giving 50; page 0 of size 1000 gives 115; the huge pages go
        // negative and give 0.
        assert.equal(result.content.length, Math.max(0, Math.min(size, 115 - page * size)));
        assert.equal(result.totalElements, 115);
      });
    }
  });

  describe('zone search', () => {
    const zoneCases: [string, string[]][] = [
      ['pid=0', ['101', '102']],
      ['pid=101', ['201', '202', '203']],
      ['pid=201', ['301', '302', '303']],
      ['pid=301', []],
      ['pid', []],
      ['pid=', []],
      ['pid=999999', []],
      ['pid=901', []],
      ['pid=abc', []],
    ];
    for (const [query, ids] of zoneCases) {
      it(`lists zones for "${query}": [${ids.join(', ')}]`, async () => {
        const page = await data(`/zone:search?${query}&page=0&size=50`);
        assert.deepEqual(
          page.content.map((z: { id: string }) => z.id),
          ids,
        );
        assert.equal(page.totalElements, ids.length);
      });
    }

    it('marks floors as leaves and names them by their full path', async () => {
      const [floor] = (await data('/zone:search?pid=201')).content;
      assert.equal(floor.isLeaf, true);
      assert.equal(floor.namePath, '东区园区/1号楼/1层');
      assert.equal(floor.pid, '201');
      const [site] = (await data('/zone:search?pid=0')).content;
      assert.equal(site.isLeaf, false);
      assert.equal(site.name, '东区园区');
    });
  });

  describe('device search', () => {
    it('lists all 60 devices of the company newest first, in every state and of every kind', async () => {
      const page = await data('/device:search?page=0&size=1000');
      assert.equal(page.totalElements, 60);
      assertNewestFirst(page.content);
      assert.deepEqual(new Set(page.content.map((d: { status: number }) => d.status)), new Set([0, 1, 2, 3]));
      assert.deepEqual(
        new Set(page.content.map((d: { name: string }) => d.name)),
        new Set(['消防模块', '烟雾传感器', '温度传感器', '输出模块']),
      );
    });

    // The trailing slash limits the match to paths below the zone, so a device placed directly in
    // 101, 201 or 102 would fail the test. 301 is a leaf whose devices carry its own path, hence
    // no slash.
    const zoneCases: [string, string][] = [
      ['101', '东区园区/'],
      ['201', '东区园区/1号楼/'],
      ['301', '东区园区/1号楼/1层'],
      ['102', '西区园区/'],
    ];
    for (const [zoneId, prefix] of zoneCases) {
      it(`with zoneId=${zoneId} lists exactly the devices of that zone and the zones below it`, async () => {
        const all = (await data('/device:search?size=1000')).content as { zoneNamePath: string }[];
        const page = await data(`/device:search?zoneId=${zoneId}&page=0&size=1000`);
        const expected = all.filter((d) => d.zoneNamePath.startsWith(prefix)).length;
        // Keeps an empty answer from agreeing with an empty expectation.
        assert.ok(expected > 0);
        assert.equal(page.totalElements, expected);
        assert.ok(page.content.every((d: { zoneNamePath: string }) => d.zoneNamePath.startsWith(prefix)));
      });
    }

    // 1%3Fx%3D2 decodes to 1?x=2, which begins with a digit but must not be read as zone 1. An
    // unusable filter gives nothing, not the full device list.
    for (const query of ['zoneId=999999', 'zoneId=901', 'zoneId', 'zoneId=1%3Fx%3D2']) {
      it(`with "${query}" gives an empty page`, async () => {
        const page = await data(`/device:search?${query}`);
        assert.deepEqual([page.content.length, page.totalElements], [0, 0]);
      });
    }
  });

  describe('device cards and statistics', () => {
    it('gives one card per zone holding devices, each device under its own zone', async () => {
      const cards = (await data('/device:card')) as {
        zoneId: number;
        zoneNamePath: string;
        deviceList: { zoneId: string; zoneNamePath: string }[];
      }[];
      assert.equal(cards.length, 12);
      assert.equal(
        cards.reduce((n, c) => n + c.deviceList.length, 0),
        60,
      );
      assert.equal(new Set(cards.map((c) => c.zoneId)).size, cards.length);
      for (const card of cards) {
        assert.ok(card.deviceList.length > 0);
        assert.ok(
          card.deviceList.every((d) => d.zoneId === String(card.zoneId) && d.zoneNamePath === card.zoneNamePath),
        );
      }
    });

    it('carries the latest report of each device, the same one its own history starts with', async () => {
      const cards = (await data('/device:card')) as { deviceList: { id: string; deviceDataLog: unknown }[] }[];
      const device = cards[0]?.deviceList[0];
      assert.ok(device);
      const latest = (await data(`/dataLog/byDevice/${device.id}?size=1`)).content[0];
      assert.deepEqual(device.deviceDataLog, latest);
    });

    it('counts agree with the device list and the active alarms', async () => {
      const totals = await data('/statisticsDevice');
      const devices = (await data('/device:search?size=1000')).content as { status: number }[];
      const active = await data('/alarmLog/list?alarmStatus=1');
      assert.equal(totals.deviceTotal, devices.length);
      // Status 1 counts as online and 0 as offline. Devices in states 2 and 3 are part of the
      // total but of neither figure, so the two need not add up to it.
      assert.equal(totals.deviceOnline, devices.filter((d) => d.status === 1).length);
      assert.equal(totals.deviceOffline, devices.filter((d) => d.status === 0).length);
      assert.equal(totals.warningNum, active.totalElements);
      assert.equal(totals.expire, 3);
      assert.ok(totals.inuse > 0 && totals.inuse + totals.expire <= totals.deviceTotal);
    });
  });

  describe('reports', () => {
    it('by ids: a bare array grouped in the order of the ids given, newest first within a device', async () => {
      // The ids are not in numeric order, so a reply sorted by id would fail. `get` is used
      // because dataOf would reject a bare array as not being an envelope.
      const reply = await get(server(), '/dataLog/byIds?ids=1003&ids=1001&ids=1002', token);
      assert.equal(reply.status, 200);
      assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
      const reports = reply.json as (Timed & { deviceId: string })[];
      assert.ok(Array.isArray(reports));
      const order = reports.map((r) => r.deviceId).filter((id, i, all) => all.indexOf(id) === i);
      assert.deepEqual(order, ['1003', '1001', '1002']);
      for (const id of order) assertNewestFirst(reports.filter((r) => r.deviceId === id));
      const latest = (await data('/dataLog/byDevice/1001?size=1')).content[0];
      assert.deepEqual(
        reports.find((r) => r.deviceId === '1001'),
        latest,
      );
    });

    // Giving no ids means no reports, not all of them, and ids that match nothing are skipped
    // without an error.
    for (const query of ['', 'ids=', 'ids=999999', 'ids=abc&ids=..%2Flogout', 'ids=9001']) {
      it(`by ids with "${query}" gives an empty array`, async () => {
        assert.deepEqual((await get(server(), `/dataLog/byIds?${query}`, token)).json, []);
      });
    }

    it('by device: a page of one device, newest first, pages fitting together', async () => {
      const all = await data('/dataLog/byDevice/1001?page=0&size=1000');
      assert.ok(all.totalElements >= 5);
      assert.ok(all.content.every((r: { deviceId: string }) => r.deviceId === '1001'));
      assertNewestFirst(all.content);
      // Page 1 of size 2 covers rows 2 and 3 of the full list, hence slice(2, 4); the minimum of 5
      // reports checked above guarantees that both exist.
      const second = await data('/dataLog/byDevice/1001?page=1&size=2');
      assert.deepEqual(second.content, all.content.slice(2, 4));
      assert.equal(second.totalElements, all.totalElements);
    });

    // The encoded slash and question mark are part of the id: ..%2F1001 must not resolve to device
    // 1001, nor may 1001%3Fx%3D2 be cut down to it.
    for (const path of [
      '/dataLog/byDevice/999999',
      '/dataLog/byDevice/',
      '/dataLog/byDevice/..%2F1001',
      '/dataLog/byDevice/1001%3Fx%3D2',
    ]) {
      it(`by device ${path} gives an empty page`, async () => {
        const page = await data(path);
        assert.deepEqual([page.content.length, page.totalElements], [0, 0]);
      });
    }
  });

  describe('paths', () => {
    it('matches the colon paths literally', async () => {
      // Many routers take a colon as the start of a parameter, which would let /deviceXcard match
      // /device:card.
      for (const path of ['/deviceXcard', '/device', '/zone', '/zoneXsearch']) {
        assert.equal((await get(server(), path, token)).status, 404, path);
      }
    });

    // Ids are matched as text: 01 and 1.0 equal 1 as numbers but must not find user 1. `data`
    // cannot be used here, since dataOf fails on status 0.
    for (const path of [
      '/user/2',
      '/user/999',
      '/user/',
      '/user/..%2Flogout',
      '/user/1%3Fx%3D2',
      '/user/01',
      '/user/1.0',
    ]) {
      it(`answers ${path} with status 0`, async () => {
        const reply = envelope(await get(server(), path, token));
        assert.equal(reply.status, 0);
        assert.equal(reply.data, null);
      });
    }

    it('gives the user of the session by its id', async () => {
      const user = await data('/user/1');
      assert.deepEqual([user.id, user.nickname, user.phone], ['1', '值班员', '13800000000']);
    });
  });
});

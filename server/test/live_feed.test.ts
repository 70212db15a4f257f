import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startServer } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import { formatDateTime } from '../src/db/time.ts';
import { LIVE_REPORTS_PER_DEVICE, LiveFeed } from '../src/live/live_feed.ts';

const count = (db: ReturnType<typeof openDatabase>['db'], sql: string): number =>
  (db.prepare(sql).get() as { n: number }).n;

describe('live feed', () => {
  const open = () => openDatabase({ dbPath: ':memory:', scenario: 'demo', demoPassword: 'x', now: Date.now() }).db;

  it('adds one report per chosen device on each tick, only for devices that are switched on', () => {
    const db = open();
    const before = count(db, 'SELECT count(*) AS n FROM device_reports');
    const feed = new LiveFeed(db, Date.now, { devicesPerTick: 4, abnormalChance: 0 });
    for (let i = 0; i < 5; i++) feed.tick();
    assert.equal(count(db, 'SELECT count(*) AS n FROM device_reports'), before + 20);
    const silent = count(
      db,
      `SELECT count(*) AS n FROM device_reports r JOIN devices d ON d.id = r.device_id
        WHERE d.status IN (0, 2) AND r.id > ${before}`,
    );
    assert.equal(silent, 0);
    assert.equal(count(db, 'SELECT count(*) AS n FROM alarms WHERE alarm_status = 1'), 78);
    db.close();
  });

  it('raises an active alarm for a report with a reading beyond its threshold', () => {
    const db = open();
    new LiveFeed(db, Date.now, { devicesPerTick: 2, abnormalChance: 1 }).tick();
    const latest = db
      .prepare('SELECT real_data AS realData, alarm_status AS status FROM alarms ORDER BY id DESC LIMIT 2')
      .all() as {
      realData: string;
      status: number;
    }[];
    assert.equal(count(db, 'SELECT count(*) AS n FROM alarms WHERE alarm_status = 1'), 78 + 2);
    for (const alarm of latest) {
      assert.equal(alarm.status, 1);
      assert.ok((JSON.parse(alarm.realData) as { unabnormal: boolean }[]).every((r) => r.unabnormal === false));
    }
    db.close();
  });

  it('keeps only the newest reports of each device as it runs, so a long run holds a bounded history', () => {
    const db = open();
    let now = Math.floor(Date.now() / 1000) * 1000;
    const feed = new LiveFeed(db, () => now, { devicesPerTick: 1000, abnormalChance: 0 });
    for (let i = 0; i < 40; i++) {
      now += 30_000;
      feed.tick();
    }
    const perDevice = db
      .prepare(
        `SELECT count(*) AS n, max(r.create_time) AS newest FROM device_reports r JOIN devices d ON d.id = r.device_id
          WHERE d.status IN (1, 3) GROUP BY device_id`,
      )
      .all() as { n: number; newest: string }[];
    assert.ok(perDevice.length > 0);
    for (const device of perDevice) {
      assert.equal(device.n, LIVE_REPORTS_PER_DEVICE);
      assert.equal(device.newest, formatDateTime(now));
    }
    db.close();
  });

  it('runs on its interval when the server is started with one', async () => {
    const server = await startServer({ port: 0, dbPath: ':memory:', liveIntervalMs: 20 });
    try {
      const reports = () => count(server.db, 'SELECT count(*) AS n FROM device_reports');
      const start = reports();
      for (let i = 0; i < 200 && reports() === start; i++) await new Promise((resolve) => setTimeout(resolve, 10));
      assert.ok(reports() > start);
    } finally {
      await server.close();
    }
  });
});

/*
 * Drives the feed and raiseAlarm directly on in-memory databases and reads the outcome back with
 * SQL. Most feed tests pass in a clock that returns a local `now`, advance it themselves and call
 * tick by hand, so weeks of operation run without waiting. Each of these tests opens and closes
 * its own database, so no rows carry over. The last test instead starts a whole server and waits
 * for its timer.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startServer } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import type { Reading, ReadingName } from '../src/db/readings.ts';
import { formatDateTime } from '../src/db/time.ts';
import { raiseAlarm, type RaisedAlarm } from '../src/db/writes.ts';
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
    // Uses the earlier row count as the highest old id, which holds while the initial report ids
    // run from 1 without gaps. Rows above it are the 5 × 4 = 20 new reports.
    const silent = count(
      db,
      `SELECT count(*) AS n FROM device_reports r JOIN devices d ON d.id = r.device_id
        WHERE d.status IN (0, 2) AND r.id > ${before}`,
    );
    assert.equal(silent, 0);
    assert.equal(count(db, 'SELECT count(*) AS n FROM alarms WHERE alarm_status = 1'), 78);
    db.close();
  });

  it('raises alarms for readings beyond their thresholds, at most one active per device and kind', () => {
    const db = open();
    let now = Math.floor(Date.now() / 1000) * 1000;
    const feed = new LiveFeed(db, () => now, { devicesPerTick: 3, abnormalChance: 1 });
    for (let i = 0; i < 20; i++) {
      now += 30_000;
      feed.tick();
    }
    const repeated = count(
      db,
      `SELECT count(*) AS n FROM (SELECT 1 FROM alarms WHERE alarm_status = 1
          GROUP BY device_id, alarm_kind HAVING count(*) > 1)`,
    );
    assert.equal(repeated, 0);
    const newest = db
      .prepare('SELECT real_data AS realData, create_time AS time FROM alarms ORDER BY create_time DESC, id DESC')
      .get() as { realData: string; time: string };
    // With abnormalChance 1 the last tick must leave an alarm stamped with its own time, whether
    // it inserted a row or renewed an active one.
    assert.equal(newest.time, formatDateTime(now));
    assert.ok((JSON.parse(newest.realData) as { unabnormal: boolean }[]).every((r) => r.unabnormal === false));
    db.close();
  });

  it('repeats an active alarm under its id with the new time and values; another kind or a handled one is new', () => {
    const db = open();
    const device = db.prepare('SELECT id, company_id AS companyId FROM devices WHERE id = 1001').get() as {
      id: number;
      companyId: number;
    };
    // Closes the alarms the device already has, so that the first raise below cannot match an
    // active one.
    db.prepare('UPDATE alarms SET alarm_status = 2 WHERE device_id = ?').run(device.id);
    // The caller sets the flag and it is not derived from the threshold: the smoke reading of 20
    // against 60 still counts as abnormal because `unabnormal` is false.
    const reading = (name: ReadingName, value: string, unabnormal: boolean): Reading => ({
      id: 1,
      name,
      value,
      threshold: '60',
      unabnormal,
      abnormalLevel: unabnormal ? 0 : 2,
      unit: '',
    });
    const hot = (value: string) => [reading('温度', value, false)];
    const raise = (readings: Reading[], time: number) =>
      raiseAlarm(db, { companyId: device.companyId, deviceId: device.id, readings, time });
    const t0 = Date.parse('2026-01-05T08:00:00Z');
    const first = raise(hot('70'), t0);
    // The steps are functions so that they run in order inside the loop, after `first`. The second
    // mixes a normal temperature with abnormal smoke: the normal reading must not tie it to the
    // active temperature alarm.
    const steps: [string, () => RaisedAlarm, boolean][] = [
      ['same kind again', () => raise(hot('80'), t0 + 60_000), false],
      ['another kind', () => raise([reading('温度', '20', true), reading('烟雾', '20', false)], t0 + 120_000), true],
    ];
    assert.equal(first.isNew, true);
    for (const [name, step, isNew] of steps) {
      const raised = step();
      assert.equal(raised.isNew, isNew, name);
      assert.equal(raised.id === first.id, !isNew, name);
    }
    const repeated = db
      .prepare('SELECT real_data AS realData, create_time AS time FROM alarms WHERE id = ?')
      .get(first.id);
    // The row holds the values and time of the 80 step, so the later alarm of another kind left it
    // untouched.
    assert.deepEqual(repeated, { realData: JSON.stringify(hot('80')), time: formatDateTime(t0 + 60_000) });
    db.prepare('UPDATE alarms SET alarm_status = 2 WHERE id = ?').run(first.id);
    const afterHandling = raise(hot('90'), t0 + 180_000);
    assert.equal(afterHandling.isNew, true);
    db.close();
  });

  it('keeps the alarms bounded over two months of feed: one active per device and kind, handled ones for 30 days', () => {
    const db = open();
    const HOUR = 3_600_000;
    const DAY = 24 * HOUR;
    let now = Math.floor(Date.now() / 1000) * 1000;
    const feed = new LiveFeed(db, () => now, { devicesPerTick: 20, abnormalChance: 0.05 });
    const devices = db.prepare('SELECT channels FROM devices').all() as { channels: string }[];
    // Upper bound for active alarms: one per device and distinct channel name. A device with
    // channels a, a, b adds 2.
    const slots = devices.reduce((sum, d) => sum + new Set(JSON.parse(d.channels) as string[]).size, 0);
    const totals = new Map<number, number>();
    for (let hour = 1; hour <= 60 * 24; hour++) {
      now += HOUR;
      feed.tick();
      // Whoever is on duty handles the day's alarms in the evening.
      if (hour % 24 === 18) {
        // update_time has to be set along with the status, because the age of handled alarms is
        // checked on it below.
        db.prepare('UPDATE alarms SET alarm_status = 2, update_time = ? WHERE alarm_status = 1').run(
          formatDateTime(now),
        );
      }
      if (hour % 24 === 0) totals.set(hour / 24, count(db, 'SELECT count(*) AS n FROM alarms'));
    }
    assert.ok(count(db, 'SELECT count(*) AS n FROM alarms WHERE alarm_status = 1') <= slots);
    const oldestHandled = db.prepare('SELECT min(update_time) AS t FROM alarms WHERE alarm_status = 2').get() as {
      t: string;
    };
    // The run ends at hour 1440, so the limit lies at hour 720. Alarms handled at hour 714 must be
    // gone, while those of hour 738 may remain.
    assert.ok(oldestHandled.t >= formatDateTime(now - 30 * DAY), oldestHandled.t);
    // Past the retention the number of alarms stops growing.
    const [day35, day60] = [totals.get(35) ?? 0, totals.get(60) ?? 0];
    // Day 35 already lies past the 30 days of retention, so the count should be level by then. The
    // 15% allows for random variation: 200 alarms may become 230.
    assert.ok(day35 > 0 && day60 <= day35 * 1.15, `${day35} alarms on day 35, ${day60} on day 60`);
    db.close();
  });

  it('keeps only the newest reports of each device as it runs, so a long run holds a bounded history', () => {
    const db = open();
    let now = Math.floor(Date.now() / 1000) * 1000;
    // Large enough for a tick to reach all devices that are switched on. With fewer per tick, some
    // would lack a report from the last tick and fail the check on `newest`.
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
      // Polls for about two seconds at most and stops at the first new report, so the test does
      // not hang if the timer never fires.
      for (let i = 0; i < 200 && reports() === start; i++) await new Promise((resolve) => setTimeout(resolve, 10));
      assert.ok(reports() > start);
    } finally {
      await server.close();
    }
  });
});

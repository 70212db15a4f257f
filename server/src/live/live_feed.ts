import type Database from 'better-sqlite3';

import { Prng } from '../db/prng.ts';
import { generateReadings, isAbnormal, type ReadingName } from '../db/readings.ts';
import { insertReport, pruneHandledAlarms, pruneReports, raiseAlarm } from '../db/writes.ts';

/** Reports kept per device; the feed drops older ones as it adds new ones. */
export const LIVE_REPORTS_PER_DEVICE = 500;

export interface LiveFeedOptions {
  /** Devices that report on each tick. */
  devicesPerTick?: number;
  /** Chance that a reading lies beyond its threshold and raises an alarm. */
  abnormalChance?: number;
  seed?: number;
  /** How long handled alarms are kept after their handling; older ones go at each tick. */
  handledRetentionMs?: number;
}

export const DEFAULT_HANDLED_RETENTION_MS = 30 * 24 * 60 * 60 * 1000;

interface ReportingDevice {
  id: number;
  companyId: number;
  channels: string;
}

/** Adds reports as if devices kept uploading; an abnormal reading raises (or repeats) an active alarm. */
export class LiveFeed {
  private readonly prng: Prng;
  private readonly devicesPerTick: number;
  private readonly abnormalChance: number;
  private readonly handledRetentionMs: number;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Database.Database,
    private readonly clock: () => number,
    options: LiveFeedOptions = {},
  ) {
    this.prng = new Prng(options.seed ?? 7);
    this.devicesPerTick = options.devicesPerTick ?? 3;
    this.abnormalChance = options.abnormalChance ?? 0.02;
    this.handledRetentionMs = options.handledRetentionMs ?? DEFAULT_HANDLED_RETENTION_MS;
  }

  start(intervalMs: number): void {
    this.stop();
    this.timer = setInterval(() => this.tick(), intervalMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One upload round: a few devices that are switched on and not disabled send a report. */
  tick(): void {
    const devices = this.db
      .prepare(
        'SELECT id, company_id AS companyId, channels FROM devices WHERE status IN (1, 3) AND deleted = 0 ORDER BY id',
      )
      .all() as ReportingDevice[];
    if (devices.length === 0) return;
    const now = Math.floor(this.clock() / 1000) * 1000;
    this.db.transaction(() => {
      for (let i = 0; i < this.devicesPerTick; i++) {
        const device = this.prng.pick(devices);
        const channels = JSON.parse(device.channels) as ReadingName[];
        const readings = generateReadings(this.prng, channels, {
          abnormalChance: this.abnormalChance,
          unjudgedChance: 0.1,
        });
        insertReport(this.db, { companyId: device.companyId, deviceId: device.id, readings, time: now });
        pruneReports(this.db, device.id, LIVE_REPORTS_PER_DEVICE);
        if (readings.some(isAbnormal)) {
          raiseAlarm(this.db, { companyId: device.companyId, deviceId: device.id, readings, time: now });
        }
      }
      pruneHandledAlarms(this.db, now - this.handledRetentionMs);
    })();
  }
}

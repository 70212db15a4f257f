import type Database from 'better-sqlite3';

import { Prng } from '../db/prng.ts';
import { generateReadings, READING_NAMES, type ReadingName } from '../db/readings.ts';
import { insertReport, pruneReports, raiseAlarm } from '../db/writes.ts';
import { LIVE_REPORTS_PER_DEVICE } from '../live/live_feed.ts';
import { findAlarm } from '../store/alarms.ts';
import { parseId } from '../store/ids.ts';

export interface AddAlarmRequest {
  deviceId: number;
  /** Which reading is abnormal; absent: the first kind the device has no active alarm of. */
  alarmType?: ReadingName;
}

/** Reads the body of "add an alarm now"; a text saying what is wrong when it is not one. */
export function parseAddAlarm(body: unknown): AddAlarmRequest | string {
  if (typeof body !== 'object' || body === null) return 'body must be a JSON object';
  const { deviceId, alarmType } = body as Record<string, unknown>;
  const id = typeof deviceId === 'string' ? parseId(deviceId) : undefined;
  if (id === undefined) return '"deviceId" must be a device id as text, e.g. "1001"';
  if (alarmType === undefined || alarmType === null) return { deviceId: id };
  if (!(READING_NAMES as readonly unknown[]).includes(alarmType)) {
    return `"alarmType" must be one of ${READING_NAMES.join(', ')}`;
  }
  return { deviceId: id, alarmType: alarmType as ReadingName };
}

export type AddAlarmResult =
  | { kind: 'added'; alarm: NonNullable<ReturnType<typeof findAlarm>>; isNew: boolean }
  | { kind: 'unknownDevice' }
  | { kind: 'notMeasured'; measured: ReadingName[] };

/**
 * Makes a device report an abnormal reading now and raise its alarm, as the live feed would: a new
 * alarm unless the device already has an active alarm of that kind, which then moves to now.
 */
export function alarmAdder(db: Database.Database, clock: () => number) {
  const prng = new Prng(11);
  return (request: AddAlarmRequest): AddAlarmResult => {
    const device = db
      .prepare('SELECT id, company_id AS companyId, channels FROM devices WHERE id = ? AND deleted = 0')
      .get(request.deviceId) as { id: number; companyId: number; channels: string } | undefined;
    if (!device) return { kind: 'unknownDevice' };
    const channels = JSON.parse(device.channels) as ReadingName[];
    const measured = [...new Set(channels)];
    const active = new Set(
      (
        db.prepare('SELECT alarm_kind AS kind FROM alarms WHERE device_id = ? AND alarm_status = 1').all(device.id) as {
          kind: string;
        }[]
      ).map((row) => row.kind),
    );
    const alarmType = request.alarmType ?? measured.find((name) => !active.has(name)) ?? measured[0];
    if (alarmType === undefined || !measured.includes(alarmType)) return { kind: 'notMeasured', measured };
    const readings = generateReadings(prng, channels, {
      abnormalChance: 0,
      unjudgedChance: 0,
      abnormalIndex: channels.indexOf(alarmType),
    });
    const time = Math.floor(clock() / 1000) * 1000;
    const raised = db.transaction(() => {
      insertReport(db, { companyId: device.companyId, deviceId: device.id, readings, time });
      pruneReports(db, device.id, LIVE_REPORTS_PER_DEVICE);
      return raiseAlarm(db, { companyId: device.companyId, deviceId: device.id, readings, time });
    })();
    const alarm = findAlarm(db, raised.id);
    if (!alarm) throw new Error(`alarm ${raised.id} vanished after it was raised`);
    return { kind: 'added', alarm, isNew: raised.isNew };
  };
}

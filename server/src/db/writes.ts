import type Database from 'better-sqlite3';

import type { Reading } from './readings.ts';
import { formatDateTime } from './time.ts';

export interface ReportInput {
  companyId: number;
  deviceId: number;
  readings: Reading[];
  time: number;
}

/** Writes one device report; the seed and the live feed both use it, so reports look alike. */
export function insertReport(db: Database.Database, report: ReportInput): void {
  const attributeData = JSON.stringify(report.readings);
  const data = JSON.stringify(Object.fromEntries(report.readings.map((r) => [`${r.name}${r.id}`, r.value])));
  const time = formatDateTime(report.time);
  db.prepare(
    `INSERT INTO device_reports (company_id, device_id, data, original_data, attribute_data, create_time, update_time)
     VALUES (@companyId, @deviceId, @data, @originalData, @attributeData, @time, @time)`,
  ).run({
    companyId: report.companyId,
    deviceId: report.deviceId,
    data,
    originalData: Buffer.from(data).toString('hex').toUpperCase(),
    attributeData,
    time,
  });
}

/** Deletes the reports of a device beyond its newest `keep`, so a long-running feed holds a bounded history. */
export function pruneReports(db: Database.Database, deviceId: number, keep: number): void {
  db.prepare(
    `DELETE FROM device_reports WHERE id IN (
       SELECT id FROM device_reports WHERE device_id = ? ORDER BY create_time DESC, id DESC LIMIT -1 OFFSET ?)`,
  ).run(deviceId, keep);
}

export interface AlarmInput {
  companyId: number;
  deviceId: number;
  readings: Reading[];
  time: number;
  /** Set for an alarm that was already handled. */
  handled?: { time: number; userId: number; user: string };
}

/** Writes one alarm, active unless `handled` is given; its level is the highest of its readings. */
export function insertAlarm(db: Database.Database, alarm: AlarmInput): void {
  const created = formatDateTime(alarm.time);
  db.prepare(
    `INSERT INTO alarms (company_id, device_id, alarm_status, alarm_level, real_data, create_time, update_time,
                         update_user_id, update_user)
     VALUES (@companyId, @deviceId, @status, @level, @realData, @created, @updated, @handlerId, @handler)`,
  ).run({
    companyId: alarm.companyId,
    deviceId: alarm.deviceId,
    status: alarm.handled ? 2 : 1,
    level: Math.max(1, ...alarm.readings.map((r) => r.abnormalLevel)),
    realData: JSON.stringify(alarm.readings),
    created,
    updated: alarm.handled ? formatDateTime(alarm.handled.time) : created,
    handlerId: alarm.handled?.userId ?? null,
    handler: alarm.handled?.user ?? null,
  });
}

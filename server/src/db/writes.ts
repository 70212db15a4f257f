import type Database from 'better-sqlite3';

import type { Reading } from './readings.ts';
import { formatDateTime } from './time.ts';

export interface ReportInput {
  companyId: number;
  deviceId: number;
  readings: Reading[];
  time: number;
}

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** The prepared form of a statement this module runs often (seeding writes thousands of rows). */
function prepared(db: Database.Database, sql: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let statement = byText.get(sql);
  if (!statement) byText.set(sql, (statement = db.prepare(sql)));
  return statement;
}

/** Writes one device report; the seed and the live feed both use it, so reports look alike. */
export function insertReport(db: Database.Database, report: ReportInput): void {
  const attributeData = JSON.stringify(report.readings);
  const data = JSON.stringify(Object.fromEntries(report.readings.map((r) => [`${r.name}${r.id}`, r.value])));
  const time = formatDateTime(report.time);
  prepared(
    db,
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

/** The kind of an alarm: the name of its first abnormal reading ("" when none is judged abnormal). */
export function alarmKindOf(readings: readonly Reading[]): string {
  return readings.find((reading) => reading.unabnormal === false)?.name ?? '';
}

const alarmLevelOf = (readings: readonly Reading[]): number => Math.max(1, ...readings.map((r) => r.abnormalLevel));

/** Writes one alarm, active unless `handled` is given; its level is the highest of its readings. Gives its id. */
export function insertAlarm(db: Database.Database, alarm: AlarmInput): number {
  const created = formatDateTime(alarm.time);
  const result = prepared(
    db,
    `INSERT INTO alarms (company_id, device_id, alarm_status, alarm_level, alarm_kind, real_data, create_time,
                           update_time, update_user_id, update_user)
       VALUES (@companyId, @deviceId, @status, @level, @kind, @realData, @created, @updated, @handlerId, @handler)`,
  ).run({
    companyId: alarm.companyId,
    deviceId: alarm.deviceId,
    status: alarm.handled ? 2 : 1,
    level: alarmLevelOf(alarm.readings),
    kind: alarmKindOf(alarm.readings),
    realData: JSON.stringify(alarm.readings),
    created,
    updated: alarm.handled ? formatDateTime(alarm.handled.time) : created,
    handlerId: alarm.handled?.userId ?? null,
    handler: alarm.handled?.user ?? null,
  });
  return Number(result.lastInsertRowid);
}

export interface RaisedAlarm {
  id: number;
  /** False when the device already had an active alarm of this kind, which now carries the new time and values. */
  isNew: boolean;
}

/**
 * Raises an active alarm. A device holds at most one active alarm per kind: a repeat moves that
 * alarm to the new time and readings and keeps its id, so a device that keeps reporting the same
 * fault does not pile up alarms.
 */
export function raiseAlarm(db: Database.Database, alarm: Omit<AlarmInput, 'handled'>): RaisedAlarm {
  const kind = alarmKindOf(alarm.readings);
  const active = db
    .prepare('SELECT id FROM alarms WHERE device_id = ? AND alarm_kind = ? AND alarm_status = 1 ORDER BY id DESC')
    .get(alarm.deviceId, kind) as { id: number } | undefined;
  if (!active) return { id: insertAlarm(db, alarm), isNew: true };
  const time = formatDateTime(alarm.time);
  db.prepare(
    `UPDATE alarms SET create_time = @time, update_time = @time, alarm_level = @level, real_data = @realData
      WHERE id = @id`,
  ).run({ id: active.id, time, level: alarmLevelOf(alarm.readings), realData: JSON.stringify(alarm.readings) });
  return { id: active.id, isNew: false };
}

/** Deletes handled alarms handled before `before`, so a long run keeps a bounded history of them. */
export function pruneHandledAlarms(db: Database.Database, before: number): void {
  prepared(db, 'DELETE FROM alarms WHERE alarm_status = 2 AND update_time < ?').run(formatDateTime(before));
}

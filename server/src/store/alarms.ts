import type Database from 'better-sqlite3';

import { formatDateTime } from '../db/time.ts';
import { type AlarmRow, auditColumns, toAlarmLog, toPage } from '../records/records.ts';
import { offsetOf, type Paging } from './paging.ts';

const ALARM_SELECT = `
  SELECT ${auditColumns('a')}, a.device_id AS deviceId, d.name AS deviceName, d.code AS deviceCode,
         a.alarm_status AS alarmStatus, a.alarm_level AS alarmLevel, d.zone_id AS zoneId, z.id_path AS idPath,
         a.real_data AS realData, z.name_path AS zoneNamePath
    FROM alarms a
    JOIN devices d ON d.id = a.device_id
    JOIN zones z ON z.id = d.zone_id`;

/** Alarms of a company, newest first, optionally of one handling state; an index serves either order. */
export function listAlarms(db: Database.Database, companyId: number, alarmStatus: number | undefined, paging: Paging) {
  const byStatus = alarmStatus !== undefined;
  const where = `WHERE a.company_id = ? ${byStatus ? 'AND a.alarm_status = ?' : ''} AND a.deleted = 0`;
  const params = byStatus ? [companyId, alarmStatus] : [companyId];
  const total = db.prepare(`SELECT count(*) AS n FROM alarms a ${where}`).get(...params) as { n: number };
  const rows = db
    .prepare(`${ALARM_SELECT} ${where} ORDER BY a.create_time DESC, a.id DESC LIMIT ? OFFSET ?`)
    .all(...params, paging.size, offsetOf(paging)) as AlarmRow[];
  return toPage(rows.map(toAlarmLog), total.n, paging.page, paging.size);
}

export interface Handler {
  userId: number;
  nickname: string;
}

/** Marks an active alarm of the company handled; false when there is no such active alarm. */
export function confirmAlarm(
  db: Database.Database,
  companyId: number,
  alarmId: number,
  by: Handler,
  now: number,
): boolean {
  const result = db
    .prepare(
      `UPDATE alarms SET alarm_status = 2, update_time = ?, update_user_id = ?, update_user = ?
        WHERE id = ? AND company_id = ? AND alarm_status = 1 AND deleted = 0`,
    )
    .run(formatDateTime(now), by.userId, by.nickname, alarmId, companyId);
  return result.changes === 1;
}

/** One alarm as the alarm list shows it, whatever its company; the admin routes answer with it. */
export function findAlarm(db: Database.Database, alarmId: number) {
  const row = db.prepare(`${ALARM_SELECT} WHERE a.id = ?`).get(alarmId) as AlarmRow | undefined;
  return row && toAlarmLog(row);
}

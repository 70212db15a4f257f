import type Database from 'better-sqlite3';

import { formatDateTime } from '../db/time.ts';
import { auditColumns, type DeviceRow, type HomeTotal, toDevice, toPage, toZoneDeviceDto } from '../records/records.ts';
import { offsetOf, type Paging } from './paging.ts';
import { latestReports } from './reports.ts';

const DEVICE_SELECT = `
  SELECT ${auditColumns('d')}, d.name AS name, d.code AS code, d.smart_brand_id AS smartBrandId,
         d.smart_brand_name AS smartBrandName, d.product_id AS productId, d.product_name AS productName,
         d.serial_no AS serialNo, d.zone_id AS zoneId, d.status AS status, z.name_path AS zoneNamePath
    FROM devices d JOIN zones z ON z.id = d.zone_id`;

/**
 * Devices grouped by the zone that holds them, zones in id order, devices in id order; each
 * device carries its latest report, so the dashboard can tell how fresh a zone's data is.
 */
export function deviceCards(db: Database.Database, companyId: number) {
  const rows = db
    .prepare(`${DEVICE_SELECT} WHERE d.company_id = ? AND d.deleted = 0 ORDER BY d.zone_id, d.id`)
    .all(companyId) as DeviceRow[];
  const latest = new Map(
    latestReports(
      db,
      companyId,
      rows.map((row) => Number(row.id)),
      1,
    ).map((report) => [report.deviceId, report]),
  );
  const cards: ReturnType<typeof toZoneDeviceDto>[] = [];
  for (const row of rows) {
    const device = toDevice(row);
    device.deviceDataLog = latest.get(String(row.id)) ?? null;
    const last = cards.at(-1);
    if (last && last.zoneId === row.zoneId) last.deviceList.push(device);
    else cards.push(toZoneDeviceDto({ id: row.zoneId, namePath: row.zoneNamePath }, [device]));
  }
  return cards;
}

/** Devices of a company, newest first; with a zone, only those in it or in any zone below it. */
export function searchDevices(db: Database.Database, companyId: number, zoneId: number | undefined, paging: Paging) {
  const subtree = `
    WITH RECURSIVE subtree(id) AS (
      SELECT id FROM zones WHERE id = ? AND company_id = ? AND deleted = 0
      UNION ALL
      SELECT z.id FROM zones z JOIN subtree s ON z.pid = s.id WHERE z.company_id = ? AND z.deleted = 0
    )`;
  const where = `WHERE d.company_id = ? AND d.deleted = 0 AND (? IS NULL OR d.zone_id IN (SELECT id FROM subtree))`;
  const zone = zoneId ?? null;
  const params = [zone, companyId, companyId, companyId, zone];
  const total = db.prepare(`${subtree} SELECT count(*) AS n FROM devices d ${where}`).get(...params) as { n: number };
  const rows = db
    .prepare(`${subtree} ${DEVICE_SELECT} ${where} ORDER BY d.create_time DESC, d.id DESC LIMIT ? OFFSET ?`)
    .all(...params, paging.size, offsetOf(paging)) as DeviceRow[];
  return toPage(rows.map(toDevice), total.n, paging.page, paging.size);
}

/**
 * Dashboard counts. Online: normal (status 1); offline: switched off (status 0); expire: service
 * period over; inuse: in service and not disabled (status 2); warningNum: active alarms.
 */
export function deviceStatistics(db: Database.Database, companyId: number, now: number): HomeTotal {
  const nowText = formatDateTime(now);
  const devices = db
    .prepare(
      `SELECT count(*) AS deviceTotal,
              coalesce(sum(status = 1), 0) AS deviceOnline,
              coalesce(sum(status = 0), 0) AS deviceOffline,
              coalesce(sum(expire_time < ?), 0) AS expire,
              coalesce(sum(expire_time >= ? AND status <> 2), 0) AS inuse
         FROM devices WHERE company_id = ? AND deleted = 0`,
    )
    .get(nowText, nowText, companyId) as Omit<HomeTotal, 'warningNum'>;
  const alarms = db
    .prepare('SELECT count(*) AS n FROM alarms WHERE company_id = ? AND alarm_status = 1 AND deleted = 0')
    .get(companyId) as { n: number };
  return {
    deviceTotal: devices.deviceTotal,
    deviceOnline: devices.deviceOnline,
    deviceOffline: devices.deviceOffline,
    warningNum: alarms.n,
    expire: devices.expire,
    inuse: devices.inuse,
  };
}

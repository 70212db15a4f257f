import type Database from 'better-sqlite3';

import { auditColumns, type ReportRow, toDeviceDataLog, toPage } from '../records/records.ts';
import { offsetOf, type Paging } from './paging.ts';

const REPORT_COLUMNS = `
  ${auditColumns('r')}, r.device_id AS deviceId, d.name AS name, d.code AS code, d.product_id AS productId,
  d.zone_id AS zoneId, d.smart_brand_id AS smartBrandId, d.smart_brand_name AS smartBrandName,
  r.data AS data, r.original_data AS originalData, r.attribute_data AS attributeData`;

/** How many of the latest reports of each device the by-ids list carries. */
export const LATEST_REPORTS_PER_DEVICE = 2;

/**
 * The latest `perDevice` reports of each of the given devices of the company: grouped in the order of
 * `deviceIds`, newest first within a device. Each device's reports are reached through its index, so
 * the cost does not grow with the history kept.
 */
export function latestReports(
  db: Database.Database,
  companyId: number,
  deviceIds: number[],
  perDevice = LATEST_REPORTS_PER_DEVICE,
) {
  const rows = db
    .prepare(
      `SELECT ${REPORT_COLUMNS}
         FROM json_each(?) wanted
         JOIN devices d ON d.id = wanted.value AND d.company_id = ? AND d.deleted = 0
         JOIN device_reports r ON r.id IN (
                SELECT id FROM device_reports
                 WHERE device_id = d.id AND company_id = d.company_id AND deleted = 0
                 ORDER BY create_time DESC, id DESC LIMIT ?)
        ORDER BY wanted.key, r.create_time DESC, r.id DESC`,
    )
    .all(JSON.stringify(deviceIds), companyId, perDevice) as ReportRow[];
  return rows.map(toDeviceDataLog);
}

/** Reports of one device of the company, newest first; an unknown or foreign device gives an empty page. */
export function reportsOfDevice(
  db: Database.Database,
  companyId: number,
  deviceId: number | undefined,
  paging: Paging,
) {
  if (deviceId === undefined) return toPage([], 0, paging.page, paging.size);
  const where = 'WHERE r.device_id = ? AND r.company_id = ? AND r.deleted = 0';
  const total = db.prepare(`SELECT count(*) AS n FROM device_reports r ${where}`).get(deviceId, companyId) as {
    n: number;
  };
  const rows = db
    .prepare(
      `SELECT ${REPORT_COLUMNS} FROM device_reports r JOIN devices d ON d.id = r.device_id
        ${where} ORDER BY r.create_time DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(deviceId, companyId, paging.size, offsetOf(paging)) as ReportRow[];
  return toPage(rows.map(toDeviceDataLog), total.n, paging.page, paging.size);
}

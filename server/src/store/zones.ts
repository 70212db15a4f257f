/*
 * Lists the zones of a company page by page. One filter serves both the count and the row query,
 * so the totals and the rows follow the same conditions.
 */
import type Database from 'better-sqlite3';

import { auditColumns, toPage, toZone, type ZoneRow } from '../records/records.ts';
import { offsetOf, type Paging } from './paging.ts';

/** Zones of a company in tree order (sort, then id); with a parent id, only its children (0: top level). */
export function searchZones(db: Database.Database, companyId: number, pid: number | undefined, paging: Paging) {
  const where = 'WHERE z.company_id = ? AND z.deleted = 0 AND (? IS NULL OR z.pid = ?)';
  // `??` keeps 0 as a real parent (top level); only an absent id becomes null, which switches the
  // parent test off.
  const parent = pid ?? null;
  const total = db.prepare(`SELECT count(*) AS n FROM zones z ${where}`).get(companyId, parent, parent) as {
    n: number;
  };
  // The id settles equal `sort` values, so pages neither repeat nor skip a zone while the data is
  // unchanged.
  const rows = db
    .prepare(
      `SELECT ${auditColumns('z')}, z.project_id AS projectId, z.name AS name, z.pid AS pid, z.name_path AS namePath,
              z.id_path AS idPath, z.sort AS sort, z.is_leaf AS isLeaf, z.longitude AS longitude,
              z.latitude AS latitude, z.type AS type
         FROM zones z ${where} ORDER BY z.sort, z.id LIMIT ? OFFSET ?`,
    )
    .all(companyId, parent, parent, paging.size, offsetOf(paging)) as ZoneRow[];
  return toPage(rows.map(toZone), total.n, paging.page, paging.size);
}

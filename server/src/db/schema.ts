/*
 * Defines the SQLite tables and indexes of the server's database and brings an existing file up to
 * that shape. The column text in AUDIT is spliced into the table definitions that carry audit
 * fields, and the result is one script that createSchema runs on an open connection. Before that
 * script, a small upgrade step adds a column that older alarm tables lack. CLEAR_DATA is separate:
 * the seeding code runs its deletes in the listed order, so rows go before the rows they
 * reference.
 */
import type Database from 'better-sqlite3';

/** Audit columns shared by every business table; they back the common record fields. */
const AUDIT = `
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  create_user_id INTEGER,
  create_user TEXT,
  update_user_id INTEGER,
  update_user TEXT,
  deleted INTEGER NOT NULL DEFAULT 0`;

/**
 * The script can run against a filled database, because IF NOT EXISTS skips what is already there.
 * For the same reason, a column added to a CREATE TABLE here does not reach existing files; it
 * needs its own step in addLaterColumns. AUDIT has no trailing comma, so it must stay last in a
 * column list. Time columns such as create_time hold "yyyy-MM-dd HH:mm:ss" text, which sorts
 * chronologically, and the indexes rely on that.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  username TEXT NOT NULL UNIQUE,
  password_salt TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  nickname TEXT,
  image TEXT,
  phone TEXT,
  email TEXT,
  address TEXT,
  role_id TEXT,${AUDIT}
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS zones (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  project_id TEXT,
  name TEXT NOT NULL,
  pid INTEGER NOT NULL,
  name_path TEXT NOT NULL,
  id_path TEXT NOT NULL,
  sort INTEGER NOT NULL,
  is_leaf INTEGER NOT NULL,
  longitude REAL,
  latitude REAL,
  type INTEGER NOT NULL,${AUDIT}
);
CREATE INDEX IF NOT EXISTS zones_by_parent ON zones(company_id, pid);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  zone_id INTEGER NOT NULL REFERENCES zones(id),
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  smart_brand_id TEXT,
  smart_brand_name TEXT,
  product_id TEXT,
  product_name TEXT,
  serial_no TEXT,
  status INTEGER NOT NULL,
  channels TEXT NOT NULL,
  expire_time TEXT,${AUDIT}
);
CREATE INDEX IF NOT EXISTS devices_by_zone ON devices(company_id, zone_id);
CREATE TABLE IF NOT EXISTS device_reports (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  device_id INTEGER NOT NULL REFERENCES devices(id),
  data TEXT,
  original_data TEXT,
  attribute_data TEXT NOT NULL,${AUDIT}
);
CREATE INDEX IF NOT EXISTS reports_by_device ON device_reports(device_id, create_time DESC, id DESC);
CREATE TABLE IF NOT EXISTS alarms (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  device_id INTEGER NOT NULL REFERENCES devices(id),
  alarm_status INTEGER NOT NULL,
  alarm_level INTEGER NOT NULL,
  -- What is abnormal (the name of the first abnormal reading); a device has at most one active alarm per kind.
  alarm_kind TEXT NOT NULL DEFAULT '',
  real_data TEXT NOT NULL,${AUDIT}
);
-- Lists and counts see only alarms not deleted; partial indexes cover those queries without reading rows.
DROP INDEX IF EXISTS alarms_by_status;
CREATE INDEX IF NOT EXISTS listed_alarms_by_status ON alarms(company_id, alarm_status, create_time DESC, id DESC)
  WHERE deleted = 0;
CREATE INDEX IF NOT EXISTS listed_alarms_by_time ON alarms(company_id, create_time DESC, id DESC) WHERE deleted = 0;
CREATE INDEX IF NOT EXISTS active_alarms_by_kind ON alarms(device_id, alarm_kind) WHERE alarm_status = 1;
CREATE INDEX IF NOT EXISTS handled_alarms_by_time ON alarms(update_time) WHERE alarm_status = 2;
`;

/** Empties the tables of demo data, children first; sessions and meta stay. */
export const CLEAR_DATA = [
  'DELETE FROM alarms',
  'DELETE FROM device_reports',
  'DELETE FROM devices',
  'DELETE FROM zones',
  'DELETE FROM users',
  'DELETE FROM companies',
] as const;

/** Columns added after the first databases were made; such a file gets them before the indexes refer to them. */
function addLaterColumns(db: Database.Database): void {
  // On a new database the table does not exist yet and this gives an empty list rather than an
  // error.
  const alarmColumns = db.prepare("SELECT name FROM pragma_table_info('alarms')").all() as { name: string }[];
  if (alarmColumns.length > 0 && !alarmColumns.some((column) => column.name === 'alarm_kind')) {
    // SQLite accepts a NOT NULL column on a filled table only with a non-null default; existing
    // alarms get the empty kind.
    db.exec("ALTER TABLE alarms ADD COLUMN alarm_kind TEXT NOT NULL DEFAULT ''");
  }
}

export function createSchema(db: Database.Database): void {
  // Must come first: active_alarms_by_kind names alarm_kind, and creating that index on an old
  // table without the column would fail.
  addLaterColumns(db);
  // exec runs all statements of the script, while prepare takes just one.
  db.exec(SCHEMA);
}

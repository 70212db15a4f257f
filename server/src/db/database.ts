import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import type { Scenario } from './demo_plan.ts';
import { createSchema } from './schema.ts';
import { applyDemoPassword, datasetKey, seedDatabase } from './seed.ts';

export interface OpenOptions {
  dbPath: string;
  scenario: Scenario;
  /** Devices of the large third company (demo3); 0 or absent leaves it out. */
  largeCompanyDevices?: number;
  demoPassword: string;
  now: number;
}

export interface OpenedDatabase {
  db: Database.Database;
  /** True when the data set was (re)created at this start. */
  seeded: boolean;
}

/**
 * Creates the folder (0700) and the file (0600) of a new database so that only its user can read them;
 * SQLite gives its -wal and -shm files the mode of the database file. Existing ones keep their modes.
 */
function createPrivately(dbPath: string): void {
  mkdirSync(dirname(dbPath), { recursive: true, mode: 0o700 });
  closeSync(openSync(dbPath, 'a', 0o600));
}

/** Opens the database, creating and seeding it on first use or when another data set is asked for. */
export function openDatabase(options: OpenOptions): OpenedDatabase {
  if (options.dbPath !== ':memory:') createPrivately(options.dbPath);
  const db = new Database(options.dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  createSchema(db);
  const { scenario, largeCompanyDevices = 0, demoPassword, now } = options;
  const stored = db.prepare('SELECT value FROM meta WHERE key = ?').get('dataset') as { value: string } | undefined;
  if (stored?.value === datasetKey({ scenario, largeCompanyDevices })) {
    applyDemoPassword(db, demoPassword);
    return { db, seeded: false };
  }
  seedDatabase(db, { scenario, largeCompanyDevices, demoPassword, now });
  return { db, seeded: true };
}

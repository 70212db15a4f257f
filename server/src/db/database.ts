import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import type { Scenario } from '../options.ts';
import { createSchema } from './schema.ts';
import { applyDemoPassword, seedDatabase } from './seed.ts';

export interface OpenOptions {
  dbPath: string;
  scenario: Scenario;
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

/** Opens the database, creating and seeding it on first use or when another scenario is asked for. */
export function openDatabase(options: OpenOptions): OpenedDatabase {
  if (options.dbPath !== ':memory:') createPrivately(options.dbPath);
  const db = new Database(options.dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  createSchema(db);
  const stored = db.prepare('SELECT value FROM meta WHERE key = ?').get('scenario') as { value: string } | undefined;
  if (stored?.value === options.scenario) {
    applyDemoPassword(db, options.demoPassword);
    return { db, seeded: false };
  }
  seedDatabase(db, { scenario: options.scenario, demoPassword: options.demoPassword, now: options.now });
  return { db, seeded: true };
}

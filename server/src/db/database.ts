import { mkdirSync } from 'node:fs';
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

/** Opens the database, creating and seeding it on first use or when another scenario is asked for. */
export function openDatabase(options: OpenOptions): OpenedDatabase {
  if (options.dbPath !== ':memory:') mkdirSync(dirname(options.dbPath), { recursive: true });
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

import type { AddressInfo } from 'node:net';

import { createAdaptorServer } from '@hono/node-server';
import type Database from 'better-sqlite3';

import { SessionStore } from './auth/sessions.ts';
import { openDatabase } from './db/database.ts';
import { seedDatabase } from './db/seed.ts';
import { FaultRules } from './faults/fault_rules.ts';
import { createApp } from './http/create_app.ts';
import { LiveFeed } from './live/live_feed.ts';
import { resolveOptions, type ServerOptions } from './options.ts';

export type { Scenario, ServerOptions } from './options.ts';

export interface RunningServer {
  /** Base URL, e.g. "http://127.0.0.1:8080". */
  url: string;
  port: number;
  host: string;
  db: Database.Database;
  /** Puts the database back to the initial demo data (sessions stay valid). */
  reseed(): void;
  /** Stops the live feed, drops open connections (hanging ones too) and closes the database. */
  close(): Promise<void>;
}

/** Long lists of ids travel in the query of the reports-by-ids request; allow more than the 16 KiB default. */
const MAX_HEADER_BYTES = 256 * 1024;

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const config = resolveOptions(options);
  const { db } = openDatabase({
    dbPath: config.dbPath,
    scenario: config.scenario,
    demoPassword: config.demoPassword,
    now: config.clock(),
  });
  const sessions = new SessionStore(db, config.sessionTtlMs, config.clock);
  sessions.purgeExpired();
  const reseed = () =>
    seedDatabase(db, { scenario: config.scenario, demoPassword: config.demoPassword, now: config.clock() });

  const shutdown = new AbortController();
  const app = createApp(
    { db, sessions, clock: config.clock },
    config.faults ? { rules: new FaultRules(), reseed, shutdown: shutdown.signal } : undefined,
  );
  const server = createAdaptorServer({ fetch: app.fetch, serverOptions: { maxHeaderSize: MAX_HEADER_BYTES } });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;

  const live = new LiveFeed(db, config.clock);
  if (config.liveIntervalMs > 0) live.start(config.liveIntervalMs);

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= new Promise<void>((resolve) => {
      live.stop();
      shutdown.abort();
      server.close(() => {
        db.close();
        resolve();
      });
      if ('closeAllConnections' in server) server.closeAllConnections();
    });
    return closing;
  };

  const urlHost = config.host.includes(':') ? `[${config.host}]` : config.host;
  return { url: `http://${urlHost}:${port}`, port, host: config.host, db, reseed, close };
}

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { getRequestListener } from '@hono/node-server';
import type Database from 'better-sqlite3';

import { LoginLimiter } from './auth/login_limiter.ts';
import { SessionStore } from './auth/sessions.ts';
import { openDatabase } from './db/database.ts';
import { seedDatabase } from './db/seed.ts';
import { pruneHandledAlarms } from './db/writes.ts';
import { alarmAdder } from './faults/add_alarm.ts';
import { FaultRules } from './faults/fault_rules.ts';
import { createApp, MAX_BODY_BYTES } from './http/create_app.ts';
import { adapterErrorReply, answerParserRefusals } from './http/refused_requests.ts';
import { guardRequests } from './http/request_guard.ts';
import { LiveFeed } from './live/live_feed.ts';
import { resolveOptions, type ServerOptions } from './options.ts';

export type { Scenario, ServerOptions } from './options.ts';

export interface RunningServer {
  /** Base URL, e.g. "http://127.0.0.1:8080". */
  url: string;
  port: number;
  host: string;
  db: Database.Database;
  /** What the admin routes need in the `x-fault-token` header; undefined when faults are off. */
  faultToken: string | undefined;
  /** Puts the database back to the initial demo data (sessions stay valid). */
  reseed(): void;
  /** Stops the live feed, drops open connections (hanging ones too) and closes the database. */
  close(): Promise<void>;
}

/** Long lists of ids travel in the query of the reports-by-ids request; allow more than the 16 KiB default. */
const MAX_HEADER_BYTES = 256 * 1024;
/** Time a client gets to send its headers (at most its request time); slow senders are checked for each second. */
const HEADERS_TIMEOUT_MS = 10_000;
const TIMEOUT_CHECK_INTERVAL_MS = 1_000;

/** Expired sessions are deleted this often while the server runs. */
const SESSION_PURGE_INTERVAL_MS = 60_000;

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const config = resolveOptions(options);
  const dataset = { scenario: config.scenario, largeCompanyDevices: config.largeCompanyDevices };
  const { db } = openDatabase({
    dbPath: config.dbPath,
    ...dataset,
    demoPassword: config.demoPassword,
    now: config.clock(),
  });
  const sessions = new SessionStore(
    db,
    { ttlMs: config.sessionTtlMs, maxPerUser: config.maxSessionsPerUser },
    config.clock,
  );
  sessions.purgeExpired();
  // A database file left for weeks may hold handled alarms older than they are kept.
  pruneHandledAlarms(db, config.clock() - config.handledAlarmRetentionMs);
  const purge = setInterval(() => sessions.purgeExpired(), SESSION_PURGE_INTERVAL_MS);
  purge.unref();
  const loginLimiter = new LoginLimiter(config.loginLimits, config.clock);
  const reseed = () => seedDatabase(db, { ...dataset, demoPassword: config.demoPassword, now: config.clock() });

  const shutdown = new AbortController();
  const app = createApp(
    { db, sessions, loginLimiter, clock: config.clock, noStoreReplies: config.noStoreReplies },
    config.faultToken === undefined
      ? undefined
      : {
          rules: new FaultRules(),
          reseed,
          addAlarm: alarmAdder(db, config.clock),
          shutdown: shutdown.signal,
          token: config.faultToken,
        },
  );
  const limits = {
    maxHeaderSize: MAX_HEADER_BYTES,
    // A request without one gets the envelope from the request guard instead of Node's bare 400.
    requireHostHeader: false,
    requestTimeout: config.requestTimeoutMs,
    headersTimeout: Math.min(HEADERS_TIMEOUT_MS, config.requestTimeoutMs),
    connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_INTERVAL_MS, config.requestTimeoutMs),
  };
  const server = createServer(
    limits,
    guardRequests(getRequestListener(app.fetch, { errorHandler: adapterErrorReply }), MAX_BODY_BYTES),
  );
  answerParserRefusals(server);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;

  const live = new LiveFeed(db, config.clock, { handledRetentionMs: config.handledAlarmRetentionMs });
  if (config.liveIntervalMs > 0) live.start(config.liveIntervalMs);

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= new Promise<void>((resolve) => {
      live.stop();
      clearInterval(purge);
      shutdown.abort();
      server.close(() => {
        db.close();
        resolve();
      });
      server.closeAllConnections();
    });
    return closing;
  };

  const urlHost = config.host.includes(':') ? `[${config.host}]` : config.host;
  const { faultToken } = config;
  return { url: `http://${urlHost}:${port}`, port, host: config.host, db, faultToken, reseed, close };
}

import { randomBytes } from 'node:crypto';

import { DEFAULT_LOGIN_LIMITS, type LoginLimits } from './auth/login_limiter.ts';
import { MAX_LARGE_COMPANY_DEVICES, type Scenario } from './db/demo_plan.ts';
import { DEFAULT_HANDLED_RETENTION_MS } from './live/live_feed.ts';

export type { Scenario };

export interface ServerOptions {
  /** TCP port; 0 picks a free one. */
  port?: number;
  host?: string;
  /** SQLite file, or ':memory:'. */
  dbPath?: string;
  /** Enables the fault-injection and reset routes. */
  faults?: boolean;
  /** Token those routes require in the `x-fault-token` header; a random one when absent. */
  faultToken?: string;
  /** Period of the live report feed; 0 or absent switches it off. */
  liveIntervalMs?: number;
  /** How long a handled alarm is kept after its handling (deleted at start and by the live feed). */
  handledAlarmRetentionMs?: number;
  sessionTtlMs?: number;
  /** Time a client has to send its whole request (headers and body); then it is answered 408. */
  requestTimeoutMs?: number;
  /** Sessions one user may hold at once; a new login ends the oldest beyond it. */
  maxSessionsPerUser?: number;
  /** Failed logins allowed per account and per address within a window, before attempts are refused. */
  loginLimits?: Partial<LoginLimits>;
  /** Password of the demo accounts. */
  demoPassword?: string;
  scenario?: Scenario;
  /** Devices of a third demo company (account "demo3") for lists of more than a page; 0 or absent: no such company. */
  largeCompanyDevices?: number;
  /** Successful API replies say `Cache-Control: no-store` (default); false imitates a server that sends no cache header. */
  noStoreReplies?: boolean;
  /** Source of the current time in ms; tests replace it to age sessions. */
  clock?: () => number;
}

export interface ResolvedOptions {
  port: number;
  host: string;
  dbPath: string;
  faults: boolean;
  /** Set exactly when faults are enabled. */
  faultToken: string | undefined;
  liveIntervalMs: number;
  handledAlarmRetentionMs: number;
  sessionTtlMs: number;
  requestTimeoutMs: number;
  maxSessionsPerUser: number;
  loginLimits: LoginLimits;
  demoPassword: string;
  scenario: Scenario;
  largeCompanyDevices: number;
  noStoreReplies: boolean;
  clock: () => number;
}

export const DEFAULT_DEMO_PASSWORD = 'demo123';
export const DEFAULT_SESSION_TTL_MS = 7 * 24 * 60 * 60 * 1000;
export const DEFAULT_MAX_SESSIONS_PER_USER = 5;

function largeCompanyDevicesOf(count: number): number {
  if (Number.isInteger(count) && count >= 0 && count <= MAX_LARGE_COMPANY_DEVICES) return count;
  throw new RangeError(
    `largeCompanyDevices must be a whole number from 0 to ${MAX_LARGE_COMPANY_DEVICES}, got ${count}`,
  );
}

export function resolveOptions(options: ServerOptions): ResolvedOptions {
  return {
    port: options.port ?? 0,
    host: options.host ?? '127.0.0.1',
    dbPath: options.dbPath ?? ':memory:',
    faults: options.faults ?? false,
    faultToken: options.faults ? options.faultToken || randomBytes(16).toString('hex') : undefined,
    liveIntervalMs: options.liveIntervalMs ?? 0,
    handledAlarmRetentionMs: options.handledAlarmRetentionMs ?? DEFAULT_HANDLED_RETENTION_MS,
    sessionTtlMs: options.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS,
    requestTimeoutMs: options.requestTimeoutMs ?? 15_000,
    maxSessionsPerUser: options.maxSessionsPerUser ?? DEFAULT_MAX_SESSIONS_PER_USER,
    loginLimits: { ...DEFAULT_LOGIN_LIMITS, ...options.loginLimits },
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    scenario: options.scenario ?? 'demo',
    largeCompanyDevices: largeCompanyDevicesOf(options.largeCompanyDevices ?? 0),
    noStoreReplies: options.noStoreReplies ?? true,
    clock: options.clock ?? Date.now,
  };
}

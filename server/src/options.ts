/** Which demo data set a fresh database is filled with. */
export type Scenario = 'demo' | 'big';

export interface ServerOptions {
  /** TCP port; 0 picks a free one. */
  port?: number;
  host?: string;
  /** SQLite file, or ':memory:'. */
  dbPath?: string;
  /** Enables the fault-injection and reset routes. */
  faults?: boolean;
  /** Period of the live report feed; 0 or absent switches it off. */
  liveIntervalMs?: number;
  sessionTtlMs?: number;
  /** Password of the demo accounts. */
  demoPassword?: string;
  scenario?: Scenario;
  /** Source of the current time in ms; tests replace it to age sessions. */
  clock?: () => number;
}

export interface ResolvedOptions {
  port: number;
  host: string;
  dbPath: string;
  faults: boolean;
  liveIntervalMs: number;
  sessionTtlMs: number;
  demoPassword: string;
  scenario: Scenario;
  clock: () => number;
}

export const DEFAULT_DEMO_PASSWORD = 'demo123';
export const DEFAULT_SESSION_TTL_MS = 7 * 24 * 60 * 60 * 1000;

export function resolveOptions(options: ServerOptions): ResolvedOptions {
  return {
    port: options.port ?? 0,
    host: options.host ?? '127.0.0.1',
    dbPath: options.dbPath ?? ':memory:',
    faults: options.faults ?? false,
    liveIntervalMs: options.liveIntervalMs ?? 0,
    sessionTtlMs: options.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS,
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    scenario: options.scenario ?? 'demo',
    clock: options.clock ?? Date.now,
  };
}

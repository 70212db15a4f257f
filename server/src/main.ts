/*
 * Starts the server from the command line. The options are read and checked first, `--help` ends
 * the run, and then flags, environment variables and defaults meet in one `startServer` call. The
 * scenario is settled before that call because it also picks the default database file. Once the
 * server is up, its `close` goes to the signal handling and its address is printed.
 */
import { fileURLToPath } from 'node:url';

import { startServer } from './app.ts';
import { closeOnSignals, readCommandLine } from './cli_args.ts';
import { MAX_LARGE_COMPANY_DEVICES } from './db/demo_plan.ts';
import { DEFAULT_HANDLED_RETENTION_MS } from './live/live_feed.ts';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_SESSION_TTL_MS, type Scenario } from './options.ts';

const USAGE = `usage: tsx src/main.ts [--port 8080] [--host 127.0.0.1] [--db <file>|:memory:] [--faults]
       [--live-interval <ms>] [--alarm-retention <ms>] [--session-ttl <ms>] [--scenario demo|big] [--devices <n>]
env:   DEMO_PASSWORD  password of the demo accounts (default "${DEFAULT_DEMO_PASSWORD}")
       FAULT_TOKEN    token the fault routes require in x-fault-token (with --faults; default: a random one, printed)`;

const {
  values: args,
  fail,
  wholeNumber,
} = readCommandLine(USAGE, {
  port: { type: 'string' },
  host: { type: 'string' },
  db: { type: 'string' },
  faults: { type: 'boolean' },
  'live-interval': { type: 'string' },
  'alarm-retention': { type: 'string' },
  'session-ttl': { type: 'string' },
  scenario: { type: 'string' },
  devices: { type: 'string' },
  help: { type: 'boolean' },
});
if (args.help) {
  console.log(USAGE);
  process.exit(0);
}
/**
 * The default applies only to undefined, so an absent flag means demo, while an empty value goes
 * to `fail`.
 */
const scenarioOf = (text = 'demo'): Scenario =>
  text === 'demo' || text === 'big' ? text : fail(`--scenario expects demo or big, got "${text}"`);
const scenario = scenarioOf(args.scenario);

const largeCompanyDevices = wholeNumber('devices', args.devices, 0);
// `resolveOptions` throws a RangeError for the same limit; checking here first lets the message
// name the flag.
if (largeCompanyDevices > MAX_LARGE_COMPANY_DEVICES) fail(`--devices allows at most ${MAX_LARGE_COMPANY_DEVICES}`);

/** One database file per scenario under server/data/ (git-ignored), seeded on first start. */
const defaultDbPath = (name: Scenario): string => fileURLToPath(new URL(`../data/${name}.sqlite`, import.meta.url));

/**
 * Some defaults differ from those of `resolveOptions`: port 8080 instead of a free one, and a live
 * feed every 30 seconds instead of none. The environment values use `||`, so a variable that is
 * set but empty counts as unset.
 */
const server = await startServer({
  port: wholeNumber('port', args.port, 8080),
  host: args.host ?? '127.0.0.1',
  dbPath: args.db ?? defaultDbPath(scenario),
  faults: args.faults ?? false,
  liveIntervalMs: wholeNumber('live-interval', args['live-interval'], 30_000),
  handledAlarmRetentionMs: wholeNumber('alarm-retention', args['alarm-retention'], DEFAULT_HANDLED_RETENTION_MS),
  sessionTtlMs: wholeNumber('session-ttl', args['session-ttl'], DEFAULT_SESSION_TTL_MS),
  demoPassword: process.env['DEMO_PASSWORD'] || DEFAULT_DEMO_PASSWORD,
  faultToken: process.env['FAULT_TOKEN'] || undefined,
  scenario,
  largeCompanyDevices,
});
// `close` is passed as a bare function, so it must work without `this`.
closeOnSignals(server.close);
console.log(`listening on ${server.url}`);
// Only a token this start made up is shown: the one who set FAULT_TOKEN knows it.
if (server.faultToken && !process.env['FAULT_TOKEN']) console.log(`fault token: ${server.faultToken}`);

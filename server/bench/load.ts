// Load figures of the stand-in server: single-client latency of each endpoint and a 50-client
// dashboard mix, on fresh demo data and on a database aged by four weeks of live feed.
// `npx tsx server/bench/load.ts` prints them; `npm run bench -- server-load` writes them to BENCHMARKS.md.
// LOAD_SERVER_DIR measures another copy of the server package (e.g. the code before a change).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { BenchTable } from '../../e2e/bench/report.ts';
import type { openDatabase as OpenDatabase } from '../src/db/database.ts';
import type { LiveFeed as LiveFeedClass } from '../src/live/live_feed.ts';

/**
 * Measures two databases in the same way, one the server creates itself and one filled beforehand
 * by running the live feed on a simulated clock, and compares them in one table with pass or miss
 * targets. For each, a server process is started on a free port, one client times every endpoint,
 * and then many clients at once go round the dashboard requests while the process's memory is read
 * before and after. Samples flow through percentiles into figures per data set, and those into the
 * table's rows. The order matters: the aged file must be complete and closed before its server
 * opens it.
 */
const PASSWORD = 'load-test';
const DAY_MS = 24 * 60 * 60 * 1000;
const AGE_DAYS = 28;
/** The command line's default period of the live feed. */
const FEED_INTERVAL_MS = 30_000;
const SAMPLES = 50;
/**
 * Requests made and thrown away before each endpoint's samples, so that first-call costs stay out
 * of the median.
 */
const WARM_UP = 10;
const CLIENTS = 50;
const MIX_SECONDS = 30;
const MIX_P99_TARGET_MS = 250;
const AGED_P50_FACTOR = 2;
const RSS_FACTOR = 1.5;

/**
 * Gives ids=1001 to ids=1060, joined into one query string.
 */
const COMPANY_ONE_DEVICES = Array.from({ length: 60 }, (_, i) => `ids=${1001 + i}`).join('&');

/** What the app asks for, screen by screen; the dashboard mix is the home, monitor and alarm screens. */
const ENDPOINTS = [
  '/user/1',
  '/statisticsDevice',
  '/device:card',
  '/device:search?page=0&size=1000',
  '/zone:search?pid=0&page=0&size=50',
  `/dataLog/byIds?${COMPANY_ONE_DEVICES}`,
  '/dataLog/byDevice/1001?page=0&size=50',
  '/alarmLog/list?alarmStatus=1&page=0&size=30',
] as const;
const DASHBOARD_MIX = [
  '/user/1',
  '/statisticsDevice',
  '/device:card',
  `/dataLog/byIds?${COMPANY_ONE_DEVICES}`,
  '/alarmLog/list?alarmStatus=1&page=0&size=30',
];

/**
 * A failed request keeps its time too, so in the dashboard mix it counts in the latencies as well
 * as in the errors.
 */
interface Sample {
  ms: number;
  ok: boolean;
}

/**
 * The p50 keys are method and path without the query, such as `GET /device:search`; the same keys
 * must appear in both data sets, since the table pairs rows by them. Both memory figures are in
 * KiB.
 */
interface DataSetFigures {
  p50: Map<string, number>;
  mix: { perSecond: number; p50: number; p99: number; max: number; errors: number; requests: number };
  rssBefore: number;
  rssAfter: number;
}

/**
 * Nearest-rank percentile on a sorted copy, so the result is a measured value and the caller's
 * array keeps its order. With 50 values, p50 takes rank 25 (index 24) and p99 takes rank 50 (index
 * 49), the largest. An empty list gives NaN.
 */
const percentile = (values: number[], p: number): number => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
};
const ms = (value: number): string => (value >= 100 ? `${value.toFixed(0)} ms` : `${value.toFixed(1)} ms`);
const mib = (kib: number): string => `${(kib / 1024).toFixed(0)} MiB`;
const times = (value: number): string => `${value.toFixed(2)}×`;

/**
 * Loads a module at run time from the chosen server directory, so the ageing runs the same code as
 * the server being measured. The type comes from this repository's copy and is not checked against
 * what is loaded.
 */
async function importFrom<T>(serverDir: string, file: string): Promise<T> {
  return (await import(pathToFileURL(join(serverDir, file)).href)) as T;
}

/** A database whose live feed ran for four weeks at its default period, written in one go. */
async function ageDatabase(serverDir: string, file: string): Promise<{ reports: number; alarms: number; ms: number }> {
  const started = performance.now();
  const { openDatabase } = await importFrom<{ openDatabase: typeof OpenDatabase }>(serverDir, 'src/db/database.ts');
  const { LiveFeed } = await importFrom<{ LiveFeed: typeof LiveFeedClass }>(serverDir, 'src/live/live_feed.ts');
  const end = Date.now();
  // Simulated clock: the feed reads it through its callback and the loop below moves it on, so
  // each tick sees its own moment in the past. 28 days at 30 s make 80,640 ticks.
  let now = end - AGE_DAYS * DAY_MS;
  // Uses the password that the server process later gets as DEMO_PASSWORD, which is the one the
  // load logs in with.
  const { db } = openDatabase({ dbPath: file, scenario: 'demo', demoPassword: PASSWORD, now });
  const feed = new LiveFeed(db, () => now);
  // transaction() returns a function, which the trailing call runs at once. All ticks share one
  // transaction, which spares a commit to disk for each, and an error in any of them rolls the
  // whole lot back.
  db.transaction(() => {
    for (; now < end; now += FEED_INTERVAL_MS) feed.tick();
  })();
  const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  const figures = { reports: count('device_reports'), alarms: count('alarms'), ms: performance.now() - started };
  db.close();
  return figures;
}

interface ServerProcess {
  url: string;
  rssKiB(): Promise<number>;
  stop(): Promise<void>;
}

/**
 * Port 0 lets the system choose a free port, so the address has to be read from the server's own
 * output before anything can be requested.
 */
function startServerProcess(serverDir: string, dbFile: string): Promise<ServerProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--port', '0', '--db', dbFile, '--live-interval', String(FEED_INTERVAL_MS)],
    { cwd: serverDir, env: { ...process.env, DEMO_PASSWORD: PASSWORD }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const stop = () =>
    new Promise<void>((done) => {
      // A process that has already ended emits no further exit event, so waiting for one here
      // would hang.
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  // Reads resident memory from Linux's /proc, in KiB. When the VmRSS line is not found the result
  // is NaN, and the memory target then counts as missed because comparisons with NaN are false.
  const rssKiB = async () => {
    const status = await readFile(`/proc/${child.pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  };
  return new Promise((resolveStart, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // Collected over all chunks, both to search for the address and to show in the error if the
      // server exits early.
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolveStart({ url: match[1]!, rssKiB, stop });
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Once the address has been found the promise is settled, so the exit caused by stop() rejects
    // nothing.
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before it listened:\n${output}`)));
  });
}

async function login(url: string): Promise<Sample & { token?: string }> {
  const started = performance.now();
  const reply = await fetch(`${url}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: PASSWORD, platform: 'app' }),
  });
  const body = (await reply.json()) as { status?: number; data?: { token?: string } };
  // Success is judged by the status field in the body, not by the HTTP status.
  return { ms: performance.now() - started, ok: body.status === 1, token: body.data?.token };
}

/** One request, timed until its body is read; a reply counts as good when it is a success envelope or the bare list. */
async function timedGet(url: string, token: string): Promise<Sample> {
  const started = performance.now();
  try {
    const reply = await fetch(url, { headers: { 'x-access-token': token } });
    const text = await reply.text();
    const ok = reply.status === 200 && (text.startsWith('{"status":1') || text.startsWith('['));
    return { ms: performance.now() - started, ok };
  } catch {
    // A broken connection becomes a failed sample instead of an exception, so one bad request in
    // the mix is counted and the other clients carry on.
    return { ms: performance.now() - started, ok: false };
  }
}

/** Logs in and gives the token; the load never runs without a session. */
async function sessionToken(url: string): Promise<string> {
  const { token } = await login(url);
  if (!token) throw new Error('login refused during the load run');
  return token;
}

/**
 * Sends requests strictly one after another: 35 logins of which 25 are kept, then 60 requests per
 * endpoint of which 50 are kept. Any failure ends the benchmark, since a median that included
 * refused requests would mean little.
 */
async function singleClientP50(url: string): Promise<Map<string, number>> {
  const p50 = new Map<string, number>();
  const logins: number[] = [];
  for (let i = 0; i < WARM_UP + SAMPLES / 2; i++) {
    const sample = await login(url);
    if (!sample.ok) throw new Error('login refused during the load run');
    if (i >= WARM_UP) logins.push(sample.ms);
  }
  p50.set('POST /login', percentile(logins, 50));
  // A session opened after the login samples, so that none of them pushes it out.
  const token = await sessionToken(url);
  for (const path of ENDPOINTS) {
    const samples: number[] = [];
    for (let i = 0; i < WARM_UP + SAMPLES; i++) {
      const sample = await timedGet(url + path, token);
      if (!sample.ok) throw new Error(`GET ${path} failed during the load run`);
      if (i >= WARM_UP) samples.push(sample.ms);
    }
    // The query is cut from the key, so two entries of ENDPOINTS that differ only in their query
    // would overwrite each other here.
    p50.set(`GET ${path.split('?')[0]}`, percentile(samples, 50));
  }
  return p50;
}

/** CLIENTS clients, each going round the dashboard mix as fast as replies come, for MIX_SECONDS. */
async function dashboardMix(url: string, token: string): Promise<DataSetFigures['mix']> {
  const samples: Sample[] = [];
  const started = performance.now();
  const until = started + MIX_SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      // Clients start at different places in the list: client 0 begins with `/user/1`, client 6
      // with entry 6 % 5 = 1, `/statisticsDevice`. With 50 clients and five requests, ten start on
      // each.
      for (let step = client; performance.now() < until; step++) {
        samples.push(await timedGet(url + DASHBOARD_MIX[step % DASHBOARD_MIX.length]!, token));
      }
    }),
  );
  // The time limit is checked before a request is sent, so replies under way at the end are still
  // awaited; the rate divides by the real elapsed time, a little over MIX_SECONDS.
  const seconds = (performance.now() - started) / 1000;
  const latencies = samples.map((sample) => sample.ms);
  return {
    perSecond: samples.length / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    max: Math.max(...latencies),
    errors: samples.filter((sample) => !sample.ok).length,
    requests: samples.length,
  };
}

async function measure(serverDir: string, dbFile: string, log: (line: string) => void): Promise<DataSetFigures> {
  const server = await startServerProcess(serverDir, dbFile);
  try {
    log('single-client latencies');
    const p50 = await singleClientP50(server.url);
    const token = await sessionToken(server.url);
    // Taken after the single-client phase, so memory the server gains while starting and warming
    // up belongs to the baseline and not to the mix's growth.
    const rssBefore = await server.rssKiB();
    log(`${CLIENTS} clients on the dashboard mix for ${MIX_SECONDS} s`);
    const mix = await dashboardMix(server.url, token);
    const rssAfter = await server.rssKiB();
    return { p50, mix, rssBefore, rssAfter };
  } finally {
    // Runs after a failed measurement too, so no server process is left holding the database file
    // that the caller goes on to delete.
    await server.stop();
  }
}

export async function serverLoadTable(log: (line: string) => void = console.log): Promise<BenchTable> {
  // Without LOAD_SERVER_DIR this is the parent of the bench folder, the server package itself.
  const serverDir = resolve(process.env['LOAD_SERVER_DIR'] ?? fileURLToPath(new URL('..', import.meta.url)));
  const dir = await mkdtemp(join(tmpdir(), 'server-load-'));
  try {
    log('fresh demo data');
    const fresh = await measure(serverDir, join(dir, 'fresh.sqlite'), log);
    log(`ageing a database by ${AGE_DAYS} days of live feed`);
    // Done after the fresh measurement has finished, so the heavy writing does not compete with it
    // for the machine.
    const aged = await ageDatabase(serverDir, join(dir, 'aged.sqlite'));
    log(`aged data: ${aged.reports} reports, ${aged.alarms} alarms, written in ${(aged.ms / 1000).toFixed(1)} s`);
    const old = await measure(serverDir, join(dir, 'aged.sqlite'), log);
    return tableOf(fresh, old, aged);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * The parameter `aged` holds the measured figures, while `data` holds the row counts of the aged
 * database, used in the notes.
 */
function tableOf(fresh: DataSetFigures, aged: DataSetFigures, data: { reports: number; alarms: number }): BenchTable {
  const rows: string[][] = [];
  let worst = { name: '', factor: 0 };
  for (const [name, freshP50] of fresh.p50) {
    const agedP50 = aged.p50.get(name) ?? Number.NaN;
    // Above 1 means slower on aged data: 2 ms fresh and 3 ms aged give 1.50×.
    const factor = agedP50 / freshP50;
    if (!(factor <= worst.factor)) worst = { name, factor };
    rows.push([`${name}: single-client p50`, ms(freshP50), ms(agedP50), times(factor)]);
  }
  // The last cell stays empty because the mix is judged against fixed limits, not by an
  // aged-to-fresh ratio; it keeps the row as wide as the four columns.
  const mixRow = (name: string, of: (figures: DataSetFigures) => string) => [
    `dashboard mix, ${CLIENTS} clients: ${name}`,
    of(fresh),
    of(aged),
    '',
  ];
  rows.push(
    mixRow('requests/s', (f) => f.mix.perSecond.toFixed(0)),
    mixRow('p50', (f) => ms(f.mix.p50)),
    mixRow('p99', (f) => ms(f.mix.p99)),
    mixRow('max', (f) => ms(f.mix.max)),
    mixRow('failed requests', (f) => `${f.mix.errors} of ${f.mix.requests}`),
    mixRow('server RSS before → after', (f) => `${mib(f.rssBefore)} → ${mib(f.rssAfter)}`),
  );
  // The mix and memory targets must hold on both data sets, so one bad set is enough to miss. For
  // memory, a server at 100 MiB before the mix may reach 150 MiB after it.
  const both = [fresh, aged];
  return {
    title: 'Stand-in server under load',
    columns: ['measure', 'fresh demo data', `after ${AGE_DAYS} days of live feed`, 'aged / fresh'],
    rows,
    targets: [
      {
        text: `every endpoint's single-client p50 on the aged data ≤ ${AGED_P50_FACTOR}× fresh (worst: ${worst.name}, ${times(worst.factor)})`,
        met: worst.factor <= AGED_P50_FACTOR,
      },
      {
        text: `dashboard mix with ${CLIENTS} clients: p99 ≤ ${MIX_P99_TARGET_MS} ms on both data sets`,
        met: both.every((f) => f.mix.p99 <= MIX_P99_TARGET_MS),
      },
      { text: 'dashboard mix: no failed request', met: both.every((f) => f.mix.errors === 0) },
      {
        text: `server RSS after the mix ≤ ${RSS_FACTOR}× before`,
        met: both.every((f) => f.rssAfter <= RSS_FACTOR * f.rssBefore),
      },
    ],
    notes: [
      `Aged data: the live feed's default round (3 reports every ${FEED_INTERVAL_MS / 1000} s) run for ${AGE_DAYS} days ` +
        `on the demo data, written in one go; the database then holds ${data.reports} reports and ${data.alarms} alarms.`,
      `Single client: ${SAMPLES} sequential requests per endpoint after ${WARM_UP} warm-up ones (login: ${SAMPLES / 2}); ` +
        `/dataLog/byIds asks for all 60 devices of the company.`,
      `Dashboard mix: ${CLIENTS} clients on one session, each requesting ${DASHBOARD_MIX.map((p) => p.split('?')[0]).join(', ')} ` +
        `in turn, each request as soon as the last reply is read, for ${MIX_SECONDS} s; the server runs in its own process ` +
        'from the command line, with its live feed on, on 127.0.0.1 of a machine shared with other work.',
    ],
  };
}

// True when the script is started directly; an import just gets serverLoadTable and starts no
// load. The argument is made absolute and turned into a file URL because import.meta.url has that
// form.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const table = await serverLoadTable((line) => console.log(`[load] ${line}`));
  console.log(table.columns.join(' | '));
  for (const row of table.rows) console.log(row.join(' | '));
  // A missed target is printed but does not change the exit code.
  for (const target of table.targets) console.log(`target: ${target.text}: ${target.met ? 'met' : 'MISSED'}`);
}

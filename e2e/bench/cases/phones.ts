import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { comparedAppDirs, OUT_DIR, REPO_ROOT } from '../env';
import { devicesAndReports, readServerData } from '../fixtures';
import { startStandInServer } from '../processes';
import type { BenchTable } from '../report';
import { ratio } from '../stats';

const here = dirname(fileURLToPath(import.meta.url));
const PLATFORMS = ['android', 'ios'] as const;
/**
 * Passed to the fixture builder and printed in the notes, where the report count beside it is
 * fixed text: change the two together.
 */
const DEVICES = 1000;
const RUNS = 25;
// Each build's record checks are timed in this many child processes, taking turns with the other
// builds', and the fastest run counts: on a shared machine the minimum is the least disturbed figure.
const ROUNDS = 3;
/** Growth of a figure over its "before" that needs a word in the notes. */
const GROWTH_NOTE_AT = 1.1;

/**
 * Resolves with the whole stdout when the child exits with 0. Any other exit rejects with the last
 * 3000 characters of stderr, and so does a kill by signal, where the code is null; a command that
 * can't be started rejects through the `error` event. Entries in `env` override inherited
 * variables of the same name.
 */
function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0
        ? done(output)
        : fail(new Error(`${command} ${args.join(' ')} failed (${code}):\n${errors.slice(-3000)}`)),
    );
  });
}

/** The Hermes bundle of each phone platform, exported as a release build is, in bytes. */
async function hermesBundleSizes(appDir: string): Promise<Record<(typeof PLATFORMS)[number], number>> {
  // A fresh directory for each call, so a bundle left by another build's export can't be measured
  // by mistake.
  const outDir = await mkdtemp(join(tmpdir(), 'bench-native-'));
  try {
    const args = ['expo', 'export', ...PLATFORMS.flatMap((platform) => ['-p', platform]), '--output-dir', outDir];
    await run('npx', args, appDir, { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' });
    const metadata = JSON.parse(await readFile(join(outDir, 'metadata.json'), 'utf8')) as {
      fileMetadata: Record<string, { bundle: string }>;
    };
    const sizes = {} as Record<(typeof PLATFORMS)[number], number>;
    // The exported file names aren't fixed, so each path is taken from the export's metadata,
    // where it is relative to `outDir`.
    for (const platform of PLATFORMS)
      sizes[platform] = (await stat(join(outDir, metadata.fileMetadata[platform]!.bundle))).size;
    return sizes;
  } finally {
    // Runs after a failed export too; `force` keeps an already missing directory from raising an
    // error of its own.
    await rm(outDir, { recursive: true, force: true });
  }
}

/** The record checks of a monitor list's replies in a child Node, with or without the JIT. */
async function recordChecks(
  appDir: string,
  fixture: string,
  jitless: boolean,
): Promise<{ median: number; min: number }> {
  // Must stand before the script's path in the arguments: Node hands whatever follows the path to
  // the script instead of reading it as its own flag.
  const flags = jitless ? ['--jitless'] : [];
  const output = await run(
    process.execPath,
    [...flags, '--no-warnings', '--import', 'tsx', join(here, '../record_checks.ts'), appDir, fixture, String(RUNS)],
    appDir,
  );
  // Only the last line of stdout is the result, so earlier output does no harm. Without `trim`,
  // the closing newline would leave an empty last element and the parse would throw.
  return JSON.parse(output.trim().split('\n').pop()!) as { median: number; min: number };
}

/** The app, "before" (BENCH_BEFORE_APP_DIR) and the copies named in BENCH_COMPARE_APPS, as in the browser benches. */
function appDirs(): { label: string; dir: string }[] {
  const before = process.env.BENCH_BEFORE_APP_DIR;
  // The app has to stay first, because `phonesTable` takes `figures[0]` as the app's row.
  return [
    { label: 'app', dir: resolve(process.env.BENCH_APP_DIR ?? join(REPO_ROOT, 'app')) },
    ...(before ? [{ label: 'before', dir: resolve(before) }] : []),
    ...comparedAppDirs(),
  ];
}

export async function phonesTable(log: (line: string) => void): Promise<BenchTable> {
  const server = await startStandInServer(REPO_ROOT, 'big');
  let fixture: string;
  try {
    const data = await readServerData(server.url);
    await mkdir(OUT_DIR, { recursive: true });
    fixture = join(OUT_DIR, 'record-checks.json');
    await writeFile(fixture, JSON.stringify(devicesAndReports(data, DEVICES)));
  } finally {
    // The server is needed only to fill the fixture, so it is gone before any export or timing
    // starts.
    await server.stop();
  }
  const apps = appDirs();
  const figures: { label: string; android: number; ios: number; jit: number; jitless: number; load: number }[] = [];
  for (const { label, dir } of apps) {
    log(`${label}: exporting the Hermes bundles`);
    // Read before the export so that this build's own export isn't in it, though the previous
    // build's may still be.
    const load = loadavg()[0]!;
    const sizes = await hermesBundleSizes(dir);
    // Infinity lets the first timing win the `Math.min` below: rounds of 12.4, 11.9 and 12.1 ms
    // leave 11.9.
    figures.push({ label, ...sizes, jit: Number.POSITIVE_INFINITY, jitless: Number.POSITIVE_INFINITY, load });
  }
  log('timing the record checks');
  for (let round = 0; round < ROUNDS; round++) {
    // Builds alternate within a round, so a slow spell of the machine falls on all of them rather
    // than on one build's three processes.
    for (const [index, { dir }] of apps.entries()) {
      const figure = figures[index]!;
      figure.jit = Math.min(figure.jit, (await recordChecks(dir, fixture, false)).min);
      figure.jitless = Math.min(figure.jitless, (await recordChecks(dir, fixture, true)).min);
    }
  }
  const base = figures.find((figure) => figure.label === 'before');
  const app = figures[0]!;
  // NaN without a "before" build; NaN compares false with the limit, so `grown` is then empty.
  const growth = (key: 'android' | 'ios' | 'jitless') => (base ? app[key] / base[key] : Number.NaN);
  // An app bundle of 1,150,000 B against 1,000,000 B gives 1.15 and is listed; 1.05 is not. The
  // JIT timing has a ratio in the table but doesn't count towards the target.
  const grown = (['android', 'ios', 'jitless'] as const).filter((key) => growth(key) > GROWTH_NOTE_AT);
  return {
    title: 'Phones: Hermes bundles and record checks without the JIT',
    columns: ['build', 'Android bundle', 'iOS bundle', 'record checks, JIT', 'record checks, --jitless', 'load'],
    rows: [
      ...figures.map((figure) => [
        figure.label,
        `${figure.android.toLocaleString('en-US')} B`,
        `${figure.ios.toLocaleString('en-US')} B`,
        `${figure.jit.toFixed(1)} ms`,
        `${figure.jitless.toFixed(1)} ms`,
        figure.load.toFixed(0),
      ]),
      ...(base
        ? [
            [
              'app / before',
              ratio(growth('android')),
              ratio(growth('ios')),
              ratio(app.jit / base.jit),
              ratio(growth('jitless')),
              '',
            ],
          ]
        : []),
    ],
    targets: base
      ? [
          {
            text: `no figure grew by more than 10 % over before (${grown.length === 0 ? 'none did' : grown.join(', ')})`,
            met: grown.length === 0,
          },
        ]
      : [],
    notes: [
      'Bundles: `expo export -p android -p ios` offline, as a release build makes them (Hermes bytecode, one file per platform), the size of each .hbc file.',
      `Record checks: the readers of app/src/model (Device.fromJson for ${DEVICES} devices, DeviceDataLog.fromJson for their 2000 reports, the replies of the monitor list in the big scenario), in a child Node, the fastest of ${RUNS} runs (after 2 warm-up runs) in each of ${ROUNDS} processes per build, the builds taking turns; --jitless runs V8's interpreter only, standing in for Hermes, which has no JIT.`,
      'Builds as in the browser benches: "app" is this checkout, "before" comes from BENCH_BEFORE_APP_DIR, others from BENCH_COMPARE_APPS; load is the one-minute load average as each build\'s export started.',
    ],
  };
}

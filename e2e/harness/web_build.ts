import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join, relative } from 'node:path';

import { APP_DIR, CACHE_DIR, REPO_ROOT } from './paths.ts';

/**
 * The server host every web build of the tests talks to. No such host exists: each worker's browser
 * resolves it to that worker's own stand-in server, so one build serves every worker.
 */
export const BUILT_SERVER_HOST = 'stand-in.test';

/** What goes into the web bundle; tests and native-only folders do not. */
const SOURCE_ROOTS = [
  'src',
  'assets',
  'public',
  'plugins',
  'index.ts',
  'app.config.ts',
  '.env',
  'server_defaults.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
];
const IS_TEST_FILE = /(\.test\.[jt]sx?$)|(\/__tests__\/)/;
const KEEP_BUILDS = 3;

export interface WebBuildSpec {
  /** Names the build's folder under e2e/.cache, e.g. "web". */
  name: string;
  /** EXPO_PUBLIC_* settings inlined into this build, besides the server address. */
  settings?: Record<string, string>;
}

export interface WebBuild {
  dir: string;
  cached: boolean;
  seconds: number;
}

async function filesUnder(path: string): Promise<string[]> {
  if (!existsSync(path)) return [];
  if (!(await stat(path)).isDirectory()) return [path];
  const entries = await readdir(path, { withFileTypes: true });
  const nested = await Promise.all(entries.map((entry) => filesUnder(join(path, entry.name))));
  return nested.flat();
}

function buildSettings(spec: WebBuildSpec): Record<string, string> {
  return {
    EXPO_PUBLIC_SERVER_SCHEME: 'http://',
    EXPO_PUBLIC_SERVER_HOST: BUILT_SERVER_HOST,
    ...spec.settings,
  };
}

const digestOf = (settings: Record<string, string>) =>
  createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);

/** A digest of every bundled source file (path and content), the lock file and the build settings. */
async function buildKey(settings: Record<string, string>): Promise<string> {
  const hash = createHash('sha256').update(JSON.stringify(settings));
  const files = (await Promise.all(SOURCE_ROOTS.map((root) => filesUnder(join(APP_DIR, root))))).flat();
  files.push(join(REPO_ROOT, 'package-lock.json'));
  for (const file of files.filter((f) => !IS_TEST_FILE.test(f)).sort()) {
    if (!existsSync(file)) continue;
    hash.update(`${relative(REPO_ROOT, file)}\n`).update(await readFile(file));
  }
  return hash.digest('hex').slice(0, 16);
}

function runNode(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: APP_DIR, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`node ${args.join(' ')} failed (exit ${code}):\n${output.trim()}`)),
    );
  });
}

/** Writes the service worker over an exported build, as the app's build:web script does. */
export function writeServiceWorker(dir: string): Promise<void> {
  return runNode(['service_worker/build.mjs', dir]);
}

/**
 * Metro inlines EXPO_PUBLIC_* values when it transforms a file and does not key its cache on them,
 * so each set of settings keeps a transform cache of its own (under its temp folder): a build never
 * takes another build's settings.
 */
function runExport(outputDir: string, settings: Record<string, string>): Promise<void> {
  const metroTemp = join(CACHE_DIR, `metro-${digestOf(settings)}`);
  return new Promise((resolve, reject) => {
    void mkdir(metroTemp, { recursive: true }).then(() => {
      const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
        cwd: APP_DIR,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: metroTemp, ...settings },
      });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.once('error', reject);
      child.once('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`web build failed (exit ${code}):\n${output.trim()}`)),
      );
    }, reject);
  });
}

async function holds(dir: string, text: string): Promise<boolean> {
  for (const file of (await filesUnder(dir)).filter((name) => name.endsWith('.js'))) {
    if ((await readFile(file, 'utf8')).includes(text)) return true;
  }
  return false;
}

async function pruneOldBuilds(root: string, keep: string): Promise<void> {
  const builds = await Promise.all(
    (await readdir(root)).map(async (name) => ({ name, time: (await stat(join(root, name))).mtimeMs })),
  );
  const stale = builds
    .filter((build) => build.name !== keep)
    .sort((a, b) => b.time - a.time)
    .slice(KEEP_BUILDS - 1);
  await Promise.all(stale.map((build) => rm(join(root, build.name), { recursive: true, force: true })));
}

/**
 * The web export of the app with the given settings, talking to BUILT_SERVER_HOST. Built once and
 * kept under e2e/.cache/<name>/<digest>/dist (a "dist" folder, which linting skips); a run with the
 * same sources and settings reuses it. E2E_REBUILD=1 builds afresh.
 */
export async function ensureWebBuild(spec: WebBuildSpec): Promise<WebBuild> {
  const started = Date.now();
  const settings = buildSettings(spec);
  const key = await buildKey(settings);
  const root = join(CACHE_DIR, spec.name);
  const home = join(root, key);
  const dir = join(home, 'dist');
  if (existsSync(join(dir, 'index.html')) && process.env.E2E_REBUILD !== '1') {
    // The worker takes a second to write and follows its own source: written afresh on every run.
    await writeServiceWorker(dir);
    return { dir, cached: true, seconds: (Date.now() - started) / 1000 };
  }
  // Built aside and moved in place when complete, so a failed build is never taken for a cached one.
  const partial = `${home}.partial-${process.pid}`;
  await rm(partial, { recursive: true, force: true });
  try {
    await runExport(join(partial, 'dist'), settings);
    await writeServiceWorker(join(partial, 'dist'));
    if (!(await holds(join(partial, 'dist'), BUILT_SERVER_HOST))) {
      throw new Error(`the ${spec.name} build does not talk to ${BUILT_SERVER_HOST}`);
    }
    // Another run may have finished the same build meanwhile (and be serving it): keep that one.
    if (!existsSync(join(dir, 'index.html'))) {
      await rm(home, { recursive: true, force: true });
      await rename(partial, home);
    }
  } finally {
    await rm(partial, { recursive: true, force: true });
  }
  await pruneOldBuilds(root, key);
  return { dir, cached: false, seconds: (Date.now() - started) / 1000 };
}

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join, relative } from 'node:path';

import { APP_DIR, CACHE_DIR, REPO_ROOT } from './paths.ts';

/** What goes into the web bundle; tests and native-only folders do not. */
const SOURCE_ROOTS = [
  'src',
  'assets',
  'plugins',
  'index.ts',
  'app.config.ts',
  '.env',
  'babel.config.js',
  'metro.config.js',
  'package.json',
];
const IS_TEST_FILE = /(\.test\.[jt]sx?$)|(\/__tests__\/)/;
const KEEP_BUILDS = 3;

async function filesUnder(path: string): Promise<string[]> {
  if (!existsSync(path)) return [];
  if (!(await stat(path)).isDirectory()) return [path];
  const entries = await readdir(path, { withFileTypes: true });
  const nested = await Promise.all(entries.map((entry) => filesUnder(join(path, entry.name))));
  return nested.flat();
}

/** A digest of every bundled source file (path and content), the lock file and the server address. */
async function buildKey(serverHost: string): Promise<string> {
  const hash = createHash('sha256').update(`host=${serverHost}\n`);
  const files = (await Promise.all(SOURCE_ROOTS.map((root) => filesUnder(join(APP_DIR, root))))).flat();
  files.push(join(REPO_ROOT, 'package-lock.json'));
  for (const file of files.filter((f) => !IS_TEST_FILE.test(f)).sort()) {
    if (!existsSync(file)) continue;
    hash.update(`${relative(REPO_ROOT, file)}\n`).update(await readFile(file));
  }
  return hash.digest('hex').slice(0, 16);
}

function runExport(outputDir: string, serverHost: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
      cwd: APP_DIR,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_SERVER_SCHEME: 'http://',
        EXPO_PUBLIC_SERVER_HOST: serverHost,
      },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web build failed (exit ${code}):\n${output.trim()}`)),
    );
  });
}

async function pruneOldBuilds(keep: string): Promise<void> {
  const root = join(CACHE_DIR, 'web');
  const builds = await Promise.all(
    (await readdir(root)).map(async (name) => ({ name, time: (await stat(join(root, name))).mtimeMs })),
  );
  const stale = builds
    .filter((build) => build.name !== keep)
    .sort((a, b) => b.time - a.time)
    .slice(KEEP_BUILDS - 1);
  await Promise.all(stale.map((build) => rm(join(root, build.name), { recursive: true, force: true })));
}

export interface WebBuild {
  dir: string;
  cached: boolean;
  seconds: number;
}

/**
 * The web export of the app for a server at `serverHost` (the address is inlined at build time).
 * Built once and kept under e2e/.cache/web/<digest>/dist (a "dist" folder, which linting skips);
 * a run with the same sources and host reuses it. E2E_REBUILD=1 builds afresh.
 */
export async function ensureWebBuild(serverHost: string): Promise<WebBuild> {
  const started = Date.now();
  const key = await buildKey(serverHost);
  const home = join(CACHE_DIR, 'web', key);
  const dir = join(home, 'dist');
  if (existsSync(join(dir, 'index.html')) && process.env.E2E_REBUILD !== '1') {
    return { dir, cached: true, seconds: (Date.now() - started) / 1000 };
  }
  // Built aside and moved in place when complete, so a failed build is never taken for a cached one.
  const partial = `${home}.partial-${process.pid}`;
  await rm(partial, { recursive: true, force: true });
  try {
    await runExport(join(partial, 'dist'), serverHost);
    // Another run may have finished the same build meanwhile (and be serving it): keep that one.
    if (!existsSync(join(dir, 'index.html'))) {
      await rm(home, { recursive: true, force: true });
      await rename(partial, home);
    }
  } finally {
    await rm(partial, { recursive: true, force: true });
  }
  await pruneOldBuilds(key);
  return { dir, cached: false, seconds: (Date.now() - started) / 1000 };
}

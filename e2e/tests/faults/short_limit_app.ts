import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join, relative } from 'node:path';

import { APP_DIR, CACHE_DIR, REPO_ROOT } from '../../harness/paths.ts';
import { startWebHost } from '../../harness/services.ts';

/** The request time limit of the build these tests use, so that "no answer at all" ends in seconds. */
export const REQUEST_LIMIT_MS = 3_000;

const SOURCES = ['src', 'assets', 'plugins', 'index.ts', 'app.config.ts', 'babel.config.js', 'package.json'];
const IS_TEST_FILE = /(\.test\.[jt]sx?$)|(\/__tests__\/)/;

async function filesUnder(path: string): Promise<string[]> {
  if (!existsSync(path)) return [];
  if (!(await stat(path)).isDirectory()) return [path];
  const entries = await readdir(path, { withFileTypes: true });
  return (await Promise.all(entries.map((entry) => filesUnder(join(path, entry.name))))).flat();
}

async function buildKey(serverHost: string): Promise<string> {
  const hash = createHash('sha256').update(`host=${serverHost}\nlimit=${REQUEST_LIMIT_MS}\n`);
  const files = (await Promise.all(SOURCES.map((name) => filesUnder(join(APP_DIR, name))))).flat();
  files.push(join(REPO_ROOT, 'package-lock.json'));
  for (const file of files.filter((name) => !IS_TEST_FILE.test(name)).sort()) {
    if (existsSync(file)) hash.update(`${relative(REPO_ROOT, file)}\n`).update(await readFile(file));
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * Metro inlines EXPO_PUBLIC_* values when it transforms a file and does not key its cache on them,
 * so this build keeps a transform cache of its own (under its temp folder) and clears it: it never
 * takes, nor leaves behind, another build's settings.
 */
function exportWeb(outputDir: string, serverHost: string): Promise<void> {
  const metroTemp = join(CACHE_DIR, 'faults-metro');
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outputDir], {
      cwd: APP_DIR,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        TMPDIR: metroTemp,
        EXPO_PUBLIC_SERVER_SCHEME: 'http://',
        EXPO_PUBLIC_SERVER_HOST: serverHost,
        EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(REQUEST_LIMIT_MS),
      },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web build failed (${code}):\n${output}`)),
    );
  });
}

async function holds(dir: string, text: string): Promise<boolean> {
  for (const file of (await filesUnder(dir)).filter((name) => name.endsWith('.js'))) {
    if ((await readFile(file, 'utf8')).includes(text)) return true;
  }
  return false;
}

async function ensureBuild(serverHost: string): Promise<string> {
  const home = join(CACHE_DIR, 'faults-web', await buildKey(serverHost));
  const dir = join(home, 'dist');
  if (existsSync(join(dir, 'index.html'))) return dir;
  await mkdir(join(CACHE_DIR, 'faults-metro'), { recursive: true });
  const partial = `${home}.partial-${process.pid}`;
  await rm(partial, { recursive: true, force: true });
  try {
    await exportWeb(join(partial, 'dist'), serverHost);
    if (!(await holds(join(partial, 'dist'), serverHost))) throw new Error(`the build does not talk to ${serverHost}`);
    await rm(home, { recursive: true, force: true });
    await rename(partial, home);
  } finally {
    await rm(partial, { recursive: true, force: true });
  }
  return dir;
}

let hosted: Promise<string> | undefined;

/**
 * The origin of a web build with the short request time limit, built once per run (and cached by
 * its sources) and served inside the runner, so it goes away with it.
 */
export function shortLimitAppUrl(serverUrl: string): Promise<string> {
  hosted ??= (async () => {
    const dir = await ensureBuild(new URL(serverUrl).host);
    return (await startWebHost(dir, 0)).url;
  })();
  return hosted;
}

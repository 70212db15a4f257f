import { spawn } from 'node:child_process';
import { mkdir, readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface JsSize {
  files: number;
  raw: number;
  gzip: number;
}

/**
 * Builds the web version of the Expo project in `projectDir` into `outDir` with the given build
 * settings. Metro's transform cache does not notice a changed EXPO_PUBLIC_* value (it is inlined at
 * transform time), so the build uses a cache of its own (Metro keeps it under the temp folder) and
 * clears it first: the bench never gets, nor leaves behind, another build's server address.
 * Source maps are written beside the scripts, so the bench can tell what the bytes are made of.
 */
export async function exportWeb(
  projectDir: string,
  outDir: string,
  cacheDir: string,
  env: Record<string, string> = {},
): Promise<void> {
  await rm(outDir, { recursive: true, force: true });
  await mkdir(cacheDir, { recursive: true });
  const args = ['expo', 'export', '-p', 'web', '--clear', '--source-maps', '--output-dir', outDir];
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: projectDir,
      env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cacheDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export in ${projectDir} failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** Every script file the bundler wrote (the service worker and other copied files are no part of the app's code). */
export async function scriptsOf(outDir: string): Promise<string[]> {
  const bundles = join(outDir, '_expo', 'static', 'js');
  return (await filesUnder(outDir)).filter((file) => file.endsWith('.js') && file.startsWith(bundles));
}

/** The size of the given scripts, raw and gzip-compressed (level 9) one file at a time, as a server sends them. */
export async function jsSize(scripts: string[]): Promise<JsSize> {
  const size: JsSize = { files: scripts.length, raw: 0, gzip: 0 };
  for (const file of scripts) {
    const bytes = await readFile(file);
    size.raw += bytes.length;
    size.gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return size;
}

/** Whether any script of the build holds `text` (e.g. the server address inlined at build time). */
export async function scriptsContain(outDir: string, text: string): Promise<boolean> {
  for (const file of await scriptsOf(outDir)) {
    if ((await readFile(file, 'utf8')).includes(text)) return true;
  }
  return false;
}

import { spawn } from 'node:child_process';
import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface JsSize {
  files: number;
  raw: number;
  gzip: number;
}

/** Builds the web version of the Expo project in `projectDir` into `outDir` with the given build settings. */
export async function exportWeb(projectDir: string, outDir: string, env: Record<string, string> = {}): Promise<void> {
  await rm(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outDir];
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: projectDir,
      env: { ...process.env, ...env, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export in ${projectDir} failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** The JavaScript a browser downloads for the build: every .js file, raw and gzip-compressed (level 9). */
export async function jsSize(outDir: string): Promise<JsSize> {
  const scripts = (await filesUnder(outDir)).filter((file) => file.endsWith('.js'));
  const size: JsSize = { files: scripts.length, raw: 0, gzip: 0 };
  for (const file of scripts) {
    const bytes = await readFile(file);
    size.raw += bytes.length;
    size.gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return size;
}

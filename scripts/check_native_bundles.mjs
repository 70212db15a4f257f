// Bundles the app for Android and iOS as a release build would (offline, into a temporary folder) and
// checks that each platform got one Hermes bytecode bundle, so native-only code that fails to bundle is caught
// and the screens the web fetches on demand stay inside the phones' one bundle.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app');
const PLATFORMS = ['android', 'ios'];
// Every Hermes bytecode file starts with these eight bytes.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** What is wrong with the exported bundle of one platform, or undefined when it is Hermes bytecode. */
function bundleProblem(outDir, metadata, platform) {
  const bundle = metadata.fileMetadata?.[platform]?.bundle;
  if (typeof bundle !== 'string') return `${platform}: no bundle was exported`;
  if (!bundle.endsWith('.hbc')) return `${platform}: the bundle ${bundle} is not Hermes bytecode`;
  const scripts = fs.readdirSync(path.join(outDir, path.dirname(bundle))).filter((name) => !name.endsWith('.map'));
  if (scripts.length !== 1)
    return `${platform}: ${scripts.length} script files instead of one bundle: ${scripts.join(', ')}`;
  const file = path.join(outDir, bundle);
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = fs.openSync(file, 'r');
  fs.readSync(fd, head, 0, head.length, 0);
  fs.closeSync(fd);
  if (!head.equals(HERMES_MAGIC)) return `${platform}: ${bundle} does not start with the Hermes bytecode header`;
  console.log(`${platform}: ${bundle} (${(fs.statSync(file).size / 1024 / 1024).toFixed(1)} MB)`);
  return undefined;
}

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-bundles-'));
try {
  const args = ['expo', 'export', ...PLATFORMS.flatMap((p) => ['-p', p]), '--output-dir', outDir];
  const result = spawnSync('npx', args, {
    cwd: appDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    console.error(`expo export failed (exit ${result.status ?? result.signal})`);
    process.exitCode = 1;
  } else {
    const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
    const problems = PLATFORMS.map((p) => bundleProblem(outDir, metadata, p)).filter(Boolean);
    problems.forEach((problem) => console.error(problem));
    if (problems.length > 0) process.exitCode = 1;
  }
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}

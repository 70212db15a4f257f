// Starts the stand-in server with its demo data and serves the web build of the app against it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Reuses app/dist when it is current, or rebuilds it, and then starts two child processes in
 * order: the server, and after its listening line the web host that serves the build. The server's
 * address is passed to the build through EXPO_PUBLIC_SERVER_HOST, so a build belongs to one
 * address, and the stamp file inside dist records which. Both children go into one shared list,
 * which the signal handlers and the failed start use to stop them.
 */
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const serverPort = Number(process.env.SERVER_PORT ?? 8080);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const serverHost = `127.0.0.1:${serverPort}`;
const dist = path.join(root, 'app', 'dist');
const stampFile = path.join(dist, '.server-host');

function newestChange(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(full) : statSync(full).mtimeMs);
  }
  return newest;
}

/**
 * A build counts as current when the page and the stamp exist, the stamp names the present server
 * address, and no source file is as new as the stamp. Starting with SERVER_PORT=9000 after a build
 * for 8080 therefore builds again, even with unchanged sources.
 */
function buildIsCurrent() {
  if (!existsSync(path.join(dist, 'index.html')) || !existsSync(stampFile)) return false;
  const builtFor = readFileSync(stampFile, 'utf8').trim();
  if (builtFor !== serverHost) return false;
  const sources = Math.max(
    ...['src', 'assets', 'public', 'service_worker'].map((folder) => newestChange(path.join(root, 'app', folder))),
  );
  return statSync(stampFile).mtimeMs > sources;
}

if (!buildIsCurrent()) {
  console.log(`Building the web app for the server at http://${serverHost} ...`);
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: path.join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_SERVER_HOST: serverHost, CI: '1' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const worker = spawnSync(process.execPath, ['service_worker/build.mjs', 'dist'], {
    cwd: path.join(root, 'app'),
    stdio: 'inherit',
  });
  if (worker.status !== 0) process.exit(worker.status ?? 1);
  // Written last, after both steps have exited with 0: its modification time is what the sources
  // are compared with, and its text is the address compared on the next start.
  writeFileSync(stampFile, serverHost);
}

const children = [];
/**
 * Resolves once a piece of the child's output matches readyPattern, which lets the caller start
 * the next process in order. An exit before that rejects; after it, the promise is settled and the
 * rejection has no effect.
 */
function run(name, args, readyPattern) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: path.join(root, 'server') });
    children.push(child);
    child.stdout.on('data', (chunk) => {
      const text = chunk.toString();
      process.stdout.write(`[${name}] ${text}`);
      if (readyPattern.test(text)) resolve(child);
    });
    child.stderr.on('data', (chunk) => process.stderr.write(`[${name}] ${chunk}`));
    child.on('exit', (code) => reject(new Error(`${name} stopped with code ${code}`)));
  });
}

function stopAll() {
  for (const child of children) child.kill('SIGTERM');
}
process.on('SIGINT', () => {
  stopAll();
  process.exit(0);
});
process.on('SIGTERM', () => {
  stopAll();
  process.exit(0);
});

try {
  await run('server', ['src/main.ts', '--port', String(serverPort)], /listening on /);
  await run(
    'web',
    ['src/web_host_main.ts', '--dir', dist, '--port', String(webPort), '--api-origin', `http://${serverHost}`],
    /serving on /,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  stopAll();
  process.exit(1);
}

console.log('');
console.log(`  Stand-in server:  http://${serverHost}`);
console.log(`  App (web build):  http://127.0.0.1:${webPort}`);
console.log('  Demo login:       demo / demo123   (second company: demo2 / demo123)');
console.log('  Press Ctrl+C to stop.');

// Serves the app to Expo Go on a phone in the same network: the stand-in server on every interface,
// and the Expo development server with the app pointed at this machine's LAN address.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const serverPort = Number(process.env.SERVER_PORT ?? 8080);
const expoPort = Number(process.env.EXPO_PORT ?? 8081);

/** The first IPv4 address of this machine that other machines can reach, unless LAN_ADDRESS names one. */
function lanAddress() {
  if (process.env.LAN_ADDRESS) return process.env.LAN_ADDRESS;
  const addresses = Object.values(os.networkInterfaces()).flatMap((list) => list ?? []);
  return addresses.find((a) => a.family === 'IPv4' && !a.internal)?.address;
}

const lan = lanAddress();
if (!lan) {
  console.error('No network address found: connect this machine to the network the phone is in, or set LAN_ADDRESS.');
  process.exit(1);
}
const serverHost = `${lan}:${serverPort}`;

const children = [];
function stopAll() {
  for (const child of children) child.kill('SIGTERM');
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAll();
    process.exit(0);
  });
}

function startServer() {
  return new Promise((resolve, reject) => {
    // Arguments after `--` go to the stand-in (`-- --faults`, `-- --session-ttl 60000`).
    const own = process.argv.slice(2);
    const args = ['--import', 'tsx', 'src/main.ts', '--host', '0.0.0.0', '--port', String(serverPort), ...own];
    const child = spawn(process.execPath, args, { cwd: path.join(root, 'server') });
    children.push(child);
    child.stdout.on('data', (chunk) => {
      process.stdout.write(`[server] ${chunk}`);
      if (/listening on /.test(chunk.toString())) resolve(child);
    });
    child.stderr.on('data', (chunk) => process.stderr.write(`[server] ${chunk}`));
    child.on('exit', (code) => {
      reject(new Error(`the stand-in server stopped with code ${code}`));
      stopAll();
      process.exitCode = 1;
    });
  });
}

try {
  await startServer();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

console.log('');
console.log(`  Stand-in server:  http://${serverHost} (on every interface)`);
console.log('  Demo login:       demo / demo123');
console.log('  On the phone:     open Expo Go in the same network and scan the QR code below');
console.log('');

const expo = spawn('npx', ['expo', 'start', '--host', 'lan', '--port', String(expoPort)], {
  cwd: path.join(root, 'app'),
  stdio: 'inherit',
  // The manifest names the same address the app reaches the stand-in on.
  env: { ...process.env, EXPO_PUBLIC_SERVER_HOST: serverHost, REACT_NATIVE_PACKAGER_HOSTNAME: lan },
});
children.push(expo);
expo.on('exit', (code) => {
  stopAll();
  process.exit(code ?? 0);
});

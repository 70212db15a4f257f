import { type ChildProcess, spawn } from 'node:child_process';

import { SERVER_DIR } from './paths.ts';

export interface Service {
  name: string;
  url: string;
  stop(): Promise<void>;
}

const READY_TIMEOUT_MS = 30_000;
const STOP_GRACE_MS = 5_000;

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Starts one TypeScript entry of server/ as a child process and resolves with the URL it prints
 * once ready ("listening on …" / "serving on …"). Its output is kept and shown if it fails to start.
 */
export function startService(name: string, entry: string, args: string[], ready: RegExp): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry, ...args], {
    cwd: SERVER_DIR,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, NODE_ENV: 'test' },
  });
  let output = '';
  const service = (url: string): Service => ({ name, url, stop: () => stopChild(child) });
  return new Promise((resolve, reject) => {
    const fail = (why: string) => {
      clearTimeout(timer);
      void stopChild(child);
      reject(new Error(`${name} did not start: ${why}\n${output.trim()}`));
    };
    const timer = setTimeout(() => fail(`no ready line within ${READY_TIMEOUT_MS / 1000} s`), READY_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = ready.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        resolve(service(match[1]));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', (error) => fail(error.message));
    child.once('exit', (code, signal) => fail(`exited with ${signal ?? code}`));
  });
}

/** The stand-in server with an empty in-memory database, fault injection on and no live feed. */
export function startStandInServer(port: number): Promise<Service> {
  return startService(
    'server',
    'src/main.ts',
    ['--port', String(port), '--db', ':memory:', '--faults', '--live-interval', '0'],
    /listening on (http:\/\/\S+)/,
  );
}

/** The static host of the web build; unknown paths get index.html. */
export function startWebHost(dir: string, port: number): Promise<Service> {
  return startService(
    'web host',
    'src/web_host_main.ts',
    ['--dir', dir, '--port', String(port)],
    /serving on (http:\/\/\S+)/,
  );
}

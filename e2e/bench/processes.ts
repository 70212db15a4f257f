import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

export interface RunningProcess {
  url: string;
  stop(): Promise<void>;
}

/** Starts a TypeScript entry with tsx and waits for the line that announces its address. */
function startAnnouncing(
  serverDir: string,
  entry: string,
  args: string[],
  announcement: RegExp,
  env: Record<string, string> = {},
): Promise<RunningProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', entry, ...args], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = announcement.exec(output);
      if (match) {
        child.stdout?.off('data', onData);
        resolve({ url: match[1]!, stop });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`${entry} exited (${code}) before it announced itself:\n${output}`)));
  });
}

/**
 * The stand-in server on a free port with a throw-away database of the given scenario; its live
 * feed is off unless an interval is given, its admin routes closed unless a fault token is.
 */
export function startStandInServer(
  repoRoot: string,
  scenario: 'demo' | 'big',
  options: { liveIntervalMs?: number; faultToken?: string } = {},
): Promise<RunningProcess> {
  return startAnnouncing(
    join(repoRoot, 'server'),
    'src/main.ts',
    [
      ...['--port', '0', '--db', ':memory:', '--scenario', scenario],
      ...['--live-interval', String(options.liveIntervalMs ?? 0)],
      ...(options.faultToken ? ['--faults'] : []),
    ],
    /listening on (http:\/\/\S+)/,
    options.faultToken ? { FAULT_TOKEN: options.faultToken } : {},
  );
}

/** A static host of a web build; unknown paths get its index.html. */
export function startStaticHost(repoRoot: string, dir: string): Promise<RunningProcess> {
  return startAnnouncing(
    join(repoRoot, 'server'),
    'src/web_host_main.ts',
    ['--dir', dir, '--port', '0'],
    /serving on (http:\/\/\S+)/,
  );
}

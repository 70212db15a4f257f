import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { BUILT_SERVER_HOST } from './web_build.ts';

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, otherwise the `chromium` found on PATH (Debian's package). */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable file`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  throw new Error('chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/**
 * Makes the browser send what the web build addresses to BUILT_SERVER_HOST to the stand-in server
 * on `port`, at the name lookup: requests, their URLs and failures stay as they would be.
 */
export function serverHostFlag(port: number): string {
  return `--host-resolver-rules=MAP ${BUILT_SERVER_HOST} 127.0.0.1:${port}`;
}

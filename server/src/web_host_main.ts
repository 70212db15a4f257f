import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { closeOnSignals, wholeNumberArg } from './cli_args.ts';
import { startWebHost } from './web_host.ts';

const USAGE = 'usage: tsx src/web_host_main.ts [--dir <folder>] [--port 8081] [--host 127.0.0.1]';

let values: { dir?: string; port?: string; host?: string };
try {
  values = parseArgs({
    options: { dir: { type: 'string' }, port: { type: 'string' }, host: { type: 'string' } },
    strict: true,
  }).values;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  console.error(USAGE);
  process.exit(2);
}

const host = await startWebHost({
  // Default: the web export of the app, next to this package.
  dir: values.dir ?? fileURLToPath(new URL('../../app/dist', import.meta.url)),
  port: wholeNumberArg('port', values.port, 8081),
  host: values.host ?? '127.0.0.1',
});
closeOnSignals(host.close);
console.log(`serving on ${host.url}`);

/*
 * Starts the web host from command-line options, prints its address and hands its close function
 * to the signal handling. An option that is not given falls back to the default beside it.
 */
import { fileURLToPath } from 'node:url';

import { closeOnSignals, readCommandLine } from './cli_args.ts';
import { startWebHost } from './web_host.ts';

const USAGE =
  'usage: tsx src/web_host_main.ts [--dir <folder>] [--port 8081] [--host 127.0.0.1] [--api-origin http://127.0.0.1:8080]';

const { values, wholeNumber } = readCommandLine(USAGE, {
  dir: { type: 'string' },
  port: { type: 'string' },
  host: { type: 'string' },
  'api-origin': { type: 'string' },
});

/**
 * Only the API origin has no default here and is passed on as undefined when absent.
 */
const host = await startWebHost({
  // Default: the web export of the app, next to this package.
  dir: values.dir ?? fileURLToPath(new URL('../../app/dist', import.meta.url)),
  port: wholeNumber('port', values.port, 8081),
  host: values.host ?? '127.0.0.1',
  apiOrigin: values['api-origin'],
});
closeOnSignals(host.close);
console.log(`serving on ${host.url}`);

// Runs the benchmarks against fresh web builds and writes their tables to BENCHMARKS.md.
// `npm run bench` runs them all; `npm run bench -- monitor alarm` runs those whose names match.
import { readFile, writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { join } from 'node:path';

import { serverLoadTable } from '../../server/bench/load.ts';
import { benchAlarmList } from './cases/alarm_list';
import { benchAlarmSearch } from './cases/alarm_search';
import { benchColdStart } from './cases/cold_start';
import { benchDeviceTap } from './cases/device_tap';
import { benchHomeDashboard } from './cases/home_dashboard';
import { benchLoginToHome } from './cases/login_to_home';
import { benchMonitorList } from './cases/monitor_list';
import { phonesTable } from './cases/phones';
import { benchShift } from './cases/shift';
import { benchWebBuild } from './cases/web_build';
import { type BenchEnv, REPO_ROOT, startBenchEnv } from './env';
import { type BenchTable, markdownOf, mergeSections, textOf } from './report';

const log = (line: string) => console.log(`[bench] ${line}`);

/**
 * A bench returns one table, or several that share its section. It runs on the shared builds, hosts
 * and browser, or (`alone`) starts what it measures itself.
 */
type Bench =
  | { name: string; run: (env: BenchEnv) => Promise<BenchTable | BenchTable[]> }
  | { name: string; alone: () => Promise<BenchTable> };

const benches: Bench[] = [
  { name: 'web-build', run: benchWebBuild },
  { name: 'cold-start', run: benchColdStart },
  { name: 'login-to-home', run: benchLoginToHome },
  { name: 'monitor-list', run: benchMonitorList },
  { name: 'alarm-list', run: benchAlarmList },
  { name: 'alarm-search', run: benchAlarmSearch },
  { name: 'home-dashboard', run: benchHomeDashboard },
  { name: 'device-tap', run: benchDeviceTap },
  { name: 'shift', run: benchShift },
  { name: 'server-load', alone: () => serverLoadTable((line) => log(`server-load: ${line}`)) },
  { name: 'phones', alone: () => phonesTable((line) => log(`phones: ${line}`)) },
];

function failedTable(name: string, error: unknown): BenchTable {
  const message = error instanceof Error ? error.message.split('\n')[0]! : String(error);
  return {
    title: `${name}: did not run to the end`,
    columns: ['error'],
    rows: [[message]],
    targets: [{ text: 'ran', met: false }],
    notes: [],
  };
}

async function main(): Promise<void> {
  const filters = process.argv.slice(2);
  const chosen = benches.filter(
    (bench) => filters.length === 0 || filters.some((filter) => bench.name.includes(filter)),
  );
  // The builds and the browser are made only when a chosen bench needs them.
  const env = chosen.some((bench) => 'run' in bench) ? await startBenchEnv(log) : undefined;
  const results: { name: string; tables: BenchTable[] }[] = [];
  try {
    for (const bench of chosen) {
      log(`running ${bench.name}`);
      let result: BenchTable[];
      try {
        result = [await ('run' in bench ? bench.run(env!) : bench.alone())].flat();
      } catch (error) {
        result = [failedTable(bench.name, error)];
        console.error(error);
      }
      results.push({ name: bench.name, tables: result });
      for (const table of result) console.log(`\n${textOf(table)}\n`);
    }
  } finally {
    await env?.close();
  }
  // A run of some benches replaces only their sections; the others keep their last figures.
  const file = join(REPO_ROOT, 'BENCHMARKS.md');
  const previous = await readFile(file, 'utf8').catch(() => '');
  const previousHeader = previous.slice(0, Math.max(0, previous.indexOf('<!-- bench:'))).trimEnd();
  // Without a browser in this run the header keeps the browser version of the run that had one.
  const header =
    !env && previousHeader
      ? `${previousHeader}\n`
      : [
          '# Benchmarks',
          '',
          `Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}, on a machine with ${cpus().length} cores ` +
            `(${cpus()[0]?.model.trim() ?? 'unknown CPU'}), Node ${process.versions.node}` +
            (env ? `, Chromium ${env.browser.version()}.` : '.'),
          '',
        ].join('\n');
  const sections = results.map(({ name, tables }) => ({ name, markdown: tables.map(markdownOf).join('\n') }));
  await writeFile(
    file,
    header +
      '\n' +
      mergeSections(
        previous,
        sections,
        benches.map((bench) => bench.name),
      ),
  );
  log('wrote BENCHMARKS.md');
  if (results.some(({ tables }) => tables.some((table) => table.title.endsWith('did not run to the end'))))
    process.exitCode = 1;
}

await main();

// Runs the benchmarks against fresh web builds and writes their tables to BENCHMARKS.md.
// `npm run bench` runs them all; `npm run bench -- monitor alarm` runs those whose names match.
import { readFile, writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { join } from 'node:path';

import { benchAlarmList } from './cases/alarm_list';
import { benchColdStart } from './cases/cold_start';
import { benchHomeDashboard } from './cases/home_dashboard';
import { benchMonitorList } from './cases/monitor_list';
import { benchWebBuild } from './cases/web_build';
import { type BenchEnv, REPO_ROOT, startBenchEnv } from './env';
import { type BenchTable, markdownOf, mergeSections, textOf } from './report';

// A bench returns one table, or several that share its section.
const benches: { name: string; run: (env: BenchEnv) => Promise<BenchTable | BenchTable[]> }[] = [
  { name: 'web-build', run: benchWebBuild },
  { name: 'cold-start', run: benchColdStart },
  { name: 'monitor-list', run: benchMonitorList },
  { name: 'alarm-list', run: benchAlarmList },
  { name: 'home-dashboard', run: benchHomeDashboard },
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
  const log = (line: string) => console.log(`[bench] ${line}`);
  const env = await startBenchEnv(log);
  const results: { name: string; tables: BenchTable[] }[] = [];
  try {
    for (const bench of chosen) {
      log(`running ${bench.name}`);
      let result: BenchTable[];
      try {
        result = [await bench.run(env)].flat();
      } catch (error) {
        result = [failedTable(bench.name, error)];
        console.error(error);
      }
      results.push({ name: bench.name, tables: result });
      for (const table of result) console.log(`\n${textOf(table)}\n`);
    }
  } finally {
    await env.close();
  }
  const header = [
    '# Benchmarks',
    '',
    `Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}, on a machine with ${cpus().length} cores ` +
      `(${cpus()[0]?.model.trim() ?? 'unknown CPU'}), Node ${process.versions.node}, Chromium ${env.browser.version()}.`,
    '',
  ].join('\n');
  // A run of some benches replaces only their sections; the others keep their last figures.
  const file = join(REPO_ROOT, 'BENCHMARKS.md');
  const previous = await readFile(file, 'utf8').catch(() => '');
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

// Runs the app tests several times in a row, each with an empty Jest cache, as on a fresh machine,
// and prints the outcome of each run. Usage: npm run test:cold [-- <runs> [jest arguments...]]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Each round gives Jest a new temporary directory for its cache and its JSON report, waits for it
 * to finish, and reads the counts, the slowest test and the failures from that report. The
 * directory is deleted before the next round, so no round can profit from an earlier one. Jest's
 * exit status decides whether a round passed, and the script exits with 0 when the passes equal
 * the rounds asked for.
 */
const appDir = join(dirname(dirname(fileURLToPath(import.meta.url))), 'app');
const [first, ...rest] = process.argv.slice(2);
/**
 * A leading whole number is the run count and is kept from Jest: `3 login` makes three runs with
 * `login`, while `login` alone makes five.
 */
const runs = /^\d+$/.test(first ?? '') ? Number(first) : 5;
const jestArgs = /^\d+$/.test(first ?? '') ? rest : process.argv.slice(2);
if (!jestArgs.some((arg) => arg.startsWith('--maxWorkers'))) jestArgs.push('--maxWorkers=2');

let green = 0;
for (let run = 1; run <= runs; run++) {
  const scratch = mkdtempSync(join(tmpdir(), 'jest-cold-'));
  const report = join(scratch, 'report.json');
  const started = Date.now();
  const result = spawnSync(
    'npx',
    ['jest', '--ci', `--cacheDirectory=${join(scratch, 'cache')}`, '--json', `--outputFile=${report}`, ...jestArgs],
    { cwd: appDir, encoding: 'utf8', env: { ...process.env, CI: 'true' } },
  );
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  // Stays as the summary when the report cannot be read or parsed, for instance because Jest
  // stopped before writing it.
  let summary = `exit ${result.status}`;
  const failures = [];
  let slowest = '';
  try {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    summary = `${json.numPassedTests} passed, ${json.numFailedTests} failed`;
    const tests = json.testResults.flatMap((file) => file.assertionResults);
    // Starts from undefined, so a test with no duration or 0 ms is not picked; on a tie the
    // earlier test stays.
    const top = tests.reduce((a, b) => ((b.duration ?? 0) > (a?.duration ?? 0) ? b : a), undefined);
    if (top) slowest = `, slowest test ${top.duration} ms: ${top.fullName}`;
    for (const file of json.testResults)
      for (const test of file.assertionResults)
        if (test.status === 'failed')
          failures.push(`${test.fullName}: ${(test.failureMessages[0] ?? '').split('\n')[0]}`);
    // A suite can fail without a failed test, such as a file that throws while loading; the last
    // 20 lines of stderr then stand in for the reason.
    if (json.numFailedTestSuites > 0 && failures.length === 0)
      failures.push(result.stderr.trim().split('\n').slice(-20).join('\n'));
  } catch {
    failures.push(result.stderr.trim().split('\n').slice(-20).join('\n'));
  }
  rmSync(scratch, { recursive: true, force: true });
  const ok = result.status === 0;
  if (ok) green++;
  console.log(`cold run ${run}/${runs}: ${ok ? 'PASS' : 'FAIL'} (${summary}, ${seconds} s${slowest})`);
  for (const line of failures) console.log(`  ${line}`);
}
console.log(`${green} of ${runs} cold runs passed`);
process.exit(green === runs ? 0 : 1);

// Runs every check of the repository in turn, then prints the total of every step on its last line,
// "N passed, N failed", and exits non-zero if anything failed.
import { spawn } from 'node:child_process';

/** A step without `count` is a single check: 1 passed or 1 failed, by its exit code. */
const steps = [
  { name: 'type check', command: ['npm', 'run', '--silent', 'typecheck'] },
  { name: 'lint', command: ['npm', 'run', '--silent', 'lint'] },
  { name: 'server tests', command: ['npm', 'run', '--silent', 'test:server'], count: nodeTestCount },
  { name: 'app tests', command: ['npm', 'run', '--silent', 'test:app'], count: jestCount },
  { name: 'native bundles', command: ['npm', 'run', '--silent', 'test:native'] },
  { name: 'browser tests', command: ['npm', 'run', '--silent', 'test:e2e'], count: playwrightCount },
];

const number = (output, pattern) => Number(pattern.exec(output)?.[1] ?? 0);

/** The summary of node:test, as TAP ("# pass 12") or as its readable report ("ℹ pass 12"). */
function nodeTestCount(output) {
  if (!/^[#ℹ] pass \d+/m.test(output)) return undefined;
  return {
    passed: number(output, /^[#ℹ] pass (\d+)/m),
    failed: number(output, /^[#ℹ] fail (\d+)/m) + number(output, /^[#ℹ] cancelled (\d+)/m),
  };
}

/** Jest's "Tests: 1 failed, 674 passed, 675 total" line. */
function jestCount(output) {
  const line = /^Tests:\s+(.*)$/m.exec(output)?.[1];
  if (line === undefined) return undefined;
  return { passed: number(line, /(\d+) passed/), failed: number(line, /(\d+) failed/) };
}

/** The closing lines of Playwright's list reporter: "  12 passed (1.2m)", "  1 failed", "  2 did not run"… */
function playwrightCount(output) {
  const count = (word) => number(output, new RegExp(`^\\s+(\\d+) ${word}\\b`, 'm'));
  if (!/^\s+\d+ (passed|failed)\b/m.test(output)) return undefined;
  return {
    passed: count('passed'),
    failed: count('failed') + count('flaky') + count('interrupted') + count('did not run'),
  };
}

/** Runs a command with its output shown as it comes, and gives its exit code and output. */
function run([command, ...args]) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      stdio: ['inherit', 'pipe', 'pipe'],
      env: { ...process.env, CI: process.env.CI ?? 'true' },
    });
    let output = '';
    const keep = (target) => (chunk) => {
      target.write(chunk);
      output += chunk.toString();
    };
    child.stdout.on('data', keep(process.stdout));
    child.stderr.on('data', keep(process.stderr));
    child.once('error', (error) => resolve({ code: 1, output: `${output}\n${error.message}` }));
    child.once('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

// eslint-disable-next-line no-control-regex
const withoutColours = (text) => text.replace(/\u001b\[[0-9;]*m/g, '');

const results = [];
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  const started = Date.now();
  const { code, output } = await run(step.command);
  const seconds = (Date.now() - started) / 1000;
  let counted = step.count ? step.count(withoutColours(output)) : { passed: code === 0 ? 1 : 0, failed: 0 };
  // A step that failed without a failing case (it crashed, or its count cannot be read) counts as one failure.
  if (!counted) counted = { passed: 0, failed: 1 };
  if (code !== 0 && counted.failed === 0) counted = { ...counted, failed: 1 };
  results.push({ name: step.name, seconds, ...counted });
  console.log(`=== ${step.name}: ${counted.passed} passed, ${counted.failed} failed (${seconds.toFixed(1)} s) ===`);
}

console.log('\nStep                   Passed  Failed    Time');
for (const { name, passed, failed, seconds } of results) {
  console.log(
    `${name.padEnd(22)} ${String(passed).padStart(6)}  ${String(failed).padStart(6)}  ${seconds.toFixed(1).padStart(5)} s`,
  );
}
const passed = results.reduce((sum, step) => sum + step.passed, 0);
const failed = results.reduce((sum, step) => sum + step.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

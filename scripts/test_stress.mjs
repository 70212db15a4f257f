// Runs the whole `npm test` while a CPU burner keeps every core busy, to show that the suite passes on
// a loaded machine and not only on a quiet one. The burner is Debian's stress-ng (installed with apt-get
// when missing), or Node worker threads spinning when stress-ng cannot be had. It stops when the run
// ends, however it ends. Prints the wall time of each run; exits with the suite's code.
// Usage: npm run test:stress [-- --runs N]
import { spawn, spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

const root = dirname(dirname(fileURLToPath(import.meta.url)));

function readRuns(args) {
  const at = args.findIndex((arg) => arg === '--runs' || arg.startsWith('--runs='));
  if (at === -1) return 1;
  const value = args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];
  const runs = Number(value);
  if (!Number.isInteger(runs) || runs < 1) {
    console.error(`test:stress: --runs needs a whole number of at least 1, got "${value ?? ''}"`);
    process.exit(2);
  }
  return runs;
}

const hasCommand = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;

/** Installs stress-ng with apt-get (directly as root, else through sudo without a password prompt). */
function installStressNg() {
  if (!hasCommand('apt-get')) return false;
  const asRoot = process.getuid?.() === 0;
  if (!asRoot && !hasCommand('sudo')) return false;
  const aptGet = (...args) => {
    const [command, rest] = asRoot ? ['apt-get', args] : ['sudo', ['-n', 'apt-get', ...args]];
    return spawnSync(command, rest, { stdio: 'inherit' }).status === 0;
  };
  console.log('test:stress: stress-ng is missing; installing it with apt-get');
  if (aptGet('install', '-y', 'stress-ng')) return true;
  return aptGet('update') && aptGet('install', '-y', 'stress-ng');
}

/**
 * Starts stress-ng on every core behind a small shell that stops it when its stdin closes, so the
 * burner ends with this script even when the script is killed outright and cannot clean up.
 */
function startStressNg() {
  const keeper = spawn(
    'sh',
    ['-c', 'stress-ng --cpu 0 --quiet & burner=$!; trap "kill $burner 2>/dev/null" EXIT; read _; exit 0'],
    { stdio: ['pipe', 'inherit', 'inherit'], detached: true },
  );
  return {
    name: 'stress-ng --cpu 0',
    stop: () =>
      new Promise((resolve) => {
        if (keeper.exitCode !== null || keeper.signalCode !== null) return resolve();
        keeper.once('exit', () => resolve());
        keeper.stdin.end();
      }),
  };
}

/** One spinning worker thread per core; they end with this process whatever happens. */
function startSpinningWorkers() {
  const cores = availableParallelism();
  const workers = Array.from({ length: cores }, () => new Worker('for (;;) {}', { eval: true }));
  return {
    name: `${cores} spinning Node worker threads`,
    stop: () => Promise.all(workers.map((worker) => worker.terminate())).then(() => undefined),
  };
}

function startBurner() {
  if (hasCommand('stress-ng') || installStressNg()) return startStressNg();
  console.log('test:stress: stress-ng cannot be installed; spinning Node worker threads instead');
  return startSpinningWorkers();
}

/** Runs `npm test`, its output shown as it comes, and gives its exit code and closing line. */
function runSuite(onChild) {
  return new Promise((resolve) => {
    // Its own process group, so that a signal reaches every step it started (type check, Jest, Playwright).
    const child = spawn('npm', ['test', '--silent'], {
      cwd: root,
      stdio: ['inherit', 'pipe', 'inherit'],
      detached: true,
    });
    onChild(child);
    let tail = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      tail = (tail + chunk.toString()).slice(-2_000);
    });
    child.once('error', (error) => resolve({ code: 1, total: error.message }));
    child.once('close', (code, signal) => {
      const total = tail.trim().split('\n').pop() ?? '';
      resolve({ code: code ?? (signal ? 1 : 0), total });
    });
  });
}

const runs = readRuns(process.argv.slice(2));
const burner = startBurner();
console.log(`test:stress: burner ${burner.name} is running; ${runs} run(s) of npm test`);

let suite;
let stopping = false;
async function stopAndExit(code) {
  if (stopping) return;
  stopping = true;
  await burner.stop();
  process.exit(code);
}
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
]) {
  process.on(signal, () => {
    console.log(`\ntest:stress: ${signal}; stopping the suite and the burner`);
    if (suite && suite.exitCode === null) {
      try {
        process.kill(-suite.pid, signal);
      } catch {
        // the suite has ended meanwhile
      }
    }
    void stopAndExit(code);
  });
}
process.on('uncaughtException', (error) => {
  console.error(error);
  void stopAndExit(1);
});

const outcomes = [];
for (let run = 1; run <= runs && !stopping; run++) {
  console.log(`\n### test:stress run ${run}/${runs} ###`);
  const started = Date.now();
  const { code, total } = await runSuite((child) => (suite = child));
  const minutes = (Date.now() - started) / 60_000;
  outcomes.push({
    code,
    line: `run ${run}/${runs}: ${code === 0 ? 'PASS' : 'FAIL'}, ${total}, wall time ${minutes.toFixed(1)} min`,
  });
  console.log(`### test:stress ${outcomes.at(-1).line} ###`);
}

console.log('\ntest:stress summary (burner: ' + burner.name + ')');
for (const { line } of outcomes) console.log(`  ${line}`);
await stopAndExit(outcomes.find((outcome) => outcome.code !== 0)?.code ?? 0);

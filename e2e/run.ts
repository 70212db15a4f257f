// Runs every browser journey in e2e/tests/*.e2e.ts against the stand-in server and the web build.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser } from 'playwright-core';

import { findChromium, launchChromium } from './harness/browser.ts';
import { createContext, type E2EContext, safeFileName } from './harness/context.ts';
import { TESTS_DIR } from './harness/paths.ts';
import { freePort } from './harness/ports.ts';
import { type Service, startStandInServer, startWebHost } from './harness/services.ts';
import type { E2ETest } from './harness/suite.ts';
import { ensureWebBuild } from './harness/web_build.ts';

/**
 * Unset, 0 or text that is not a number falls back to 60 s; E2E_TIMEOUT_MS=90000 gives 90 s. A
 * case's own timeoutMs goes before either.
 */
const DEFAULT_TIMEOUT_MS = Number(process.env.E2E_TIMEOUT_MS) || 60_000;
/** Fixed so that the server address inlined into the cached web build stays the same between runs. */
const PREFERRED_SERVER_PORT = 48_080;

interface Case {
  file: string;
  test: E2ETest;
}

/**
 * Filled as each service starts, so a setup that fails halfway still stops the ones already
 * running.
 */
const services: Service[] = [];
let browser: Browser | undefined;
let stopping: Promise<void> | undefined;
let interrupted = false;

/**
 * Callable from a signal handler and from the final cleanup: the first call starts the shutdown
 * and later ones get the same promise. Errors while closing are swallowed so that one failure does
 * not keep the rest from being stopped.
 */
function stopEverything(): Promise<void> {
  stopping ??= (async () => {
    await browser?.close().catch(() => {});
    await Promise.all(services.map((service) => service.stop().catch(() => {})));
  })();
  return stopping;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Registered once, so a second signal of the same kind gets Node's default handling and ends the
  // process at once, even if the shutdown hangs.
  process.once(signal, () => {
    interrupted = true;
    console.log(`\n${signal}: stopping chromium and the servers`);
    void stopEverything().then(() => process.exit(130));
  });
}

// A wait a failed case left behind may reject later; report it instead of dying without a summary.
process.on('unhandledRejection', (reason) => {
  console.log(`stray rejection after a case (ignored): ${reason instanceof Error ? reason.message : String(reason)}`);
});

async function loadCases(): Promise<Case[]> {
  // Sorted because readdir promises no order, and cases run in the order collected here.
  const files = (await readdir(TESTS_DIR)).filter((name) => name.endsWith('.e2e.ts')).sort();
  const cases: Case[] = [];
  for (const file of files) {
    const module = (await import(pathToFileURL(join(TESTS_DIR, file)).href)) as { tests?: unknown };
    if (!Array.isArray(module.tests)) throw new Error(`${file} exports no "tests" array`);
    for (const test of module.tests as E2ETest[]) cases.push({ file, test });
  }
  const filter = process.env.E2E_FILTER;
  if (!filter) return cases;
  // Matched without regard to case against the file name and the journey name together, so "alarm"
  // picks a whole alarm.e2e.ts as well as single journeys elsewhere.
  const pattern = new RegExp(filter, 'i');
  return cases.filter(({ file, test }) => pattern.test(`${file} › ${test.name}`));
}

/**
 * Losing the race does not cancel the work: a journey past its limit runs on until runCase closes
 * its context. The timer is cleared either way, so none outlives its case.
 */
function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function reasonOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n').slice(0, 6).join(' | ');
}

/**
 * Turns every failure into false, including a context that could not be created, so the next case
 * still runs.
 */
async function runCase(chromium: Browser, baseUrl: string, serverUrl: string, { file, test }: Case): Promise<boolean> {
  const label = `${file} › ${test.name}`;
  let ctx: E2EContext | undefined;
  try {
    ctx = await createContext(chromium, baseUrl, serverUrl);
    // All cases share one server, so faults an earlier case set are cleared before this one
    // starts.
    await ctx.clearFaults();
    await withTimeLimit(test.run(ctx), test.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    console.log(`ok ${label}`);
    return true;
  } catch (error) {
    let shot = '';
    // Taken before the finally block closes the context; a failed screenshot only drops the note
    // from the report.
    if (ctx)
      shot = await ctx.screenshot(safeFileName(label)).then(
        (file) => ` (screenshot ${file})`,
        () => '',
      );
    console.log(`FAIL ${label}: ${reasonOf(error)}${shot}`);
    if (ctx && process.env.E2E_VERBOSE === '1') console.log(ctx.consoleText());
    return false;
  } finally {
    await ctx?.context.close().catch(() => {});
  }
}

async function main(): Promise<number> {
  const cases = await loadCases();
  if (cases.length === 0) {
    console.log('no journey matches');
    console.log('0 passed, 0 failed');
    // An empty selection is fine when a filter asked for it, but without a filter it means no
    // journeys were found, which fails the run.
    return process.env.E2E_FILTER ? 0 : 1;
  }
  const executablePath = findChromium();

  const server = await startStandInServer(await freePort(PREFERRED_SERVER_PORT));
  services.push(server);
  const serverHost = new URL(server.url).host;
  const build = await ensureWebBuild(serverHost);
  console.log(`web build for ${serverHost}: ${build.cached ? 'cached' : 'built'} in ${build.seconds.toFixed(1)} s`);
  const web = await startWebHost(build.dir, await freePort());
  services.push(web);
  browser = await launchChromium(executablePath);

  let passed = 0;
  let failed = 0;
  for (const testCase of cases) {
    // Checked between cases only; a running case ends when the signal handler closes the browser
    // under it.
    if (interrupted) break;
    if (await runCase(browser, web.url, server.url, testCase)) passed++;
    else failed++;
  }
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

/**
 * Starts as failure, so an error thrown during setup exits with 1.
 */
let exitCode = 1;
try {
  exitCode = await main();
} catch (error) {
  console.log(`FAIL setup: ${error instanceof Error ? error.message : String(error)}`);
  console.log('0 passed, 1 failed');
} finally {
  await stopEverything();
}
// Exits explicitly, so timers or sockets left behind by a case cannot keep the process alive.
process.exit(exitCode);

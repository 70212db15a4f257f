import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { newPhoneContext, throttleCpu } from '../browser';
import { type BenchEnv, REPO_ROOT } from '../env';
import { addPaintProbe, paintRecord } from '../probe';
import { startStandInServer } from '../processes';
import { loginInputReady } from '../ready';
import type { BenchTable } from '../report';
import { kib, median, ms } from '../stats';
import { DEVICE_CARD } from './home_dashboard';

const RUNS = 5;
const CPU_SLOWDOWN = 4;

declare global {
  interface Window {
    __loginTapAt?: number;
  }
}

/** Takes the time of the first click on the login button, in the page's clock. */
function recordLoginTap(): void {
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target.closest('[aria-label="登录"]') : null;
      if (target && window.__loginTapAt === undefined) window.__loginTapAt = performance.now();
    },
    true,
  );
}

interface Run {
  tapToPaint: number;
  /** Start and end of the chunk fetches after the login screen was ready, relative to the tap (negative: before it). */
  chunkStart: number;
  chunkEnd: number;
  chunks: string[];
}

/** The scripts fetched after `since` (the login screen ready): the chunks the login brings in. */
function chunksSince(since: number): { names: string[]; start: number; end: number } {
  const entries = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.endsWith('.js') && entry.startTime >= since) as PerformanceResourceTiming[];
  return {
    names: entries.map((entry) => new URL(entry.name).pathname),
    start: Math.min(...entries.map((entry) => entry.startTime)),
    end: Math.max(...entries.map((entry) => entry.responseEnd)),
  };
}

async function loginOnce(env: BenchEnv, demoOrigin: string): Promise<Run> {
  const context = await newPhoneContext(env.browser);
  try {
    const page: Page = await context.newPage();
    // The build talks to the bench's server; its requests go to the demo server instead.
    const builtFor = new URL(env.serverUrl).origin;
    await page.route(
      (url) => url.origin === builtFor,
      async (route) => {
        const url = new URL(route.request().url());
        const response = await route.fetch({ url: demoOrigin + url.pathname + url.search });
        await route.fulfill({ response });
      },
    );
    await page.addInitScript(recordLoginTap);
    await addPaintProbe(page, { replyPath: '/device:card', selector: DEVICE_CARD });
    await throttleCpu(page, CPU_SLOWDOWN);
    await page.goto(`${env.appUrl}/login`, { waitUntil: 'commit' });
    const ready = await page.waitForFunction(loginInputReady, undefined, { polling: 'raf', timeout: 120_000 });
    const readyAt = (await ready.jsonValue()) as number;
    await page.getByLabel('请输入账号').fill('demo');
    await page.getByLabel('请输入密码').fill('demo123');
    await page.getByText('我已阅读并同意').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const record = await paintRecord(page, 120_000);
    const tapAt = (await page.evaluate(() => window.__loginTapAt)) ?? Number.NaN;
    const chunks = await page.evaluate(chunksSince, readyAt);
    return {
      tapToPaint: record.paintedAt - tapAt,
      chunkStart: chunks.start - tapAt,
      chunkEnd: chunks.end - tapAt,
      chunks: chunks.names,
    };
  } finally {
    await context.close();
  }
}

async function gzipSizeOf(env: BenchEnv, paths: string[]): Promise<number> {
  let total = 0;
  for (const path of paths) {
    const bytes = Buffer.from(await (await fetch(env.appUrl + path)).arrayBuffer());
    total += gzipSync(bytes, { level: 9 }).length;
  }
  return total;
}

export async function benchLoginToHome(env: BenchEnv): Promise<BenchTable> {
  const demo = await startStandInServer(REPO_ROOT, 'demo');
  const runs: Run[] = [];
  try {
    for (let run = 0; run < RUNS; run++) runs.push(await loginOnce(env, new URL(demo.url).origin));
  } finally {
    await demo.stop();
  }
  const chunks = runs[0]!.chunks;
  const chunkBytes = await gzipSizeOf(env, chunks);
  const row = (name: string, pick: (run: Run) => number) => {
    const values = runs.map(pick);
    return [name, ms(median(values)), ms(Math.min(...values)), ms(Math.max(...values))];
  };
  return {
    title: `Login tap → painted home dashboard, demo data (CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS})`,
    columns: ['measure', 'median', 'min', 'max'],
    rows: [
      row('login tap → dashboard device cards painted', (run) => run.tapToPaint),
      row('chunk fetch started, from the tap (− is before it)', (run) => run.chunkStart),
      row('chunk fetch ended, from the tap', (run) => run.chunkEnd),
    ],
    targets: [],
    notes: [
      'Each run in a new browser context (empty cache): "/login" opened cold, account, password and the agreement ' +
        'tick filled in, then the time runs from the click on 登录 to the layout of the frame that paints the ' +
        "dashboard's device cards after the /device:card reply.",
      "The demo server's replies reach the page through page.route (the build holds the bench server's address).",
      `Chunks fetched after the login screen was ready: ${chunks.length === 0 ? 'none' : chunks.map((path) => path.split('/').pop()).join(', ')} ` +
        `(${kib(chunkBytes)} gzip). The login form starts fetching them at the first character typed; the bench types ` +
        'at once, so more of the fetch falls after the tap than when a person types.',
    ],
  };
}

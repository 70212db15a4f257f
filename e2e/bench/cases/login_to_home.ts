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
  tapToChunks: number;
  chunks: string[];
}

/** Scripts fetched after the tap, with the time the last of them had arrived. */
function chunksAfterTap(tapAt: number): { names: string[]; lastEnd: number } {
  const entries = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.endsWith('.js') && entry.startTime >= tapAt) as PerformanceResourceTiming[];
  return {
    names: entries.map((entry) => new URL(entry.name).pathname),
    lastEnd: Math.max(tapAt, ...entries.map((entry) => entry.responseEnd)),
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
    await page.waitForFunction(loginInputReady, undefined, { polling: 'raf', timeout: 120_000 });
    await page.getByLabel('请输入账号').fill('demo');
    await page.getByLabel('请输入密码').fill('demo123');
    await page.getByText('我已阅读并同意').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const record = await paintRecord(page, 120_000);
    const tapAt = (await page.evaluate(() => window.__loginTapAt)) ?? Number.NaN;
    const chunks = await page.evaluate(chunksAfterTap, tapAt);
    return { tapToPaint: record.paintedAt - tapAt, tapToChunks: chunks.lastEnd - tapAt, chunks: chunks.names };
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
  return {
    title: `Login tap → painted home dashboard, demo data (CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS})`,
    columns: ['measure', 'median', 'min', 'max'],
    rows: [
      [
        'login tap → dashboard device cards painted',
        ms(median(runs.map((run) => run.tapToPaint))),
        ms(Math.min(...runs.map((run) => run.tapToPaint))),
        ms(Math.max(...runs.map((run) => run.tapToPaint))),
      ],
      [
        `login tap → last chunk arrived (${chunks.length} chunk${chunks.length === 1 ? '' : 's'}, ${kib(chunkBytes)} gzip)`,
        ms(median(runs.map((run) => run.tapToChunks))),
        ms(Math.min(...runs.map((run) => run.tapToChunks))),
        ms(Math.max(...runs.map((run) => run.tapToChunks))),
      ],
    ],
    targets: [],
    notes: [
      'Each run in a new browser context (empty cache): "/login" opened cold, account, password and the agreement ' +
        'tick filled in, then the time runs from the click on 登录 to the layout of the frame that paints the ' +
        "dashboard's device cards after the /device:card reply.",
      "The demo server's replies reach the page through page.route (the build holds the bench server's address).",
      `Chunks fetched after the tap: ${chunks.length === 0 ? 'none' : chunks.map((path) => path.split('/').pop()).join(', ')}.`,
    ],
  };
}

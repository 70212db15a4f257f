import type { Page } from 'playwright-core';

import { newPhoneContext, throttleCpu } from '../browser';
import type { BenchEnv } from '../env';
import { floorTextShown, loginInputReady } from '../ready';
import type { BenchTable } from '../report';
import { median, ms, ratio } from '../stats';

const RUNS = 7;
const CPU_SLOWDOWN = 4;

/** Milliseconds from navigation start until `ready` holds in the page, checked at every frame. */
async function coldStart(env: BenchEnv, url: string, ready: () => number | false): Promise<number> {
  const context = await newPhoneContext(env.browser);
  try {
    const page: Page = await context.newPage();
    await throttleCpu(page, CPU_SLOWDOWN);
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 120_000 });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export async function benchColdStart(env: BenchEnv): Promise<BenchTable> {
  const app: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    app.push(await coldStart(env, `${env.appUrl}/login`, loginInputReady));
    floor.push(await coldStart(env, `${env.floorUrl}/`, floorTextShown));
  }
  const appMedian = median(app);
  const floorMedian = median(floor);
  return {
    title: `Cold start in Chromium (375 × 667, CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS})`,
    columns: ['build', 'ready when', 'median', 'min', 'max'],
    rows: [
      ['app', 'login account field can be typed in', ms(appMedian), ms(Math.min(...app)), ms(Math.max(...app))],
      ['one-screen floor', 'its text is shown', ms(floorMedian), ms(Math.min(...floor)), ms(Math.max(...floor))],
      ['ratio app / floor', '', ratio(appMedian / floorMedian), '', ''],
    ],
    targets: [],
    notes: ['Each run in a new browser context (empty cache, no session), timed from navigation start in the page.'],
  };
}

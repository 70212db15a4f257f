import { loadavg } from 'node:os';

import type { Page } from 'playwright-core';

import { throttleCpu } from '../browser';
import type { AppBuild, BenchEnv } from '../env';
import type { BenchTable } from '../report';
import { backToShell, type LoggedInPage, loggedInPage, passReminderToAlarmList, quietLaterReminders } from '../shell';
import { median, ms, ratio } from '../stats';
import { DEVICE_CARD } from './home_dashboard';

const RUNS = 9;
const CPU_SLOWDOWN = 4;
const DETAIL_CARD = '[data-testid="device-tile"]';
// After a tap the page is left to settle, so one tap's late work does not fall on the next.
const SETTLE_MS = 1500;

declare global {
  interface Window {
    __tap?: { downAt?: number; paintedAt?: number };
  }
}

/**
 * Runs in the page: stamps the press on a dashboard card, then follows the animation frames until
 * the detail's device card is in the document, and takes the time once that frame is laid out.
 */
function armTapProbe(selector: string): void {
  const tap: { downAt?: number; paintedAt?: number } = {};
  window.__tap = tap;
  const watch = () => {
    const card = document.querySelector(selector);
    if (!card) return void requestAnimationFrame(watch);
    void (card as HTMLElement).offsetHeight;
    tap.paintedAt = performance.now();
  };
  window.addEventListener(
    'pointerdown',
    () => {
      tap.downAt = performance.now();
      requestAnimationFrame(watch);
    },
    { capture: true, once: true },
  );
}

async function tapOnce(page: Page): Promise<number> {
  await page.evaluate(armTapProbe, DETAIL_CARD);
  await page.locator(DEVICE_CARD).nth(3).click();
  await page.waitForFunction(() => window.__tap?.paintedAt !== undefined, undefined, { timeout: 60_000 });
  const { downAt, paintedAt } = (await page.evaluate(() => window.__tap))!;
  await page.waitForTimeout(SETTLE_MS);
  await backToShell(page);
  await page.locator(DEVICE_CARD).nth(3).waitFor();
  await page.waitForTimeout(SETTLE_MS);
  return paintedAt! - downAt!;
}

/** A logged-in page of one build on its dashboard, the first reminder passed and the later ones kept shut. */
async function dashboardOf(env: BenchEnv, app: AppBuild): Promise<LoggedInPage> {
  const shell = await loggedInPage(env, quietLaterReminders, app.url);
  await passReminderToAlarmList(shell.page);
  await backToShell(shell.page);
  await shell.page.locator(DEVICE_CARD).nth(3).waitFor();
  await throttleCpu(shell.page, CPU_SLOWDOWN);
  return shell;
}

export async function benchDeviceTap(env: BenchEnv): Promise<BenchTable> {
  const pages = new Map<string, LoggedInPage>();
  const times = new Map<string, number[]>(env.apps.map((app) => [app.label, []]));
  const loads: number[] = [];
  try {
    for (const app of env.apps) pages.set(app.label, await dashboardOf(env, app));
    // The builds take turns tap by tap, so a change of the machine's load falls on all of them.
    for (let run = 0; run < RUNS; run++) {
      loads.push(loadavg()[0]!);
      for (const app of env.apps) times.get(app.label)!.push(await tapOnce(pages.get(app.label)!.page));
    }
  } finally {
    for (const { context } of pages.values()) await context.close();
  }
  const rows = env.apps.map((app) => {
    const values = times.get(app.label)!;
    return [app.label, ms(median(values)), ms(Math.min(...values)), ms(Math.max(...values))];
  });
  const app = median(times.get('app')!);
  const before = times.has('before') ? median(times.get('before')!) : undefined;
  return {
    title: `Tap on a dashboard device → its detail's card painted (CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS})`,
    columns: ['build', 'median', 'min', 'max'],
    rows,
    targets:
      before === undefined
        ? []
        : [
            {
              text: `tap → card at most the before-build's time in the same run (${ms(app)} against ${ms(before)}, ${ratio(app / before)})`,
              met: app <= before,
            },
          ],
    notes: [
      "The demo user's dashboard (the big scenario: 50 zones of 20 devices) of each build in its own logged-in page; the time runs from the press on the fourth device card to the layout of the frame that paints the detail's device card (the detail draws the device it was handed before any reply). After each tap the page settles, goes back to the dashboard and settles again.",
      `Builds take turns tap by tap; the machine's one-minute load average at each round: ${loads.map((value) => value.toFixed(1)).join(', ')}.`,
      "What held the detail back: opening a screen over the tab shell re-rendered the shell and so the whole dashboard behind it (every zone section and its cards), as the routed screen below re-rendered when it lost the top. The screen below now keeps its element while its inputs hold, the dashboard, the alarm and monitor pages are memoised under the shell, and the dashboard's zone sections get one renderer and one open action for as long as they hold. The screens under the top one stay laid out (made invisible, where they were taken out of the layout), so their lists no longer lay themselves out again for a zero-sized window as a screen opens over them.",
    ],
  };
}

import { loadavg } from 'node:os';

import type { Page } from 'playwright-core';

import type { AppBuild, BenchEnv } from '../env';
import { answerPath, envelope, manyAlarms, pageOf } from '../fixtures';
import type { BenchTable } from '../report';
import {
  BUILD_SCROLL_COLUMNS,
  BUILDS_NOTE,
  buildScrollRows,
  type BuildScrolls,
  FLASHLIST_NOTE,
  FLING_NOTE,
  FLING_SKIP_NOTE,
  flingAtEachBudget,
  FRAME_NOTE,
  SCROLL_COST_NOTE,
  scrollAtEachBudget,
  scrollColumns,
} from '../scroll_frames';
import { loggedInPage, passReminderToAlarmList } from '../shell';

const PAGES = 10;
const PAGE_SIZE = 30;
const CARD = '[data-testid="alarm-card"]';
const SCROLL_STEP_PX = 40;

/** Scrolls to the end until `pages` pages were asked for and their cards can be reached. */
async function loadPages(page: Page, asked: () => number, pages: number): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (asked() < pages || !(await page.locator(CARD).last().isVisible())) {
    if (Date.now() > deadline) throw new Error(`only ${asked()} pages were asked for`);
    await page.locator(CARD).last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(300);
    if (asked() >= pages) break;
  }
  await page.waitForTimeout(1000);
}

/** Loads the pages in a new logged-in context of one build, then scrolls gently and flings. */
async function scrollsOf(
  env: BenchEnv,
  app: AppBuild,
  alarms: unknown[],
): Promise<BuildScrolls & { asked: number; mounted: number }> {
  const total = alarms.length;
  let asked = 0;
  const { context, page } = await loggedInPage(
    env,
    async (page) => {
      await answerPath(page, '/alarmLog/list', (url) => {
        const index = Number(url.searchParams.get('page') ?? 0);
        const status = Number(url.searchParams.get('alarmStatus') ?? 1);
        asked = Math.max(asked, index + 1);
        const content = alarms
          .slice(index * PAGE_SIZE, (index + 1) * PAGE_SIZE)
          .map((alarm) => ({ ...(alarm as object), alarmStatus: status }));
        return envelope(pageOf(content, total));
      });
    },
    app.url,
  );
  try {
    await passReminderToAlarmList(page);
    await page.locator(CARD).first().waitFor();
    await loadPages(page, () => asked, PAGES);
    const mounted = await page.locator(CARD).count();
    const load = loadavg()[0]!;
    const gentle = await scrollAtEachBudget(page, CARD, SCROLL_STEP_PX, true);
    const fling = await flingAtEachBudget(page, CARD);
    return { build: app.label, load, gentle, fling, asked, mounted };
  } finally {
    await context.close();
  }
}

export async function benchAlarmList(env: BenchEnv): Promise<BenchTable> {
  const total = PAGES * PAGE_SIZE;
  const alarms = manyAlarms(env.data.alarms, total);
  const measured: (BuildScrolls & { asked: number; mounted: number })[] = [];
  // A compared build that cannot be measured is named in the notes; the others still count.
  const failures: string[] = [];
  for (const app of env.apps) {
    try {
      measured.push(await scrollsOf(env, app, alarms));
    } catch (error) {
      if (app.label === 'app') throw error;
      failures.push(`${app.label}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    }
  }
  const { rows, targets } = buildScrollRows(measured, (build) => [String(build.asked), String(build.mounted)]);
  const app = measured[0]!;
  const maxMounted = Math.max(app.mounted, ...[...app.gentle, ...app.fling].map((run) => run.mountedAfter));
  return {
    title: `Alarm list after ${PAGES} pages (${total} alarms)`,
    columns: scrollColumns([...BUILD_SCROLL_COLUMNS, 'pages', 'cards mounted'], 'after scroll'),
    rows,
    targets: [
      ...targets,
      { text: `mounted cards bounded by the screen (${maxMounted} of ${total})`, met: maxMounted <= 40 },
    ],
    notes: [
      `Pages come from fixtures (page.route) made from the demo alarms; the gentle scroll moves ${SCROLL_STEP_PX} px every animation frame down to the end and back up. ${FLING_NOTE} ${FRAME_NOTE}`,
      BUILDS_NOTE,
      ...(failures.length > 0 ? [`Not measured: ${failures.join('; ')}.`] : []),
      SCROLL_COST_NOTE,
      FLING_SKIP_NOTE,
      FLASHLIST_NOTE,
    ],
  };
}

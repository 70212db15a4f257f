import type { Page } from 'playwright-core';

import type { BenchEnv } from '../env';
import { answerPath, envelope, manyAlarms, pageOf } from '../fixtures';
import type { BenchTable } from '../report';
import {
  FRAME_NOTE,
  frameTargets,
  SCROLL_COST_NOTE,
  scrollAtEachBudget,
  scrollCells,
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

export async function benchAlarmList(env: BenchEnv): Promise<BenchTable> {
  const total = PAGES * PAGE_SIZE;
  const alarms = manyAlarms(env.data.alarms, total);
  let asked = 0;
  const { context, page } = await loggedInPage(env, async (page) => {
    await answerPath(page, '/alarmLog/list', (url) => {
      const index = Number(url.searchParams.get('page') ?? 0);
      const status = Number(url.searchParams.get('alarmStatus') ?? 1);
      asked = Math.max(asked, index + 1);
      const content = alarms
        .slice(index * PAGE_SIZE, (index + 1) * PAGE_SIZE)
        .map((alarm) => ({ ...alarm, alarmStatus: status }));
      return envelope(pageOf(content, total));
    });
  });
  try {
    await passReminderToAlarmList(page);
    await page.locator(CARD).first().waitFor();
    await loadPages(page, () => asked, PAGES);
    const mounted = await page.locator(CARD).count();
    const runs = await scrollAtEachBudget(page, CARD, SCROLL_STEP_PX, true);
    const maxMounted = Math.max(mounted, ...runs.map((run) => run.mountedAfter));
    return {
      title: `Alarm list after ${PAGES} pages (${total} alarms)`,
      columns: scrollColumns(['pages', 'cards mounted'], 'after scroll'),
      rows: runs.map((run) => scrollCells(run, [String(asked), String(mounted)])),
      targets: [
        ...frameTargets(runs),
        { text: `mounted cards bounded by the screen (${maxMounted} of ${total})`, met: maxMounted <= 40 },
      ],
      notes: [
        `Pages come from fixtures (page.route) made from the demo alarms; the scroll moves ${SCROLL_STEP_PX} px every animation frame down to the end and back up. ${FRAME_NOTE}`,
        SCROLL_COST_NOTE,
      ],
    };
  } finally {
    await context.close();
  }
}

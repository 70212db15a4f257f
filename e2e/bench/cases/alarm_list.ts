import { loadavg } from 'node:os';

import type { Page } from 'playwright-core';

import type { AppBuild, BenchEnv } from '../env';
import { answerPath, envelope, manyAlarms, pageOf } from '../fixtures';
import type { BenchTable } from '../report';
import {
  BUILDS_NOTE,
  type BuildScrolls,
  FRAME_NOTE,
  GESTURES_NOTE,
  gesturesOver,
  type ListUnderTest,
  SCROLL_COLUMNS,
  scrollRowsAndTargets,
} from '../scroll_frames';
import { loggedInPage, passReminderToAlarmList } from '../shell';
import { LIST_CHOICE_NOTE, ROUNDS } from './list_choice';

const PAGES = 10;
const PAGE_SIZE = 30;
const CARD = '[data-testid="alarm-card"]';
const SCROLL_STEP_PX = 40;

/** The text of the code line of an alarm's card: each bench alarm has a code of its own. */
const codeLine = (alarm: unknown) => `设备编码: ${(alarm as { deviceCode: string }).deviceCode}`;

/**
 * Scrolls down until every page was asked for and the card of the last alarm (found by its code,
 * not as the last card in the document: a recycling list reuses cards in any order) is on screen.
 */
async function loadPages(page: Page, asked: () => number, pages: number, lastLine: string): Promise<void> {
  const deadline = Date.now() + 180_000;
  const last = page.locator(CARD).filter({ has: page.getByText(lastLine, { exact: true }) });
  const list = page.getByTestId('alarm-list');
  const box = await list.boundingBox();
  if (!box) throw new Error('the alarm list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  while (asked() < pages || !(await last.isVisible())) {
    if (Date.now() > deadline) throw new Error(`only ${asked()} of ${pages} pages were asked for and shown`);
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(250);
  }
  await page.waitForTimeout(1000);
}

/** Loads the pages in a new logged-in context of one build, then runs each gesture. */
async function scrollsOf(env: BenchEnv, app: AppBuild, alarms: unknown[], round: number) {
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
    const lastText = codeLine(alarms[total - 1]);
    await loadPages(page, () => asked, PAGES, lastText);
    const load = loadavg()[0]!;
    const list: ListUnderTest = { selector: CARD, lastText, gentleStepPx: SCROLL_STEP_PX, andBack: true };
    const runs = await gesturesOver(page, list);
    return { build: app.label, round, load, runs, asked } satisfies BuildScrolls & { asked: number };
  } finally {
    await context.close();
  }
}

export async function benchAlarmList(env: BenchEnv): Promise<BenchTable> {
  const total = PAGES * PAGE_SIZE;
  // Each alarm gets a code of its own, by which the bench finds the card of the last one.
  const alarms = manyAlarms(env.data.alarms, total).map((alarm) => ({ ...alarm, deviceCode: `A${String(alarm.id)}` }));
  const measured: (BuildScrolls & { asked: number })[] = [];
  // The builds take turns within each round, so a change of the machine's load falls on all of them.
  for (let round = 1; round <= ROUNDS; round++) {
    for (const app of env.apps) measured.push(await scrollsOf(env, app, alarms, round));
  }
  const { rows, targets } = scrollRowsAndTargets(measured);
  const maxMounted = Math.max(
    ...measured.filter((build) => build.build === 'app').flatMap((build) => build.runs.map((run) => run.mountedAfter)),
  );
  return {
    title: `Alarm list after ${PAGES} pages (${total} alarms)`,
    columns: SCROLL_COLUMNS,
    rows,
    targets: [
      ...targets,
      { text: `mounted cards bounded by the screen (${maxMounted} of ${total})`, met: maxMounted <= 40 },
    ],
    notes: [
      `Pages come from fixtures (page.route) made from the demo alarms, each with a code of its own; the bench scrolls until all ${PAGES} pages were asked for and the last alarm's card (found by its code) is on screen. The gentle scroll moves ${SCROLL_STEP_PX} px every animation frame down to the end and back up. ${GESTURES_NOTE} ${FRAME_NOTE}`,
      BUILDS_NOTE,
      LIST_CHOICE_NOTE,
    ],
  };
}

import type { Page } from 'playwright-core';

import { throttleCpu } from '../browser';
import type { BenchEnv } from '../env';
import { answerPath, envelope, manyAlarms, pageOf } from '../fixtures';
import type { BenchTable } from '../report';
import { loggedInPage, passReminderToAlarmList } from '../shell';
import { ms } from '../stats';

const PAGES = 10;
const PAGE_SIZE = 30;
const CARD = '[data-testid="alarm-card"]';
const FRAME_TARGET_MS = 50;
const SCROLL_STEP_PX = 40;

interface ScrollFrames {
  frames: number;
  longestFrame: number;
  over50: number;
  longestAnimationFrame: number;
  mountedAfter: number;
}

/** Scrolls the alarm list to its end, then back to the top, by a fixed step each animation frame. */
function scrollThrough({ selector, step }: { selector: string; step: number }): Promise<ScrollFrames> {
  const card = document.querySelector(selector);
  let scroller = card?.parentElement ?? null;
  while (
    scroller &&
    !(scroller.scrollHeight > scroller.clientHeight + 1 && getComputedStyle(scroller).overflowY !== 'visible')
  ) {
    scroller = scroller.parentElement;
  }
  if (!scroller) return Promise.reject(new Error('no scrolling list found'));
  const list = scroller;
  let longestAnimationFrame = 0;
  const observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) longestAnimationFrame = Math.max(longestAnimationFrame, entry.duration);
  });
  try {
    observer.observe({ type: 'long-animation-frame', buffered: false });
  } catch {
    // Not every engine reports long animation frames; the frame deltas still count.
  }
  list.scrollTop = 0;
  return new Promise((resolve) => {
    const deltas: number[] = [];
    let last = performance.now();
    let direction = 1;
    const frame = (now: number) => {
      deltas.push(now - last);
      last = now;
      const end = list.scrollHeight - list.clientHeight;
      list.scrollTop = Math.max(0, Math.min(end, list.scrollTop + direction * step));
      if (direction === 1 && list.scrollTop >= end - 1) direction = -1;
      if (direction === -1 && list.scrollTop <= 0) {
        observer.disconnect();
        const longestFrame = Math.max(...deltas.slice(1));
        resolve({
          frames: deltas.length,
          longestFrame,
          over50: deltas.slice(1).filter((delta) => delta > 50).length,
          longestAnimationFrame,
          mountedAfter: document.querySelectorAll(selector).length,
        });
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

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
    const rows: string[][] = [];
    const results: ScrollFrames[] = [];
    for (const slowdown of [1, 4]) {
      const cdp = await throttleCpu(page, slowdown);
      const result = await page.evaluate(scrollThrough, { selector: CARD, step: SCROLL_STEP_PX });
      await cdp.detach();
      results.push(result);
      rows.push([
        `${slowdown}×`,
        String(asked),
        String(mounted),
        String(result.mountedAfter),
        String(result.frames),
        ms(result.longestFrame),
        String(result.over50),
        ms(result.longestAnimationFrame),
      ]);
    }
    const worst = Math.max(...results.map((result) => result.longestFrame));
    const maxMounted = Math.max(mounted, ...results.map((result) => result.mountedAfter));
    return {
      title: `Alarm list after ${PAGES} pages (${total} alarms)`,
      columns: [
        'CPU',
        'pages',
        'cards mounted',
        'after scroll',
        'frames',
        'longest frame',
        'frames > 50 ms',
        'longest animation frame',
      ],
      rows,
      targets: [
        {
          text: `no frame over ${FRAME_TARGET_MS} ms while scrolling (longest ${ms(worst)})`,
          met: worst <= FRAME_TARGET_MS,
        },
        { text: `mounted cards bounded by the screen (${maxMounted} of ${total})`, met: maxMounted <= 40 },
      ],
      notes: [
        `Pages come from fixtures (page.route) made from the demo alarms; the scroll moves ${SCROLL_STEP_PX} px every animation frame down to the end and back up. Frames are the requestAnimationFrame deltas; the longest animation frame is Chromium's long-animation-frame entry (0 ms: none, as Chromium reports only frames over 50 ms).`,
      ],
    };
  } finally {
    await context.close();
  }
}

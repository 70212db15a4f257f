import type { Page } from 'playwright-core';

import { throttleCpu } from './browser';
import { ms } from './stats';

export interface ScrollFrames {
  frames: number;
  longestFrame: number;
  over50: number;
  /** Frames longer than the budget handed in. */
  overBudget: number;
  longestAnimationFrame: number;
  mountedAfter: number;
}

/**
 * Runs in the page: scrolls the list that holds `selector` to its end, and back to the top when
 * asked, by a fixed step each animation frame, and gives the frame intervals seen on the way.
 */
export function scrollThrough({
  selector,
  step,
  budgetMs,
  andBack,
}: {
  selector: string;
  step: number;
  budgetMs: number;
  /** Whether to scroll back up to the top after reaching the end. */
  andBack: boolean;
}): Promise<ScrollFrames> {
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
      const atEnd = list.scrollTop >= end - 1;
      if (direction === 1 && atEnd && andBack) direction = -1;
      if ((direction === 1 && atEnd && !andBack) || (direction === -1 && list.scrollTop <= 0)) {
        observer.disconnect();
        const longestFrame = Math.max(...deltas.slice(1));
        resolve({
          frames: deltas.length,
          longestFrame,
          over50: deltas.slice(1).filter((delta) => delta > 50).length,
          overBudget: deltas.slice(1).filter((delta) => delta > budgetMs).length,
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

/** The longest frame allowed at each CPU slow-down: one display frame at full speed, 50 ms at 4×. */
export const FRAME_BUDGETS = [
  { slowdown: 1, budgetMs: 16.7 },
  { slowdown: 4, budgetMs: 50 },
] as const;

// rAF deltas of frames that were not late still vary by a fraction of a millisecond around 16.7 ms.
const VSYNC_JITTER_MS = 1;

export interface ScrollRun extends ScrollFrames {
  slowdown: number;
  budgetMs: number;
}

/** Scrolls the list down (and up again when `andBack`) once at each slow-down of FRAME_BUDGETS. */
export async function scrollAtEachBudget(
  page: Page,
  selector: string,
  step: number,
  andBack: boolean,
): Promise<ScrollRun[]> {
  const runs: ScrollRun[] = [];
  for (const { slowdown, budgetMs } of FRAME_BUDGETS) {
    const cdp = await throttleCpu(page, slowdown);
    const frames = await page.evaluate(scrollThrough, {
      selector,
      step,
      budgetMs: budgetMs + jitterAt(slowdown),
      andBack,
    });
    await cdp.detach();
    runs.push({ ...frames, slowdown, budgetMs });
  }
  return runs;
}

const jitterAt = (slowdown: number) => (slowdown === 1 ? VSYNC_JITTER_MS : 0);

export const frameMs = (value: number): string => `${value.toFixed(1)} ms`;

/** One target per slow-down: no frame longer than its budget. */
export function frameTargets(runs: readonly ScrollRun[]): { text: string; met: boolean }[] {
  return runs.map((run) => ({
    text: `no frame over ${run.budgetMs} ms at ${run.slowdown}× CPU (longest ${frameMs(run.longestFrame)}, ${run.overBudget} over)`,
    met: run.overBudget === 0,
  }));
}

export const FRAME_NOTE = `Frames are the requestAnimationFrame deltas; at 1× a frame counts as over 16.7 ms only beyond ${VSYNC_JITTER_MS} ms of vsync jitter. The longest animation frame is Chromium's long-animation-frame entry (0 ms: none, as Chromium reports only frames over 50 ms).`;

export const SCROLL_COST_NOTE =
  "Where a long frame goes, from Chromium profiles of the scroll at 4×: mounting the card that comes into the window (React and React Native Web building some forty elements), the layout that follows, and the toolkit measuring views that watch their own layout in a timer (its image view does, for every picture of a card). Done: the list mounts one card per batch ahead of a window of a few screens, item heights are read from the browser's resize observations, the cards' pictures are plain images on the web, scroll anchoring is off. Not done: reusing mounted cards for new items (what @shopify/flash-list does, left out for its bundle size) and lighter cards.";

/** The columns of a scroll table: the CPU, the bench's own leading columns, then the frame figures. */
export function scrollColumns(leading: readonly string[], mountedLabel: string): string[] {
  return [
    'CPU',
    ...leading,
    mountedLabel,
    'frames',
    'longest frame',
    'frames over budget',
    'frames > 50 ms',
    'longest animation frame',
  ];
}

/** One scroll run's row, matching `scrollColumns`. */
export function scrollCells(run: ScrollRun, leading: readonly string[]): string[] {
  return [
    `${run.slowdown}×`,
    ...leading,
    String(run.mountedAfter),
    String(run.frames),
    frameMs(run.longestFrame),
    String(run.overBudget),
    String(run.over50),
    ms(run.longestAnimationFrame),
  ];
}

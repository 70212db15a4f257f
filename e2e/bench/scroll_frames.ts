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

declare global {
  interface Window {
    __frameRecorder?: { deltas: number[]; longestAnimationFrame: number; stop: () => void; atEnd: () => boolean };
  }
}

/**
 * Runs in the page: puts the list that holds `selector` at its top and records every animation
 * frame's interval (and Chromium's long animation frames) until `stopFrameRecorder`.
 */
function startFrameRecorder(selector: string): { x: number; y: number } {
  const card = document.querySelector(selector);
  let scroller = card?.parentElement ?? null;
  while (
    scroller &&
    !(scroller.scrollHeight > scroller.clientHeight + 1 && getComputedStyle(scroller).overflowY !== 'visible')
  ) {
    scroller = scroller.parentElement;
  }
  if (!scroller) throw new Error('no scrolling list found');
  const list = scroller;
  list.scrollTop = 0;
  const deltas: number[] = [];
  let running = true;
  const recorder = {
    deltas,
    longestAnimationFrame: 0,
    stop: () => {
      running = false;
      observer.disconnect();
    },
    atEnd: () => list.scrollTop >= list.scrollHeight - list.clientHeight - 1,
  };
  const observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries())
      recorder.longestAnimationFrame = Math.max(recorder.longestAnimationFrame, entry.duration);
  });
  try {
    observer.observe({ type: 'long-animation-frame', buffered: false });
  } catch {
    // Not every engine reports long animation frames; the frame deltas still count.
  }
  let last = performance.now();
  const frame = (now: number) => {
    if (!running) return;
    deltas.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__frameRecorder = recorder;
  // Where the wheel goes: the middle of the part of the list that is on screen.
  const box = list.getBoundingClientRect();
  const top = Math.max(0, box.top);
  const bottom = Math.min(window.innerHeight, box.bottom);
  return { x: box.left + box.width / 2, y: (top + bottom) / 2 };
}

/** Runs in the page: stops the recorder and gives the frame figures of what it saw. */
function stopFrameRecorder({ selector, budgetMs }: { selector: string; budgetMs: number }): ScrollFrames {
  const recorder = window.__frameRecorder!;
  recorder.stop();
  // The first interval runs from the start of the recording, not from a frame.
  const deltas = recorder.deltas.slice(1);
  return {
    frames: recorder.deltas.length,
    longestFrame: Math.max(0, ...deltas),
    over50: deltas.filter((delta) => delta > 50).length,
    overBudget: deltas.filter((delta) => delta > budgetMs).length,
    longestAnimationFrame: recorder.longestAnimationFrame,
    mountedAfter: document.querySelectorAll(selector).length,
  };
}

/** A fling as a user's mouse wheel or flick gives it: 400 px every 30 ms, from the top to the end. */
export const FLING = { stepPx: 400, everyMs: 30 } as const;
// How many wheel steps go out between two looks at whether the list has reached its end.
const STEPS_PER_LOOK = 5;
// A fling ends at the list's end or after this many steps (60,000 px: some 260 device cards).
const FLING_MAX_STEPS = 150;

async function flingThrough(page: Page, selector: string, budgetMs: number): Promise<ScrollFrames> {
  // The list goes back to its top first; a card found before that may lie far off screen.
  const middle = await page.evaluate(startFrameRecorder, selector);
  await page.mouse.move(middle.x, middle.y);
  for (let step = 0; step < FLING_MAX_STEPS; step++) {
    if (step % STEPS_PER_LOOK === 0 && (await page.evaluate(() => window.__frameRecorder!.atEnd()))) break;
    const sent = Date.now();
    await page.mouse.wheel(0, FLING.stepPx);
    const rest = FLING.everyMs - (Date.now() - sent);
    if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
  }
  return page.evaluate(stopFrameRecorder, { selector, budgetMs });
}

/** Flings the list from its top to its end once at each slow-down of FRAME_BUDGETS. */
export async function flingAtEachBudget(page: Page, selector: string): Promise<ScrollRun[]> {
  const runs: ScrollRun[] = [];
  for (const { slowdown, budgetMs } of FRAME_BUDGETS) {
    const cdp = await throttleCpu(page, slowdown);
    const frames = await flingThrough(page, selector, budgetMs + jitterAt(slowdown));
    await cdp.detach();
    runs.push({ ...frames, slowdown, budgetMs });
  }
  return runs;
}

export const FLING_NOTE = `The fling sends mouse-wheel steps of ${FLING.stepPx} px every ${FLING.everyMs} ms (Chromium's input events, as a person's wheel or flick) from the top until the list's end, or for at most ${FLING_MAX_STEPS} steps (${(FLING_MAX_STEPS * FLING.stepPx).toLocaleString('en-US')} px).`;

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

/** One target per slow-down: no frame longer than its budget (`what` names the scroll, when there are several). */
export function frameTargets(runs: readonly ScrollRun[], what = ''): { text: string; met: boolean }[] {
  return runs.map((run) => ({
    text: `${what}no frame over ${run.budgetMs} ms at ${run.slowdown}× CPU (longest ${frameMs(run.longestFrame)}, ${run.overBudget} over)`,
    met: run.overBudget === 0,
  }));
}

/** The scrolls of one build of the app: the gentle one and the fling, at each slow-down. */
export interface BuildScrolls {
  build: string;
  /** The machine's one-minute load average when the build's scrolls started. */
  load: number;
  gentle: ScrollRun[];
  fling: ScrollRun[];
}

/** Rows for builds × scrolls × slow-downs, with the build, scroll and load leading; targets of the app itself. */
export function buildScrollRows<B extends BuildScrolls>(
  measured: readonly B[],
  leading: (build: B) => string[],
): { rows: string[][]; targets: { text: string; met: boolean }[] } {
  const rows: string[][] = [];
  for (const build of measured) {
    for (const [scroll, runs] of [
      ['gentle', build.gentle],
      ['fling', build.fling],
    ] as const) {
      for (const run of runs)
        rows.push(scrollCells(run, [build.build, scroll, build.load.toFixed(0), ...leading(build)]));
    }
  }
  const app = measured.find((build) => build.build === 'app');
  const targets = app ? [...frameTargets(app.gentle, 'gentle scroll: '), ...frameTargets(app.fling, 'fling: ')] : [];
  return { rows, targets };
}

export const FLASHLIST_NOTE =
  '@shopify/flash-list 2.3.3 was weighed against the FlatList by measurement, as build "flashlist" (this app with its list on FlashList, nothing else changed; in the run of 2026-12-20 16:04–16:54 UTC) and is not taken: on the monitor list it gave 249 frames over 50 ms at 4× in the gentle scroll against the app\'s 299 (under a load of 113 against 47) and a longest fling frame of 450 ms against 33 ms; the alarm list, which asks for its next page from the scroll position, asked for no second page with it; and it costs 32.5 KiB gzip in the logged-in chunk (40.1 → 73.3 KiB: it brings Animated) and 94 KB in each Hermes bundle (+4.4 %).';

export const FLING_SKIP_NOTE =
  'A fling moves the list faster than it mounts cards: the FlatList renders the window where the scroll has got to, skipping the cards in between (the screen may show blank space for a moment), so a fling costs fewer mounts than the gentle scroll.';

export const BUILDS_NOTE =
  'Builds: "app" is this checkout; "before" is the app at the commit these changes started from (BENCH_BEFORE_APP_DIR), any other a copy of the app being weighed (BENCH_COMPARE_APPS), each built and served the same way and measured in the same run, one after the other. Load is the machine\'s one-minute load average as the build\'s scrolls began (the machine is shared).';

/** Leading columns of `buildScrollRows`. */
export const BUILD_SCROLL_COLUMNS = ['build', 'scroll', 'load'] as const;

export const FRAME_NOTE = `Frames are the requestAnimationFrame deltas; at 1× a frame counts as over 16.7 ms only beyond ${VSYNC_JITTER_MS} ms of vsync jitter. The longest animation frame is Chromium's long-animation-frame entry (0 ms: none, as Chromium reports only frames over 50 ms).`;

export const SCROLL_COST_NOTE =
  "Where a long frame goes, from Chromium profiles of the scroll at 4×: mounting the card that comes into the window (React and React Native Web building its elements), the layout that follows, and each list update re-rendering every mounted card. Done: the list mounts one card per batch ahead of a window of a few screens, item heights are read from the browser's resize observations, the cards' pictures are plain images on the web, scroll anchoring is off; then the cards were memoised (a list update re-renders only the cards whose record changed), every card gets the same open action instead of a new one per render, card styles are made once per screen size instead of new style objects at each render, the smoke icon is placed from its known height instead of measuring itself and rendering twice, and a card has fewer elements (one line for its divider, no wrapper of its own).";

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

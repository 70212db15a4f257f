import type { Page } from 'playwright-core';

import { throttleCpu } from './browser';
import { ms } from './stats';

/** What one gesture over a list did: its frames, how much of the list's viewport cards drew, how far it went. */
export interface ScrollFrames {
  frames: number;
  longestFrame: number;
  over50: number;
  /** Frames longer than the budget handed in. */
  overBudget: number;
  longestAnimationFrame: number;
  mountedAfter: number;
  /** The lowest share of the list's viewport drawn by cards in any sampled frame (1: never less than full). */
  coverMin: number;
  /** Sampled frames whose viewport cards drew less than fully, and less than half. */
  notFull: number;
  underHalf: number;
  /** The furthest offset the list reached (px), and whether its last item was on screen at the end. */
  moved: number;
  lastReached: boolean;
}

/** Where a gesture is aimed and how far the list can go, as the recorder found them. */
interface RecorderStart {
  x: number;
  top: number;
  bottom: number;
  end: number;
}

interface RecorderOptions {
  selector: string;
  /** The whole text of one element that only the list's last item shows (its data, not its place among the cards). */
  lastText: string;
  /** The bench itself moves the list by `step` px every animation frame, down to the end (and back). */
  gentle?: { step: number; andBack: boolean };
}

interface Recorder {
  done: boolean;
  failure?: string;
  offset(): number;
  atEnd(): boolean;
  /** Resolves once the list has held still for a few frames (a wheel's smooth scroll has ended). */
  settled(): Promise<void>;
  stop(budgetMs: number): ScrollFrames & { coveredBy?: string; end: number };
}

declare global {
  interface Window {
    __frameRecorder?: Recorder;
  }
}

/**
 * Runs in the page: finds the list that holds `selector`, fails if anything else lies over it,
 * puts it at its top and records every animation frame: its interval, and the share of the
 * list's viewport drawn by cards (their margins count as drawn; the header above the first item
 * and the footer below the last do not count at all). With `gentle` it also moves the list.
 */
function startRecorder(options: RecorderOptions): RecorderStart {
  const first = document.querySelector(options.selector);
  let scroller = first?.parentElement ?? null;
  while (
    scroller &&
    !(scroller.scrollHeight > scroller.clientHeight + 1 && getComputedStyle(scroller).overflowY !== 'visible')
  ) {
    scroller = scroller.parentElement;
  }
  if (!scroller) throw new Error('no scrolling list found');
  const list = scroller;
  const visible = () => {
    const box = list.getBoundingClientRect();
    return { box, top: Math.max(0, box.top), bottom: Math.min(window.innerHeight, box.bottom) };
  };
  const describe = (element: Element): string => {
    for (let at: Element | null = element; at; at = at.parentElement) {
      const id = at.getAttribute('data-testid') ?? at.getAttribute('aria-label') ?? at.getAttribute('role');
      if (id) return `${element.tagName.toLowerCase()} in "${id}"`;
    }
    return element.tagName.toLowerCase();
  };
  // A reminder, dialog or any other overlay over the list would take the wheel and the touches.
  const coveredBy = (): string | undefined => {
    const { box, top, bottom } = visible();
    for (const share of [0.2, 0.5, 0.8]) {
      const hit = document.elementFromPoint(box.left + box.width / 2, top + (bottom - top) * share);
      if (!hit) return 'nothing (the list is off screen)';
      if (!list.contains(hit)) return describe(hit);
    }
    return undefined;
  };
  const over = coveredBy();
  if (over) throw new Error(`the list is covered by ${over}`);
  list.scrollTop = 0;

  const margins = new WeakMap<Element, [number, number]>();
  const marginsOf = (element: Element): [number, number] => {
    let found = margins.get(element);
    if (!found) {
      const style = getComputedStyle(element);
      found = [parseFloat(style.marginTop) || 0, parseFloat(style.marginBottom) || 0];
      margins.set(element, found);
    }
    return found;
  };
  // Per frame, in the list's content coordinates: the viewport and the card spans inside it.
  const samples: { top: number; bottom: number; spans: number[] }[] = [];
  let itemsStart: number | undefined;
  const sample = () => {
    const { box, top, bottom } = visible();
    const base = list.scrollTop - box.top;
    const spans: number[] = [];
    for (const card of Array.from(list.querySelectorAll(options.selector))) {
      const rect = card.getBoundingClientRect();
      if (rect.height === 0) continue;
      const [above, below] = marginsOf(card);
      const from = rect.top - above;
      const to = rect.bottom + below;
      if (to <= top || from >= bottom) continue;
      spans.push(Math.max(from, top) + base, Math.min(to, bottom) + base);
    }
    // The first frame is at the top: the items start where its first card does.
    if (itemsStart === undefined) {
      let start = Number.POSITIVE_INFINITY;
      for (let index = 0; index < spans.length; index += 2) start = Math.min(start, spans[index]!);
      itemsStart = start;
    }
    samples.push({ top: top + base, bottom: bottom + base, spans });
  };
  const coverOf = (frame: (typeof samples)[number], start: number, end: number): number => {
    const from = Math.max(frame.top, start);
    const to = Math.min(frame.bottom, end);
    if (to - from < 1) return 1;
    const spans: [number, number][] = [];
    for (let index = 0; index < frame.spans.length; index += 2)
      spans.push([Math.max(from, frame.spans[index]!), Math.min(to, frame.spans[index + 1]!)]);
    spans.sort((a, b) => a[0] - b[0]);
    let covered = 0;
    let reach = from;
    for (const [a, b] of spans) {
      if (b <= reach) continue;
      covered += b - Math.max(a, reach);
      reach = b;
    }
    return Math.min(1, covered / (to - from));
  };

  const end = () => list.scrollHeight - list.clientHeight;
  // Where the last item's card was seen on screen (content coordinates of its bottom), if it was.
  let lastBottom: number | undefined;
  const lookForLast = () => {
    const view = visible();
    const base = list.scrollTop - view.box.top;
    for (const card of Array.from(list.querySelectorAll(options.selector))) {
      const rect = card.getBoundingClientRect();
      if (rect.bottom <= view.top || rect.top >= view.bottom || rect.height === 0) continue;
      // Exactly its text: a code is the start of longer ones.
      if (!Array.from(card.querySelectorAll('*')).some((element) => element.textContent === options.lastText)) continue;
      lastBottom = rect.bottom + marginsOf(card)[1] + base;
    }
  };
  const deltas: number[] = [];
  let running = true;
  let longestAnimationFrame = 0;
  let furthest = 0;
  const observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) longestAnimationFrame = Math.max(longestAnimationFrame, entry.duration);
  });
  try {
    observer.observe({ type: 'long-animation-frame', buffered: false });
  } catch {
    // Not every engine reports long animation frames; the frame deltas still count.
  }
  const stillWaiters: { frames: number; resolve: () => void }[] = [];
  let lastOffset = 0;
  let stillFrames = 0;
  let direction = 1;
  const recorder: Recorder = {
    done: false,
    offset: () => list.scrollTop,
    atEnd: () => list.scrollTop >= end() - 1,
    settled: () =>
      new Promise((resolve) => {
        const waiter = { frames: 0, resolve };
        stillWaiters.push(waiter);
        // However long the list keeps moving, the figures are taken after three seconds.
        setTimeout(resolve, 3000);
      }),
    stop: (budgetMs) => {
      running = false;
      observer.disconnect();
      lookForLast();
      const itemsEnd = lastBottom ?? Number.POSITIVE_INFINITY;
      const covers = samples.map((frame) => coverOf(frame, itemsStart ?? 0, itemsEnd));
      // The first interval runs from the start of the recording, not from a frame.
      const intervals = deltas.slice(1);
      return {
        frames: deltas.length,
        longestFrame: Math.max(0, ...intervals),
        over50: intervals.filter((delta) => delta > 50).length,
        overBudget: intervals.filter((delta) => delta > budgetMs).length,
        longestAnimationFrame,
        mountedAfter: list.querySelectorAll(options.selector).length,
        coverMin: Math.min(1, ...covers),
        notFull: covers.filter((cover) => cover < 0.995).length,
        underHalf: covers.filter((cover) => cover < 0.5).length,
        moved: Math.max(furthest, list.scrollTop),
        lastReached: lastBottom !== undefined,
        end: end(),
        coveredBy: coveredBy(),
      };
    },
  };
  let last = performance.now();
  const frame = (now: number) => {
    if (!running) return;
    deltas.push(now - last);
    last = now;
    const gentle = options.gentle;
    if (gentle && !recorder.done) {
      const before = list.scrollTop;
      list.scrollTop = Math.max(0, Math.min(end(), before + direction * gentle.step));
      const atEnd = list.scrollTop >= end() - 1;
      if (direction === 1 && atEnd) lookForLast();
      if (direction === 1 && atEnd && gentle.andBack) direction = -1;
      if ((direction === 1 && atEnd && !gentle.andBack) || (direction === -1 && list.scrollTop <= 0))
        recorder.done = true;
      // A list that no longer moves (something holds it) ends the scroll with a failure.
      stillFrames = list.scrollTop === before ? stillFrames + 1 : 0;
      if (stillFrames > 60) {
        recorder.done = true;
        recorder.failure = `the list stopped moving at ${list.scrollTop.toFixed(0)} of ${end().toFixed(0)} px`;
      }
    }
    // Sampled after the bench's own move: what this frame paints at the new offset.
    sample();
    furthest = Math.max(furthest, list.scrollTop);
    const offset = list.scrollTop;
    for (const waiter of [...stillWaiters]) {
      waiter.frames = offset === lastOffset ? waiter.frames + 1 : 0;
      if (waiter.frames >= 10) {
        stillWaiters.splice(stillWaiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
    lastOffset = offset;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__frameRecorder = recorder;
  const { box, top, bottom } = visible();
  return { x: box.left + box.width / 2, top, bottom, end: end() };
}

/** A fling as a user's mouse wheel or flick gives it: 400 px every 30 ms, from the top to the end. */
export const FLING = { stepPx: 400, everyMs: 30 } as const;
// How many wheel steps go out between two looks at whether the list has reached its end.
const STEPS_PER_LOOK = 5;
// A fling ends at the list's end or after this many steps (60,000 px: some 260 device cards).
const FLING_MAX_STEPS = 150;
/** Touch drags: a finger drawn up over most of the list's height, one drag after another. */
export const TOUCH = { drags: 12, shareOfList: 0.7, speedPxPerS: 1500, pauseMs: 100 } as const;

// A finger's position goes out this often during a drag.
const TOUCH_MOVE_MS = 16;

export type Gesture = 'gentle' | 'fling' | 'touch';

/** The longest frame allowed at each CPU slow-down: one display frame at full speed, 50 ms at 4×. */
const BUDGET_AT = { 1: 16.7, 4: 50 } as const;
type Slowdown = keyof typeof BUDGET_AT;

/** Each gesture at the slow-downs its targets are set at: the gentle scroll also at full speed. */
export const GESTURE_RUNS: readonly { gesture: Gesture; slowdown: Slowdown }[] = [
  { gesture: 'gentle', slowdown: 1 },
  { gesture: 'gentle', slowdown: 4 },
  { gesture: 'fling', slowdown: 4 },
  { gesture: 'touch', slowdown: 4 },
];

// rAF deltas of frames that were not late still vary by a fraction of a millisecond around 16.7 ms.
const VSYNC_JITTER_MS = 1;
const jitterAt = (slowdown: number) => (slowdown === 1 ? VSYNC_JITTER_MS : 0);

export interface ScrollRun extends ScrollFrames {
  gesture: Gesture;
  slowdown: number;
  budgetMs: number;
}

export interface ListUnderTest {
  /** The list's cards. */
  selector: string;
  /** A text only the last item's card shows. */
  lastText: string;
  gentleStepPx: number;
  /** Whether the gentle scroll comes back up to the top. */
  andBack: boolean;
}

/** Runs one gesture over the list from its top and checks it moved the list as far as asked. */
async function runGesture(page: Page, list: ListUnderTest, gesture: Gesture, budgetMs: number): Promise<ScrollFrames> {
  const start = await page.evaluate(startRecorder, {
    selector: list.selector,
    lastText: list.lastText,
    gentle: gesture === 'gentle' ? { step: list.gentleStepPx, andBack: list.andBack } : undefined,
  });
  const middle = (start.top + start.bottom) / 2;
  let asked: number;
  if (gesture === 'gentle') {
    asked = start.end;
    await page.waitForFunction(() => window.__frameRecorder!.done, undefined, { polling: 250, timeout: 900_000 });
  } else if (gesture === 'fling') {
    asked = Math.min(start.end, FLING_MAX_STEPS * FLING.stepPx);
    await page.mouse.move(start.x, middle);
    for (let step = 0; step < FLING_MAX_STEPS; step++) {
      if (step % STEPS_PER_LOOK === 0 && (await page.evaluate(() => window.__frameRecorder!.atEnd()))) break;
      const sent = Date.now();
      await page.mouse.wheel(0, FLING.stepPx);
      const rest = FLING.everyMs - (Date.now() - sent);
      if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
    }
  } else {
    const distance = Math.round((start.bottom - start.top) * TOUCH.shareOfList);
    asked = Math.min(start.end, TOUCH.drags * distance);
    const cdp = await page.context().newCDPSession(page);
    const x = Math.round(start.x);
    const from = Math.round(start.top + (start.bottom - start.top) * 0.85);
    const moves = Math.ceil(distance / ((TOUCH.speedPxPerS * TOUCH_MOVE_MS) / 1000));
    const pause = () => new Promise((resolve) => setTimeout(resolve, TOUCH_MOVE_MS));
    for (let drag = 0; drag < TOUCH.drags; drag++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
      for (let move = 1; move <= moves; move++) {
        await pause();
        const y = from - (distance * move) / moves;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      // The finger rests before it lifts, so the list does not fling on.
      await new Promise((resolve) => setTimeout(resolve, TOUCH.pauseMs));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await new Promise((resolve) => setTimeout(resolve, TOUCH.pauseMs));
    }
    await cdp.detach();
  }
  await page.evaluate(() => window.__frameRecorder!.settled());
  const failure = await page.evaluate(() => window.__frameRecorder!.failure);
  const { coveredBy, end, ...frames } = await page.evaluate((budget) => window.__frameRecorder!.stop(budget), budgetMs);
  // Items measured on the way replace their estimates: the list's end is where it is at the end.
  asked = Math.min(asked, end);
  if (failure) throw new Error(`${gesture}: ${failure}`);
  if (coveredBy) throw new Error(`${gesture}: at its end the list was covered by ${coveredBy}`);
  // A touch drag loses its slop before the list follows; a wheel step or a frame step loses nothing.
  const slack = gesture === 'touch' ? 0.9 : 0.98;
  if (frames.moved < asked * slack - 2)
    throw new Error(`${gesture}: the list moved ${frames.moved.toFixed(0)} of the ${asked.toFixed(0)} px asked`);
  if (asked >= end - 1 && !frames.lastReached)
    throw new Error(`${gesture}: the list reached its end without its last item (${list.lastText}) on screen`);
  return frames;
}

/** Every gesture of GESTURE_RUNS over the list, each from its top, at its slow-down. */
export async function gesturesOver(page: Page, list: ListUnderTest): Promise<ScrollRun[]> {
  const runs: ScrollRun[] = [];
  for (const { gesture, slowdown } of GESTURE_RUNS) {
    const budgetMs = BUDGET_AT[slowdown];
    const cdp = await throttleCpu(page, slowdown);
    try {
      const frames = await runGesture(page, list, gesture, budgetMs + jitterAt(slowdown));
      runs.push({ ...frames, gesture, slowdown, budgetMs });
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
  }
  return runs;
}

export const GESTURES_NOTE = `The fling sends mouse-wheel steps of ${FLING.stepPx} px every ${FLING.everyMs} ms (Chromium's input events, as a person's wheel) from the top until the list's end, or for at most ${FLING_MAX_STEPS} steps (${(FLING_MAX_STEPS * FLING.stepPx).toLocaleString('en-US')} px). The touch is ${TOUCH.drags} finger drags (Chromium's touch events, ${TOUCH.speedPxPerS} px/s, the finger resting before it lifts, so no fling follows) each over ${TOUCH.shareOfList * 100} % of the list's height. Each gesture starts at the list's top; the bench fails when anything lies over the list (a reminder, a dialog) at its start or end, when the list moved less than asked, or when it reached its end without the last item's card (found by its text) on screen.`;

export const FRAME_NOTE = `Frames are the requestAnimationFrame deltas; at 1× a frame counts as over 16.7 ms only beyond ${VSYNC_JITTER_MS} ms of vsync jitter. The longest animation frame is Chromium's long-animation-frame entry (0 ms: none, as Chromium reports only frames over 50 ms). Cover is taken in every frame: the share of the list's viewport that cards (with their margins) draw, leaving out the header above the first item and the footer below the last; "lowest" is the worst frame, then the frames not fully covered and those less than half covered.`;

export const BUILDS_NOTE =
  'Builds: "app" is this checkout; "before" the app at the commit these changes started from, any other a copy of the app being weighed (BENCH_BEFORE_APP_DIR, BENCH_COMPARE_APPS), each built and served the same way and measured in the same run, the builds taking turns in each round. Load is the machine\'s one-minute load average as the build\'s gestures began (the machine is shared).';

export const frameMs = (value: number): string => `${value.toFixed(1)} ms`;

/** The gestures of one build of the app in one round. */
export interface BuildScrolls {
  build: string;
  round: number;
  /** The machine's one-minute load average when the build's gestures started. */
  load: number;
  runs: ScrollRun[];
}

export const SCROLL_COLUMNS = [
  'gesture',
  'CPU',
  'build',
  'round',
  'load',
  'frames',
  'frames over budget',
  'frames > 50 ms',
  'longest frame',
  'longest animation frame',
  'cover: lowest',
  'frames not fully covered',
  'frames under half covered',
  'moved',
  'cards mounted after',
];

/** Rows gesture by gesture, the builds and rounds of each side by side; targets on the app's worst round. */
export function scrollRowsAndTargets(measured: readonly BuildScrolls[]): {
  rows: string[][];
  targets: { text: string; met: boolean }[];
} {
  const rows: string[][] = [];
  const targets: { text: string; met: boolean }[] = [];
  for (const { gesture, slowdown } of GESTURE_RUNS) {
    for (const build of measured) {
      const run = build.runs.find((one) => one.gesture === gesture && one.slowdown === slowdown);
      if (!run) continue;
      rows.push([
        gesture,
        `${slowdown}×`,
        build.build,
        String(build.round),
        build.load.toFixed(1),
        String(run.frames),
        String(run.overBudget),
        String(run.over50),
        frameMs(run.longestFrame),
        ms(run.longestAnimationFrame),
        run.coverMin.toFixed(2),
        String(run.notFull),
        String(run.underHalf),
        `${run.moved.toFixed(0)} px`,
        String(run.mountedAfter),
      ]);
    }
    const app = measured
      .filter((build) => build.build === 'app')
      .map((build) => build.runs.find((one) => one.gesture === gesture && one.slowdown === slowdown))
      .filter((run): run is ScrollRun => run !== undefined);
    if (app.length === 0) continue;
    const over = Math.max(...app.map((run) => run.overBudget));
    const longest = Math.max(...app.map((run) => run.longestFrame));
    const cover = Math.min(...app.map((run) => run.coverMin));
    targets.push({
      text: `${gesture} at ${slowdown}× CPU: no frame over ${BUDGET_AT[slowdown]} ms (worst round: ${over} over, longest ${frameMs(longest)})`,
      met: over === 0,
    });
    if (slowdown === 4)
      targets.push({
        text: `${gesture} at 4× CPU: no blank, cover 1.00 (lowest ${cover.toFixed(2)})`,
        met: cover >= 0.995,
      });
  }
  return { rows, targets };
}

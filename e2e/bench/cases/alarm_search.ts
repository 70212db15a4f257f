import { loadavg } from 'node:os';

import type { Page } from 'playwright-core';

import { throttleCpu } from '../browser';
import type { AppBuild, BenchEnv } from '../env';
import { answerPath, envelope, manyAlarms, pageOf } from '../fixtures';
import type { BenchTable } from '../report';
import { frameMs } from '../scroll_frames';
import { loggedInPage, passReminderToAlarmList } from '../shell';
import { median } from '../stats';

const PAGES = 10;
const PAGE_SIZE = 30;
const FIELD = { role: 'textbox', name: '搜索报警' } as const;
/** Time left after each key for its frames to come, at least several frames even at 4×. */
const AFTER_KEY_MS = 400;
const SLOWDOWNS = [1, 4] as const;
/** The words are typed and deleted this many times at each CPU rate, so one busy moment of the machine does not decide. */
const ROUNDS = 3;
/** The longest frame a keystroke may take at 4× CPU. */
const BUDGET_4X_MS = 50;

/** What one typing run saw: per keystroke, the longest frame between it and the next. */
interface TypingRun {
  slowdown: number;
  keys: number;
  longest: number;
  median: number;
  p95: number;
  over50: number;
  longestAnimationFrame: number;
  load: number;
}

declare global {
  interface Window {
    __searchFrames?: { deltas: { at: number; delta: number }[]; longest: number; stop(): void };
  }
}

/** Starts recording every animation frame's interval, and Chromium's long animation frames. */
function startFrameRecorder(): void {
  const deltas: { at: number; delta: number }[] = [];
  let last = performance.now();
  let running = true;
  const record = { deltas, longest: 0, stop: () => (running = false) };
  const frame = (now: number) => {
    deltas.push({ at: now, delta: now - last });
    last = now;
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  try {
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) record.longest = Math.max(record.longest, entry.duration);
    }).observe({ type: 'long-animation-frame', buffered: false });
  } catch {
    // Without long-animation-frame entries the frame intervals still count.
  }
  window.__searchFrames = record;
}

/**
 * Types `text` key by key into the search field (and deletes it again), and gives per keystroke
 * the longest animation frame from the key until the next key: the field's echo, the filtering
 * and the list drawn again all fall inside it.
 */
async function typeAndMeasure(page: Page, words: readonly string[]): Promise<number[]> {
  const field = page.getByRole(FIELD.role, { name: FIELD.name });
  await field.click();
  await page.evaluate(startFrameRecorder);
  const keyTimes: number[] = [];
  const press = async (key: string) => {
    keyTimes.push(await page.evaluate(() => performance.now()));
    // Characters go in as typed text (Chinese has no key of its own); Backspace as its key.
    if (key === 'Backspace') await page.keyboard.press(key);
    else await page.keyboard.type(key);
    await page.waitForTimeout(AFTER_KEY_MS);
  };
  for (const word of words) {
    for (const char of word) await press(char);
    for (let i = 0; i < word.length; i++) await press('Backspace');
  }
  const deltas = await page.evaluate(() => {
    window.__searchFrames!.stop();
    return window.__searchFrames!.deltas;
  });
  keyTimes.push(Infinity);
  return keyTimes.slice(0, -1).map((from, index) => {
    const to = keyTimes[index + 1]!;
    const inWindow = deltas.filter((frame) => frame.at > from && frame.at <= to).map((frame) => frame.delta);
    return Math.max(0, ...inWindow);
  });
}

/** Loads every page through the search itself: a word no alarm holds, then 继续加载 until the end. */
async function loadEveryPage(page: Page, asked: () => number): Promise<void> {
  const field = page.getByRole(FIELD.role, { name: FIELD.name });
  await field.fill('没有这台设备');
  const more = page.getByRole('button', { name: '继续加载' });
  while (asked() < PAGES) {
    const before = asked();
    await more.click({ timeout: 30_000 });
    const deadline = Date.now() + 30_000;
    while (asked() === before && Date.now() < deadline) await page.waitForTimeout(50);
  }
  await page.getByText('没有匹配的报警', { exact: true }).waitFor({ timeout: 30_000 });
  await field.fill('');
  await page.getByText(`已加载 ${PAGES * PAGE_SIZE} / 共 ${PAGES * PAGE_SIZE} 条`, { exact: true }).waitFor();
}

async function typingRuns(env: BenchEnv, app: AppBuild, alarms: unknown[], words: string[]): Promise<TypingRun[]> {
  const total = alarms.length;
  let asked = 0;
  const { context, page } = await loggedInPage(
    env,
    async (page) => {
      await answerPath(page, '/alarmLog/list', (url) => {
        const index = Number(url.searchParams.get('page') ?? 0);
        const status = Number(url.searchParams.get('alarmStatus') ?? 1);
        if (status === 1) asked = Math.max(asked, index + 1);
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
    await page.locator('[data-testid="alarm-card"]').first().waitFor();
    await loadEveryPage(page, () => asked);
    const runs: TypingRun[] = [];
    for (const slowdown of SLOWDOWNS) {
      const cdp = await throttleCpu(page, slowdown);
      const load = loadavg()[0]!;
      const frames: number[] = [];
      let longestAnimationFrame = 0;
      for (let round = 0; round < ROUNDS; round++) {
        frames.push(...(await typeAndMeasure(page, words)));
        const longest = await page.evaluate(() => window.__searchFrames!.longest);
        longestAnimationFrame = Math.max(longestAnimationFrame, longest);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
      runs.push({
        slowdown,
        keys: frames.length,
        longest: Math.max(...frames),
        median: median(frames),
        p95: [...frames].sort((a, b) => a - b)[Math.floor(frames.length * 0.95)]!,
        over50: frames.filter((frame) => frame > BUDGET_4X_MS).length,
        longestAnimationFrame,
        load,
      });
    }
    return runs;
  } finally {
    await context.close();
  }
}

/** The words typed: a device name, a place and a reading as the demo alarms hold them, and a code. */
function wordsOf(alarms: readonly Record<string, unknown>[]): string[] {
  const first = alarms[0] ?? {};
  const text = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback);
  const place = text(first.zoneNamePath, '园区').split('/').at(-1)!;
  return [text(first.deviceName, '烟雾传感器'), place, text(first.deviceCode, 'YG-0001').slice(0, 6)];
}

export async function benchAlarmSearch(env: BenchEnv): Promise<BenchTable> {
  const alarms = manyAlarms(env.data.alarms, PAGES * PAGE_SIZE);
  const words = wordsOf(alarms as Record<string, unknown>[]);
  // Only this app has the search; copies from before it are not measured.
  const app = env.apps[0]!;
  const runs = await typingRuns(env, app, alarms, words);
  const at4 = runs.find((run) => run.slowdown === 4)!;
  return {
    title: `Alarm search over ${PAGES * PAGE_SIZE} loaded alarms`,
    columns: [
      'build',
      'CPU',
      'keystrokes',
      'longest keystroke frame',
      'median keystroke frame',
      '95th percentile',
      `keystrokes over ${BUDGET_4X_MS} ms`,
      'longest animation frame',
      'load',
    ],
    rows: runs.map((run) => [
      app.label,
      `${run.slowdown}×`,
      String(run.keys),
      frameMs(run.longest),
      frameMs(run.median),
      frameMs(run.p95),
      String(run.over50),
      frameMs(run.longestAnimationFrame),
      run.load.toFixed(1),
    ]),
    targets: [
      {
        text: `each keystroke's frame under ${BUDGET_4X_MS} ms at 4× CPU (longest ${frameMs(at4.longest)})`,
        met: at4.longest < BUDGET_4X_MS,
      },
    ],
    notes: [
      `All ${PAGES} pages are loaded through the search itself (a word no alarm holds, then 继续加载 until the end); the fixture repeats the demo alarms, so a word matches many cards.`,
      `Typed key by key with Chromium's keyboard, then deleted with Backspace, ${ROUNDS} times at each CPU rate: ${words.map((word) => `"${word}"`).join(', ')}. A keystroke's frame is the longest requestAnimationFrame interval from the key until the next one (${AFTER_KEY_MS} ms later): the field's echo, the filtering and the redrawn list.`,
      "Tried before: with the full list taken out of the layout under a search (display: none) and the results list mounted on the first key, a run under a load of 46 gave a longest keystroke frame of 1266.6 ms at 4× (383.3 ms at 1×), on the key that cleared the search (the full list laid out and drawn again) and on each first key (the results list mounted). The full list now stays laid out out of sight, the results list stays mounted, the field echoes a key before the list follows in a transition, and a card keeps its key from one keystroke to the next. What is left at 4× is the drawing of the cards a keystroke brings in, and it grows with the machine's load.",
      'The load is the 1-minute load average of the shared machine when the run at that CPU rate began. Copies of the app from before the search have no field, so only this build is measured.',
    ],
  };
}

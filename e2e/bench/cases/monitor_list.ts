import { loadavg } from 'node:os';

import type { Page } from 'playwright-core';

import { throttleCpu } from '../browser';
import type { AppBuild, BenchEnv } from '../env';
import { answerPath, answerText, devicesAndReports, envelope, pageOf } from '../fixtures';
import { addPaintProbe, type PaintRecord, paintRecord, type ReplyStamps } from '../probe';
import { type BenchTable, textOf } from '../report';
import {
  BUILDS_NOTE,
  type BuildScrolls,
  FRAME_NOTE,
  GESTURES_NOTE,
  gesturesOver,
  SCROLL_COLUMNS,
  scrollRowsAndTargets,
} from '../scroll_frames';
import { backToShell, type LoggedInPage, loggedInPage, passReminderToAlarmList, quietLaterReminders } from '../shell';
import { median, ms, ratio } from '../stats';
import { LIST_CHOICE_NOTE, ROUNDS } from './list_choice';

const SIZES = [10, 1000] as const;
type Size = (typeof SIZES)[number];

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const TILE = '[data-testid="device-tile"]';
const DEVICES_PATH = '/device:search';
const REPORTS_PATH = '/dataLog/byIds';
/** The app's own extra time for 1000 devices over 10 may be this many times the page's parse of the extra JSON. */
const PARSE_TARGET = 1;
const SCROLL_STEP_PX = 40;
// The virtualised list renders further batches after the first paint; count once it has settled.
const SETTLE_MS = 2000;

declare global {
  interface Window {
    __replyTexts?: Record<number, string[]>;
  }
}

/** Runs in the page: the time JSON.parse takes for the reply texts of one list size. */
function parseTime(size: number): number {
  const texts = window.__replyTexts?.[size] ?? [];
  const started = performance.now();
  for (const text of texts) JSON.parse(text);
  return performance.now() - started;
}

/** Runs in the page: when the first byte of each reply arrived and its request went out, from Resource Timing. */
function firstBytes(urls: string[]): { requestStart: number; responseStart: number }[] {
  return urls.map((url) => {
    const entries = performance.getEntriesByName(url, 'resource') as PerformanceResourceTiming[];
    const entry = entries[entries.length - 1];
    return { requestStart: entry?.requestStart ?? 0, responseStart: entry?.responseStart ?? 0 };
  });
}

/** One visit's time from the device reply to the painted list, taken apart. */
interface VisitTimes {
  total: number;
  /** From the reports request going out to its first byte: the server's (here the fixtures') time. */
  serverWait: number;
  /** From each reply's first byte to its text in the page: bytes arriving and being decoded. */
  decode: number;
  /** The rest: from the device text to the reports request, and from the reports text to the paint. */
  own: number;
}

async function visitTimes(page: Page, record: Required<PaintRecord>): Promise<VisitTimes> {
  const devices = record.replies[DEVICES_PATH];
  const reports = record.replies[REPORTS_PATH];
  if (!devices?.textAt || !reports?.textAt) throw new Error('a reply of the list was not read as text');
  const [devicesTiming, reportsTiming] = await page.evaluate(firstBytes, [devices.url, reports.url]);
  // Resource Timing gives the first byte; without it, the fetch's headers are the nearest.
  const firstByte = (stamps: ReplyStamps, timing: { responseStart: number } | undefined) =>
    timing && timing.responseStart > 0 ? timing.responseStart : stamps.headersAt;
  const devicesFirstByte = firstByte(devices, devicesTiming);
  const reportsFirstByte = firstByte(reports, reportsTiming);
  const total = record.paintedAt - devicesFirstByte;
  const serverWait = reportsFirstByte - reports.calledAt;
  const decode = devices.textAt - devicesFirstByte + (reports.textAt - reportsFirstByte);
  return { total, serverWait, decode, own: total - serverWait - decode };
}

interface SizeResult {
  visits: VisitTimes[];
  parses: number[];
  firstPaintTiles: number;
  settledTiles: number;
}

const MONITOR_CHANGES_NOTE =
  "Against before: the list's one console line per device (1000 lines after the paint) is printed only in development builds, and the kept copy of the list is written after the paint, in a compact form (each device and its latest report with the fields the cards and the device screen show), which fits the store's bound for 1000 devices where the full records did not, so the list is there at an offline start of a large company. What is left of the app's own extra time over the parse is the record checks of 1000 devices and 2000 reports, the join and collecting the ids.";

const medianOf = (visits: readonly VisitTimes[], key: keyof VisitTimes) => median(visits.map((visit) => visit[key]));

export async function benchMonitorList(env: BenchEnv): Promise<BenchTable[]> {
  const fixtures = Object.fromEntries(SIZES.map((size) => [size, devicesAndReports(env.data, size)]));
  // The very texts the page is answered with, so that its parse is timed on the same bytes.
  const replyTexts = Object.fromEntries(
    SIZES.map((size) => [
      size,
      [JSON.stringify(envelope(pageOf(fixtures[size]!.devices, size))), JSON.stringify(fixtures[size]!.reports)],
    ]),
  ) as Record<Size, [string, string]>;
  /**
   * A new phone context of one build, logged in, on the shell's 首页 tab, whose replies are those
   * of `size` devices. Its storage is empty, so the app has kept no device list to paint before the reply.
   */
  const shellWith = async (app: AppBuild, size: Size): Promise<LoggedInPage> => {
    const shell = await loggedInPage(
      env,
      async (page) => {
        await addPaintProbe(page, { replyPath: DEVICES_PATH, selector: TILE, followPaths: [REPORTS_PATH] });
        await answerPath(page, '/zone:search', () => envelope(pageOf(env.data.zones, env.data.zones.length)));
        await answerText(page, DEVICES_PATH, () => replyTexts[size][0]);
        await answerText(page, REPORTS_PATH, () => replyTexts[size][1]);
        await quietLaterReminders(page);
      },
      app.url,
    );
    await passReminderToAlarmList(shell.page);
    await backToShell(shell.page);
    return shell;
  };

  const results = new Map<string, Record<Size, SizeResult>>(
    env.apps.map((app) => [
      app.label,
      Object.fromEntries(
        SIZES.map((size) => [size, { visits: [], parses: [], firstPaintTiles: 0, settledTiles: 0 }]),
      ) as unknown as Record<Size, SizeResult>,
    ]),
  );
  const loads: number[] = [];
  // Builds and sizes interleaved within each run, so a change in the machine's load falls on all of them.
  for (let run = 0; run < RUNS; run++) {
    loads.push(loadavg()[0]!);
    for (const app of env.apps) {
      for (const size of SIZES) {
        // Each measured visit is the first one in its context: after it the list is kept and painted at once.
        const { context, page } = await shellWith(app, size);
        try {
          await page.evaluate((texts) => {
            window.__replyTexts = texts;
          }, replyTexts);
          await throttleCpu(page, CPU_SLOWDOWN);
          await page.getByRole('tab', { name: '设备' }).click();
          const record = await paintRecord(page);
          if (record.countAtReply > 0)
            throw new Error(`${record.countAtReply} device tiles were painted before the reply`);
          const times = await visitTimes(page, record);
          await page.waitForTimeout(SETTLE_MS);
          const result = results.get(app.label)![size];
          result.visits.push(times);
          result.firstPaintTiles = Math.max(result.firstPaintTiles, record.count);
          result.settledTiles = Math.max(result.settledTiles, await page.locator(TILE).count());
          result.parses.push(await page.evaluate(parseTime, size));
        } finally {
          await context.close();
        }
      }
    }
  }

  const rows: string[][] = [];
  const extras = new Map<string, { own: number; parse: number }>();
  for (const app of env.apps) {
    const bySize = results.get(app.label)!;
    for (const size of SIZES) {
      const result = bySize[size];
      rows.push([
        app.label,
        String(size),
        ms(medianOf(result.visits, 'total')),
        ms(medianOf(result.visits, 'serverWait')),
        ms(medianOf(result.visits, 'decode')),
        ms(medianOf(result.visits, 'own')),
        ms(median(result.parses)),
        String(result.firstPaintTiles),
        String(result.settledTiles),
      ]);
    }
    const extra = (key: keyof VisitTimes) => medianOf(bySize[1000].visits, key) - medianOf(bySize[10].visits, key);
    const parse = median(bySize[1000].parses) - median(bySize[10].parses);
    extras.set(app.label, { own: extra('own'), parse });
    rows.push([
      app.label,
      'extra of 1000 over 10',
      ms(extra('total')),
      ms(extra('serverWait')),
      ms(extra('decode')),
      ms(extra('own')),
      ms(parse),
      '',
      '',
    ]);
  }
  const appExtra = extras.get('app')!;
  const appTiles = results.get('app')![1000].settledTiles;

  const load: BenchTable = {
    title: `Monitor list (CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS})`,
    columns: [
      'build',
      'devices',
      'device reply → painted list',
      "server's wait",
      'replies arriving and decoded',
      "app's own",
      'JSON.parse of the replies',
      'tiles at first paint',
      'tiles mounted after 2 s',
    ],
    rows,
    targets: [
      {
        text: `the app's own extra time for 1000 devices over 10 at most ${PARSE_TARGET}× the page's JSON.parse of the extra replies (${ms(appExtra.own)} against ${ms(PARSE_TARGET * appExtra.parse)}, ${ratio(appExtra.own / appExtra.parse)})`,
        met: appExtra.own <= PARSE_TARGET * appExtra.parse,
      },
      { text: `mounted tiles bounded by the screen, not the list (${appTiles} of 1000)`, met: appTiles <= 30 },
    ],
    notes: [
      "Replies of /zone:search, /device:search and /dataLog/byIds come from fixtures (page.route) cut from the big scenario (1000 devices, 2000 reports, 1.8 MB of JSON). The time runs from the first byte of the device reply to the layout of the frame that paints the first tiles, and is taken apart: the server's wait is the reports request going out to its first byte (Resource Timing); \"arriving and decoded\" is, for both replies, the first byte to the reply's text in the page; the app's own is the rest (the device text to the reports request, and the reports text to the paint: parse, record checks, join, render).",
      "Each measured visit opens the 设备 tab for the first time in a new logged-in context, whose storage is empty: the app keeps each screen's last good data and paints it before the reply, so a later visit would time the kept list. The run stops if a tile is on screen when the reply arrives.",
      'JSON.parse is timed in the same page, under the same CPU slow-down and in the same runs, on the very texts of the device and report replies of each size.',
      `Builds and sizes are interleaved in each of the ${RUNS} runs; the machine's one-minute load average at the start of the runs: ${loads.map((value) => value.toFixed(0)).join(', ')}.`,
      BUILDS_NOTE,
      MONITOR_CHANGES_NOTE,
    ],
  };
  // Printed now: the scrolls below take long, and their failure would lose these figures.
  console.log(`\n${textOf(load)}\n`);

  // The gestures over all 1000 devices, measured as the alarm list's are, the builds taking turns.
  const lastDevice = fixtures[1000]!.devices.at(-1) as { code?: string };
  const lastText = `设备编码: ${lastDevice.code ?? ''}`;
  const scrolls: BuildScrolls[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    for (const app of env.apps) {
      const { context, page } = await shellWith(app, 1000);
      try {
        await page.getByRole('tab', { name: '设备' }).click();
        await page.locator(TILE).first().waitFor();
        await page.waitForTimeout(SETTLE_MS);
        const load = loadavg()[0]!;
        const runs = await gesturesOver(page, {
          selector: TILE,
          lastText,
          gentleStepPx: SCROLL_STEP_PX,
          andBack: false,
        });
        scrolls.push({ build: app.label, round, load, runs });
      } finally {
        await context.close();
      }
    }
  }
  const scrolled = scrollRowsAndTargets(scrolls);
  const scrollMounted = Math.max(
    ...scrolls.filter((build) => build.build === 'app').flatMap((build) => build.runs.map((run) => run.mountedAfter)),
  );

  const scroll: BenchTable = {
    title: 'Monitor list scrolled, 1000 devices',
    columns: SCROLL_COLUMNS,
    rows: scrolled.rows,
    targets: [
      ...scrolled.targets,
      { text: `mounted tiles bounded by the screen (${scrollMounted} of 1000)`, met: scrollMounted <= 30 },
    ],
    notes: [
      `The gentle scroll moves ${SCROLL_STEP_PX} px every animation frame from the top to the end. ${GESTURES_NOTE} ${FRAME_NOTE}`,
      'The dashboard lives on behind the 设备 tab and refreshes every 180 s; its refreshes in the bench report no unhandled alarm, so its reminder does not open over the list (it did in earlier runs, and the wheel steps of the fling landed on its backdrop: the list never moved).',
      BUILDS_NOTE,
      LIST_CHOICE_NOTE,
    ],
  };
  return [load, scroll];
}

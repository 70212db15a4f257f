import { throttleCpu } from '../browser';
import type { BenchEnv } from '../env';
import { answerPath, answerText, devicesAndReports, envelope, pageOf } from '../fixtures';
import { addPaintProbe, paintRecord } from '../probe';
import type { BenchTable } from '../report';
import {
  FRAME_NOTE,
  frameTargets,
  SCROLL_COST_NOTE,
  scrollAtEachBudget,
  scrollCells,
  scrollColumns,
} from '../scroll_frames';
import { backToShell, type LoggedInPage, loggedInPage, passReminderToAlarmList } from '../shell';
import { median, ms, ratio } from '../stats';

const SIZES = [10, 1000] as const;
type Size = (typeof SIZES)[number];

/** A measured variant: the list size, and whether the page's console output is switched off. */
interface Variant {
  label: string;
  size: Size;
  muted: boolean;
}

// The muted run shows what the list's one console line per device costs on the way to the paint.
const VARIANTS: Variant[] = [
  { label: '10', size: 10, muted: false },
  { label: '1000', size: 1000, muted: false },
  { label: '1000, console.log muted (diagnostic)', size: 1000, muted: true },
];

declare global {
  interface Window {
    __consoleLog?: typeof console.log;
  }
}

/** Switches console.log off or back on in the page; the app looks it up at every call. */
function muteConsole(muted: boolean): void {
  window.__consoleLog ??= console.log;
  console.log = muted ? () => {} : window.__consoleLog;
}
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const TILE = '[data-testid="device-tile"]';
/** The extra time of 1000 devices over 10 may be this many times the page's parse of the extra JSON. */
const PARSE_TARGET = 2;
const SCROLL_STEP_PX = 40;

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
// The virtualised list renders further batches after the first paint; count once it has settled.
const SETTLE_MS = 2000;

interface SizeResult {
  times: number[];
  firstPaintTiles: number;
  settledTiles: number;
}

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
   * A new phone context, logged in, on the shell's 首页 tab, whose replies are those of `size`
   * devices. Its storage is empty, so the app has kept no device list to paint before the reply.
   */
  const shellWith = async (size: Size): Promise<LoggedInPage> => {
    const shell = await loggedInPage(env, async (page) => {
      await addPaintProbe(page, { replyPath: '/device:search', selector: TILE });
      await answerPath(page, '/zone:search', () => envelope(pageOf(env.data.zones, env.data.zones.length)));
      await answerText(page, '/device:search', () => replyTexts[size][0]);
      await answerText(page, '/dataLog/byIds', () => replyTexts[size][1]);
    });
    await passReminderToAlarmList(shell.page);
    await backToShell(shell.page);
    return shell;
  };

  const parses: Record<Size, number[]> = { 10: [], 1000: [] };
  const results = new Map<Variant, SizeResult>(
    VARIANTS.map((v) => [v, { times: [], firstPaintTiles: 0, settledTiles: 0 }]),
  );
  for (let run = 0; run < RUNS; run++) {
    for (const variant of VARIANTS) {
      // Each measured visit is the first one in its context: after it the list is kept and painted at once.
      const { context, page } = await shellWith(variant.size);
      try {
        await page.evaluate((texts) => {
          window.__replyTexts = texts;
        }, replyTexts);
        await page.evaluate(muteConsole, variant.muted);
        await throttleCpu(page, CPU_SLOWDOWN);
        await page.getByRole('tab', { name: '设备' }).click();
        const record = await paintRecord(page);
        if (record.countAtReply > 0)
          throw new Error(`${record.countAtReply} device tiles were painted before the reply`);
        await page.waitForTimeout(SETTLE_MS);
        const result = results.get(variant)!;
        result.times.push(record.paintedAt - record.replyAt);
        result.firstPaintTiles = Math.max(result.firstPaintTiles, record.count);
        result.settledTiles = Math.max(result.settledTiles, await page.locator(TILE).count());
        if (!variant.muted) parses[variant.size].push(await page.evaluate(parseTime, variant.size));
      } finally {
        await context.close();
      }
    }
  }
  const small = median(results.get(VARIANTS[0]!)!.times);
  const large = median(results.get(VARIANTS[1]!)!.times);
  const muted = median(results.get(VARIANTS[2]!)!.times);
  const largeTiles = results.get(VARIANTS[1]!)!.settledTiles;
  const extra = large - small;
  const extraParse = median(parses[1000]) - median(parses[10]);

  // The scroll through all 1000 devices, measured as the alarm list is.
  const { context, page } = await shellWith(1000);
  try {
    await page.getByRole('tab', { name: '设备' }).click();
    await page.locator(TILE).first().waitFor();
    await page.waitForTimeout(SETTLE_MS);
    const runs = await scrollAtEachBudget(page, TILE, SCROLL_STEP_PX, false);
    const scrollMounted = Math.max(...runs.map((run) => run.mountedAfter));

    const load: BenchTable = {
      title: `Monitor list (CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS})`,
      columns: [
        'devices',
        'device reply → painted list',
        'JSON.parse of the replies',
        'tiles at first paint',
        'tiles mounted after 2 s',
      ],
      rows: [
        ...VARIANTS.map((variant) => {
          const result = results.get(variant)!;
          const parse = variant.muted ? '' : ms(median(parses[variant.size]));
          return [
            variant.label,
            ms(median(result.times)),
            parse,
            String(result.firstPaintTiles),
            String(result.settledTiles),
          ];
        }),
        ['extra of 1000 over 10', ms(extra), ms(extraParse), '', ''],
        ['ratio 1000 / 10', ratio(large / small), '', '', ''],
        ['ratio 1000 muted / 10', ratio(muted / small), '', '', ''],
      ],
      targets: [
        {
          text: `extra time of 1000 devices over 10 at most ${PARSE_TARGET}× the page's JSON.parse of the extra replies (${ms(extra)} against ${ms(PARSE_TARGET * extraParse)}, ${ratio(extra / extraParse)})`,
          met: extra <= PARSE_TARGET * extraParse,
        },
        { text: `mounted tiles bounded by the screen, not the list (${largeTiles} of 1000)`, met: largeTiles <= 30 },
      ],
      notes: [
        'Replies of /zone:search, /device:search and /dataLog/byIds come from fixtures (page.route) cut from the big scenario (1000 devices, 2000 reports, 1.8 MB of JSON); the time runs from the arrival of the device reply, through the reports request, to the layout of the frame that paints the first tiles.',
        "Each measured visit opens the 设备 tab for the first time in a new logged-in context, whose storage is empty: the app keeps each screen's last good data and paints it before the reply, so a later visit would time the kept list. The run stops if a tile is on screen when the reply arrives.",
        'JSON.parse is timed in the same page, under the same CPU slow-down and in the same runs, on the very texts of the device and report replies of each size.',
        'The muted row switches console.log off in the page: the list prints one "===" line per device, right after the list is painted.',
        'Where the extra time went, from a Chromium profile at 4× with 1000 devices (348 ms extra before this round): the reply of the reports request arriving (1.37 MB; about 110 ms from its headers to its text in the page), the record checks of 1000 devices and 2000 reports (about 50 ms, each field building a path text), the parse (about 25 ms), percent-encoding 1000 ids one character at a time, the join (about 11 ms). Done: checks walk field tables compiled once and build a path only for a failure, a query value is encoded in one call, the ids are collected without a list per device. What remains over the target is mostly the reports reply arriving, which grows with the data and not with the app.',
        'The lists are FlatLists whose items are measured as they are shown and estimated until then (getItemLayout). @shopify/flash-list 2.3.3 was weighed against it: its web build alone is 57.0 KB minified, 16.1 KiB gzip (esbuild, React and React Native left out), about 0.17× of the floor app, where the web bundle had no room left.',
      ],
    };
    const scroll: BenchTable = {
      title: 'Monitor list scrolled, 1000 devices',
      columns: scrollColumns([], 'tiles mounted after scroll'),
      rows: runs.map((run) => scrollCells(run, [])),
      targets: [
        ...frameTargets(runs),
        { text: `mounted tiles bounded by the screen (${scrollMounted} of 1000)`, met: scrollMounted <= 30 },
      ],
      notes: [
        `The scroll moves ${SCROLL_STEP_PX} px every animation frame from the top to the end. ${FRAME_NOTE}`,
        SCROLL_COST_NOTE,
      ],
    };
    return [load, scroll];
  } finally {
    await context.close();
  }
}

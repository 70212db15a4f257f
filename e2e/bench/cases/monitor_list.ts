import { throttleCpu } from '../browser';
import type { BenchEnv } from '../env';
import { answerPath, devicesAndReports, envelope, pageOf } from '../fixtures';
import { addPaintProbe, paintRecord } from '../probe';
import type { BenchTable } from '../report';
import { backToShell, loggedInPage, passReminderToAlarmList } from '../shell';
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
const TIME_TARGET = 1.5;
// The virtualised list renders further batches after the first paint; count once it has settled.
const SETTLE_MS = 2000;

interface SizeResult {
  times: number[];
  firstPaintTiles: number;
  settledTiles: number;
}

export async function benchMonitorList(env: BenchEnv): Promise<BenchTable> {
  const fixtures = Object.fromEntries(SIZES.map((size) => [size, devicesAndReports(env.data, size)]));
  let size: Size = SIZES[0];
  const { context, page } = await loggedInPage(env, async (page) => {
    await addPaintProbe(page, { replyPath: '/device:search', selector: TILE });
    await answerPath(page, '/zone:search', () => envelope(pageOf(env.data.zones, env.data.zones.length)));
    await answerPath(page, '/device:search', () => envelope(pageOf(fixtures[size]!.devices, size)));
    await answerPath(page, '/dataLog/byIds', () => fixtures[size]!.reports);
  });
  try {
    await passReminderToAlarmList(page);
    await backToShell(page);
    await throttleCpu(page, CPU_SLOWDOWN);
    const results = new Map<Variant, SizeResult>(
      VARIANTS.map((v) => [v, { times: [], firstPaintTiles: 0, settledTiles: 0 }]),
    );
    for (let run = 0; run < RUNS; run++) {
      for (const variant of VARIANTS) {
        size = variant.size;
        await page.evaluate(muteConsole, variant.muted);
        await page.evaluate(() => {
          if (window.__paintProbe) window.__paintProbe.paintedAt = undefined;
        });
        await page.getByRole('tab', { name: '设备' }).click();
        const record = await paintRecord(page);
        await page.waitForTimeout(SETTLE_MS);
        const result = results.get(variant)!;
        result.times.push(record.paintedAt - record.replyAt);
        result.firstPaintTiles = Math.max(result.firstPaintTiles, record.count);
        result.settledTiles = Math.max(result.settledTiles, await page.locator(TILE).count());
        await page.getByRole('button', { name: '首页' }).click();
        await page.locator(TILE).first().waitFor({ state: 'detached' });
      }
    }
    const small = median(results.get(VARIANTS[0]!)!.times);
    const large = median(results.get(VARIANTS[1]!)!.times);
    const muted = median(results.get(VARIANTS[2]!)!.times);
    const largeTiles = results.get(VARIANTS[1]!)!.settledTiles;
    return {
      title: `Monitor list (CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS})`,
      columns: ['devices', 'device reply → painted list', 'tiles at first paint', 'tiles mounted after 2 s'],
      rows: [
        ...VARIANTS.map((variant) => {
          const result = results.get(variant)!;
          return [variant.label, ms(median(result.times)), String(result.firstPaintTiles), String(result.settledTiles)];
        }),
        ['ratio 1000 / 10', ratio(large / small), '', ''],
        ['ratio 1000 muted / 10', ratio(muted / small), '', ''],
      ],
      targets: [
        {
          text: `1000 devices within ${TIME_TARGET}× of 10 (${ratio(large / small)})`,
          met: large / small <= TIME_TARGET,
        },
        { text: `mounted tiles bounded by the screen, not the list (${largeTiles} of 1000)`, met: largeTiles <= 30 },
      ],
      notes: [
        'Replies of /zone:search, /device:search and /dataLog/byIds come from fixtures (page.route) cut from the big scenario (1000 devices, 2000 reports, 1.8 MB of JSON); the time runs from the arrival of the device reply, through the reports request, to the layout of the frame that paints the first tiles.',
        'The muted row switches console.log off in the page: the list prints one "===" line per device, right after the list is painted.',
      ],
    };
  } finally {
    await context.close();
  }
}

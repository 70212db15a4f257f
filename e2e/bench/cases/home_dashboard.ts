import { heapAfterGc, throttleCpu } from '../browser';
import type { BenchEnv } from '../env';
import { addPaintProbe, paintRecord } from '../probe';
import type { BenchTable } from '../report';
import { loggedInPage } from '../shell';
import { median, mib, ms, ratio } from '../stats';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const TICKS = 100;
const REFRESH_PERIOD_MS = 180_000;
// A dashboard device card is a button named "<device name> <status text>".
export const DEVICE_CARD = ['正常', '关机', '停用', '故障']
  .map((status) => `[role="button"][aria-label$=" ${status}"]`)
  .join(', ');
const MEMORY_TARGET = 1.1;

async function paintTimes(env: BenchEnv): Promise<{ fromStart: number[]; fromReply: number[] }> {
  const { context, page } = await loggedInPage(env, (page) =>
    addPaintProbe(page, { replyPath: '/device:card', selector: DEVICE_CARD }),
  );
  try {
    await throttleCpu(page, CPU_SLOWDOWN);
    const fromStart: number[] = [];
    const fromReply: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.goto(`${env.appUrl}/home`);
      const record = await paintRecord(page);
      fromStart.push(record.paintedAt);
      fromReply.push(record.paintedAt - record.replyAt);
    }
    return { fromStart, fromReply };
  } finally {
    await context.close();
  }
}

/** Heap after GC once 1 and once 100 refresh ticks have run, the 180 s timer fast-forwarded. */
async function memoryAcrossTicks(env: BenchEnv): Promise<{ afterOne: number; afterAll: number }> {
  const { context, page } = await loggedInPage(env);
  try {
    await context.clock.install();
    await page.goto(`${env.appUrl}/home`);
    await page.locator(DEVICE_CARD).first().waitFor();
    const cdp = await page.context().newCDPSession(page);
    const tick = async () => {
      const reply = page.waitForResponse((response) => new URL(response.url()).pathname === '/device:card');
      await page.clock.runFor(REFRESH_PERIOD_MS);
      await reply;
      // Let the reply be decoded and the dashboard rebuilt before the next tick.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    };
    await tick();
    const afterOne = await heapAfterGc(cdp);
    for (let count = 1; count < TICKS; count++) await tick();
    const afterAll = await heapAfterGc(cdp);
    return { afterOne, afterAll };
  } finally {
    await context.close();
  }
}

export async function benchHomeDashboard(env: BenchEnv): Promise<BenchTable> {
  const times = await paintTimes(env);
  const memory = await memoryAcrossTicks(env);
  const growth = memory.afterAll / memory.afterOne;
  return {
    title: `Home dashboard, 50 zones × 20 devices (CPU slowed ${CPU_SLOWDOWN}× for the times, median of ${RUNS})`,
    columns: ['measure', 'value'],
    rows: [
      ['navigation → painted dashboard', ms(median(times.fromStart))],
      ['zone card reply → painted dashboard', ms(median(times.fromReply))],
      ['JS heap after 1 refresh tick', mib(memory.afterOne)],
      [`JS heap after ${TICKS} refresh ticks`, mib(memory.afterAll)],
      [`ratio ${TICKS} / 1`, ratio(growth)],
    ],
    targets: [
      {
        text: `memory flat across refresh ticks (${ratio(growth)}, at most ${MEMORY_TARGET}×)`,
        met: growth <= MEMORY_TARGET,
      },
    ],
    notes: [
      'Served by the stand-in server with its big scenario. Heap after two forced garbage collections (HeapProfiler.collectGarbage, Runtime.getHeapUsage); the refresh timer is fast-forwarded with page.clock, installed before the app loads.',
    ],
  };
}

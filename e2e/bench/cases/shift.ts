import type { CDPSession, Page } from 'playwright-core';

import { loginThroughScreen } from '../app_login';
import { newPhoneContext } from '../browser';
import { type BenchEnv, REPO_ROOT } from '../env';
import { login } from '../fixtures';
import { startStandInServer } from '../processes';
import type { BenchTable } from '../report';
import { mib, ratio } from '../stats';

// BENCH_SHIFT_HOURS shortens the shift for a trial run.
const HOURS = Number(process.env.BENCH_SHIFT_HOURS ?? 12);
const HOUR_MS = 3_600_000;
/** How far the page's clock moves in one step; the app's timers fire in order within it. */
const STEP_MS = 60_000;
/** The stand-in's live feed: a round of device reports this often in real time, some raising alarms. */
const LIVE_INTERVAL_MS = 400;
const GROWTH_TARGET = 1.1;
/** Real time a step waits at most for the app's requests to be answered. */
const SETTLE_LIMIT_MS = 30_000;
const REMINDER_BUTTON = '立即处理';

/** What one simulated hour left behind, measured after a full garbage collection at its end. */
interface HourSample {
  hour: number;
  heap: number;
  nodes: number;
  listeners: number;
  /** Dashboard reloads (its device-card reply) during the hour. */
  refreshes: number;
  /** Requests for the active-alarm list during the hour: the new-alarm watch, when the build has one. */
  alarmChecks: number;
  alarmsArrived: number;
  alarmsHandled: number;
  remindersPassed: number;
}

interface Counters {
  refreshes: number;
  alarmChecks: number;
}

type Json = Record<string, unknown>;

/** A colleague's session on the server: sees the alarms that arrived, and handles them. */
class ColleagueOnDuty {
  private readonly seen = new Set<string>();

  private constructor(
    private readonly serverUrl: string,
    private readonly token: string,
  ) {}

  static async start(serverUrl: string): Promise<ColleagueOnDuty> {
    const colleague = new ColleagueOnDuty(serverUrl, String((await login(serverUrl)).token));
    for (const id of await colleague.activeAlarmIds()) colleague.seen.add(id);
    return colleague;
  }

  private async get(path: string): Promise<Json> {
    const response = await fetch(this.serverUrl + path, { headers: { 'x-access-token': this.token } });
    const body = (await response.json()) as { status?: number; data?: Json };
    if (!response.ok || body.status !== 1) throw new Error(`${path}: HTTP ${response.status}, ${JSON.stringify(body)}`);
    return body.data ?? {};
  }

  private async activeAlarmIds(): Promise<string[]> {
    const page = await this.get('/alarmLog/list?alarmStatus=1&page=0&size=1000');
    return (page.content as Json[]).map((alarm) => String(alarm.id));
  }

  /** Handles the alarms raised since the last call; gives how many arrived and how many were handled. */
  async handleNew(): Promise<{ arrived: number; handled: number }> {
    const fresh = (await this.activeAlarmIds()).filter((id) => !this.seen.has(id));
    let handled = 0;
    for (const id of fresh) {
      this.seen.add(id);
      await this.get(`/alarmLog/confirmDeal/${encodeURIComponent(id)}`);
      handled++;
    }
    return { arrived: fresh.length, handled };
  }
}

/** Lets the replies in flight arrive and React render them, without moving the page's clock. */
async function settle(page: Page, inFlight: () => number): Promise<void> {
  const giveUpAt = Date.now() + SETTLE_LIMIT_MS;
  while (inFlight() > 0) {
    if (Date.now() > giveUpAt) throw new Error(`${inFlight()} requests still open after ${SETTLE_LIMIT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // Two message round trips: React schedules its work through message events, which the fake clock leaves alone.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        let left = 2;
        channel.port1.onmessage = () => (--left === 0 ? resolve() : channel.port2.postMessage(0));
        channel.port2.postMessage(0);
      }),
  );
}

async function measure(cdp: CDPSession): Promise<{ heap: number; nodes: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

/** The person on duty answers an open reminder: its button opens the alarm list, and back returns. */
async function passReminder(page: Page): Promise<boolean> {
  const button = page.getByRole('button', { name: REMINDER_BUTTON });
  if (!(await button.isVisible())) return false;
  await button.click();
  await page.waitForURL(/\/alarm$/);
  await page.getByRole('button', { name: '返回' }).click();
  await page.waitForURL(/\/home$/);
  return true;
}

/** Twelve simulated hours on one screen of the logged-in app; a sample at the end of each hour. */
async function shiftOn(
  page: Page,
  cdp: CDPSession,
  colleague: ColleagueOnDuty,
  counters: Counters,
  inFlight: () => number,
  backOnScreen: () => Promise<void>,
  label: string,
): Promise<HourSample[]> {
  const samples: HourSample[] = [];
  for (let hour = 1; hour <= HOURS; hour++) {
    counters.refreshes = 0;
    counters.alarmChecks = 0;
    let remindersPassed = 0;
    for (let moved = 0; moved < HOUR_MS; moved += STEP_MS) {
      await page.clock.runFor(STEP_MS);
      await settle(page, inFlight);
    }
    const { arrived, handled } = await colleague.handleNew();
    if (await passReminder(page)) {
      remindersPassed++;
      await backOnScreen();
    }
    await settle(page, inFlight);
    console.log(`[bench] shift: ${label}, hour ${hour} of ${HOURS}`);
    samples.push({
      hour,
      ...(await measure(cdp)),
      ...counters,
      alarmsArrived: arrived,
      alarmsHandled: handled,
      remindersPassed,
    });
  }
  return samples;
}

interface ShiftRun {
  dashboard: HourSample[];
  monitor: HourSample[];
}

async function runShift(env: BenchEnv, name: string, appUrl: string, serverUrl: string): Promise<ShiftRun> {
  const context = await newPhoneContext(env.browser);
  try {
    // The build talks to the shared bench server; this run's requests go to its own server instead,
    // whose live feed raises alarms as the shift goes on.
    await context.route(`${env.serverUrl}/**`, (route) =>
      route.continue({ url: serverUrl + route.request().url().slice(env.serverUrl.length) }),
    );
    const page = await context.newPage();
    let inFlight = 0;
    const counters: Counters = { refreshes: 0, alarmChecks: 0 };
    const ours = (url: string) => url.startsWith(env.serverUrl);
    page.on('request', (request) => {
      if (!ours(request.url())) return;
      inFlight++;
      const path = new URL(request.url()).pathname;
      if (path === '/device:card') counters.refreshes++;
      if (path === '/alarmLog/list' && new URL(request.url()).searchParams.get('alarmStatus') === '1')
        counters.alarmChecks++;
    });
    const done = (request: { url(): string }) => {
      if (ours(request.url())) inFlight--;
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    await loginThroughScreen(page, appUrl);
    await context.clock.install();
    const colleague = await ColleagueOnDuty.start(serverUrl);
    await page.goto(`${appUrl}/home`);
    await page.getByRole('tab', { name: '设备', exact: true }).waitFor();
    const cdp = await context.newCDPSession(page);
    await settle(page, () => inFlight);
    const dashboard = await shiftOn(
      page,
      cdp,
      colleague,
      counters,
      () => inFlight,
      async () => {},
      `${name}, dashboard`,
    );
    const openMonitor = async () => {
      await page.getByRole('tab', { name: '设备', exact: true }).click();
      await page.getByText('设备编码:', { exact: false }).first().waitFor();
    };
    await openMonitor();
    const monitor = await shiftOn(page, cdp, colleague, counters, () => inFlight, openMonitor, `${name}, monitor list`);
    return { dashboard, monitor };
  } finally {
    await context.close();
  }
}

/** The largest growth over the first hour, of each measure. */
function growthOf(samples: HourSample[]) {
  const first = samples[0]!;
  const most = (pick: (sample: HourSample) => number) => Math.max(...samples.map(pick)) / pick(first);
  return {
    heap: most((sample) => sample.heap),
    nodes: most((sample) => sample.nodes),
    listeners: most((sample) => sample.listeners),
  };
}

export async function benchShift(env: BenchEnv): Promise<BenchTable[]> {
  const server = await startStandInServer(REPO_ROOT, 'demo', { liveIntervalMs: LIVE_INTERVAL_MS });
  try {
    const builds = [
      { name: 'app', url: env.appUrl },
      ...(env.before ? [{ name: 'app before the change', url: env.before.url }] : []),
    ];
    const tables: BenchTable[] = [];
    for (const build of builds) {
      const run = await runShift(env, build.name, build.url, server.url);
      for (const [screen, samples] of [
        ['dashboard', run.dashboard],
        ['monitor list', run.monitor],
      ] as const) {
        const growth = growthOf(samples);
        const worst = Math.max(growth.heap, growth.nodes, growth.listeners);
        tables.push({
          title: `A ${HOURS}-hour shift, ${build.name}: ${HOURS} simulated hours on the ${screen}`,
          columns: [
            'hour',
            'JS heap',
            'DOM nodes',
            'listeners',
            'refreshes',
            'alarm-list requests',
            'alarms arrived',
            'handled',
            'reminders passed',
          ],
          rows: [
            ...samples.map((sample) => [
              String(sample.hour),
              mib(sample.heap),
              String(sample.nodes),
              String(sample.listeners),
              String(sample.refreshes),
              String(sample.alarmChecks),
              String(sample.alarmsArrived),
              String(sample.alarmsHandled),
              String(sample.remindersPassed),
            ]),
            ['most / hour 1', ratio(growth.heap), ratio(growth.nodes), ratio(growth.listeners), '', '', '', '', ''],
          ],
          targets: [
            {
              text: `after the first hour none of heap, DOM nodes, listeners grows by more than ${((GROWTH_TARGET - 1) * 100).toFixed(0)} % (largest ${ratio(worst)})`,
              met: worst <= GROWTH_TARGET,
            },
          ],
          notes: [
            'The page clock (Playwright page.clock) moves on a minute at a time, so the 180 s dashboard refresh and ' +
              "any other timer of the app run as in a real shift; each step waits for the app's requests to be " +
              'answered and rendered. Heap (Runtime.getHeapUsage after two HeapProfiler.collectGarbage), DOM nodes ' +
              'and JS event listeners (Memory.getDOMCounters) are read at the end of each simulated hour.',
            `Alarms arrive from the stand-in's live feed (a round of reports every ${LIVE_INTERVAL_MS} ms of real ` +
              'time, some readings raising alarms); at each hour a colleague handles the new ones through the API, ' +
              'and an open reminder is answered on screen (立即处理 opens the alarm list, 返回 comes back).',
            'The "alarm-list requests" column counts requests for the active alarms: the new-alarm watch, where the ' +
              'build has one, and the alarm list opened from the reminder.',
          ],
        });
      }
    }
    return tables;
  } finally {
    await server.stop();
  }
}

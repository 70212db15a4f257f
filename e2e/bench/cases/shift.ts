import type { CDPSession, Page, Request } from 'playwright-core';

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
/**
 * How far the page's clock jumps in one step. A jump fires each due timer once, and only between
 * the app's requests: a request's own time limit is never jumped past while it is on its way.
 */
const STEP_MS = 30_000;
/** Real time without a request starting or ending after which the app's request chains count as done. */
const QUIET_MS = 250;
/** The stand-in's live feed: a round of device reports this often in real time, some raising alarms. */
const LIVE_INTERVAL_MS = 100;
const GROWTH_TARGET = 1.1;
/** Real time a step waits at most for the app's requests to be answered. */
const SETTLE_LIMIT_MS = 30_000;
/** Longest wait between one request of a dashboard load and the next before the load counts as ended. */
const LOAD_GAP_MS = 5_000;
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
  /** Requests that got no reply (the app's time limit, say). */
  failed: number;
  alarmsArrived: number;
  alarmsHandled: number;
  remindersPassed: number;
}

interface Counters {
  refreshes: number;
  alarmChecks: number;
  failed: number;
}

type Json = Record<string, unknown>;

/** A colleague's session on the server: sees the alarms that arrived, and handles them. */
class ColleagueOnDuty {
  private readonly seen = new Set<string>();

  private constructor(
    private readonly serverUrl: string,
    private readonly token: string,
  ) {}

  /** Starts the shift with the alarms left from before handled, so every reminder after is about new ones. */
  static async start(serverUrl: string): Promise<ColleagueOnDuty> {
    const colleague = new ColleagueOnDuty(serverUrl, String((await login(serverUrl)).token));
    await colleague.handleNew();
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

/** What the bench knows of the app's requests to the server. */
interface Traffic {
  open: Set<Request>;
  /** Real time of the last request that started or ended. */
  lastActivity: number;
  /** A dashboard load (its user, totals and cards, asked one after the other) is under way. */
  loadUnderWay: boolean;
  /** Something was asked or answered since the last settle, so React has replies to render. */
  active: boolean;
}

/** Lets the app's request chains end and React render their replies, without moving the page's clock. */
async function settle(page: Page, traffic: Traffic): Promise<void> {
  const giveUpAt = Date.now() + SETTLE_LIMIT_MS;
  // A reply often leads to the next request of the same load: wait for a quiet moment, not just for none open.
  // A load whose next request has not come for LOAD_GAP_MS stopped early (its screen went or it was overtaken).
  const loading = () => traffic.loadUnderWay && Date.now() - traffic.lastActivity < LOAD_GAP_MS;
  while (traffic.open.size > 0 || loading() || Date.now() - traffic.lastActivity < QUIET_MS) {
    if (Date.now() > giveUpAt) throw new Error(`${traffic.open.size} requests still open after ${SETTLE_LIMIT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  if (!traffic.active) return;
  traffic.active = false;
  // Two message round trips: React schedules its work through message events, which the fake clock leaves alone.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        let left = 2;
        channel.port1.onmessage = () => {
          if (--left > 0) return channel.port2.postMessage(0);
          // An open port with a listener is never collected: it would count as a leak of the page.
          channel.port1.close();
          resolve();
        };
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

/**
 * The person on duty answers the open reminder: its button opens the alarm list, and back returns;
 * a refresh on the way back may raise it again. Gives how many were answered.
 */
async function passReminders(page: Page, traffic: Traffic, backOnScreen: () => Promise<void>): Promise<number> {
  const button = page.getByRole('button', { name: REMINDER_BUTTON });
  let passed = 0;
  for (; passed < 5; passed++) {
    await settle(page, traffic);
    if (!(await button.isVisible())) break;
    await button.click();
    await page.waitForURL(/\/alarm$/);
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForURL(/\/home$/);
    await backOnScreen();
  }
  return passed;
}

/** Twelve simulated hours on one screen of the logged-in app; a sample at the end of each hour. */
async function shiftOn(
  page: Page,
  cdp: CDPSession,
  colleague: ColleagueOnDuty,
  counters: Counters,
  traffic: Traffic,
  backOnScreen: () => Promise<void>,
  label: string,
): Promise<HourSample[]> {
  const samples: HourSample[] = [];
  for (let hour = 1; hour <= HOURS; hour++) {
    counters.refreshes = 0;
    counters.alarmChecks = 0;
    counters.failed = 0;
    for (let moved = 0; moved < HOUR_MS; moved += STEP_MS) {
      await page.clock.fastForward(STEP_MS);
      await settle(page, traffic);
    }
    const { arrived, handled } = await colleague.handleNew();
    const remindersPassed = await passReminders(page, traffic, backOnScreen);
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
    // By request, not by address: a request sent on to this run's server reports that address.
    const traffic: Traffic = { open: new Set(), lastActivity: 0, loadUnderWay: false, active: false };
    const counters: Counters = { refreshes: 0, alarmChecks: 0, failed: 0 };
    page.on('request', (request) => {
      if (!request.url().startsWith(env.serverUrl)) return;
      traffic.open.add(request);
      traffic.lastActivity = Date.now();
      traffic.active = true;
      const url = new URL(request.url());
      if (url.pathname.startsWith('/user/')) traffic.loadUnderWay = true;
      if (url.pathname === '/device:card') counters.refreshes++;
      if (url.pathname === '/alarmLog/list' && url.searchParams.get('alarmStatus') === '1') counters.alarmChecks++;
    });
    const ended = (request: Request, failed: boolean) => {
      if (!traffic.open.delete(request)) return;
      traffic.lastActivity = Date.now();
      if (failed) counters.failed++;
      // The cards are the load's last request; a failed request ends the load too.
      if (failed || new URL(request.url()).pathname === '/device:card') traffic.loadUnderWay = false;
    };
    page.on('requestfinished', (request) => ended(request, false));
    page.on('requestfailed', (request) => ended(request, true));
    await loginThroughScreen(page, appUrl);
    await context.clock.install();
    const colleague = await ColleagueOnDuty.start(serverUrl);
    await page.goto(`${appUrl}/home`);
    await page.getByRole('tab', { name: '设备', exact: true }).waitFor();
    const cdp = await context.newCDPSession(page);
    await settle(page, traffic);
    const dashboard = await shiftOn(page, cdp, colleague, counters, traffic, async () => {}, `${name}, dashboard`);
    const openMonitor = async () => {
      await page.getByRole('tab', { name: '设备', exact: true }).click();
      await page.getByText('设备编码:', { exact: false }).first().waitFor();
    };
    await passReminders(page, traffic, async () => {});
    await openMonitor();
    const monitor = await shiftOn(page, cdp, colleague, counters, traffic, openMonitor, `${name}, monitor list`);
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
    // The build from before a change runs the shift too only when asked (BENCH_SHIFT_BEFORE=1): it doubles a long bench.
    const builds = [
      { name: 'app', url: env.appUrl },
      ...(env.before && process.env.BENCH_SHIFT_BEFORE === '1'
        ? [{ name: 'app before the change', url: env.before.url }]
        : []),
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
            'requests failed',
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
              String(sample.failed),
            ]),
            ['most / hour 1', ratio(growth.heap), ratio(growth.nodes), ratio(growth.listeners), '', '', '', '', '', ''],
          ],
          targets: [
            {
              text: `after the first hour none of heap, DOM nodes, listeners grows by more than ${((GROWTH_TARGET - 1) * 100).toFixed(0)} % (largest ${ratio(worst)})`,
              met: worst <= GROWTH_TARGET,
            },
          ],
          notes: [
            `The page clock (Playwright page.clock) jumps ${STEP_MS / 1000} s at a time, firing each due timer, so the ` +
              "180 s dashboard refresh and any other timer of the app run as in a real shift; each step waits for the app's " +
              'requests to be answered and rendered before the next jump. Heap (Runtime.getHeapUsage after two HeapProfiler.collectGarbage), DOM nodes ' +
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

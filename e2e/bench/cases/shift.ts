import { type Browser, type CDPSession, chromium, type Page, type Request } from 'playwright-core';

import { loginThroughScreen } from '../app_login';
import { CHROMIUM_PATH, newPhoneContext } from '../browser';
import { type BenchEnv, REPO_ROOT } from '../env';
import { login } from '../fixtures';
import { startStandInServer } from '../processes';
import type { BenchTable } from '../report';
import { kib, mib, ratio } from '../stats';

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
  /** Requests that got no reply, other than those below. */
  failed: number;
  /**
   * Requests a timer started during a clock jump, cut by the app's 20 s time limit as the jump went
   * on past it: an effect of the jumps (no server is that slow here), not of the app.
   */
  cutByJump: number;
  /** What the app itself holds, from a heap snapshot (the plain run only). */
  objects?: AppObjects;
  alarmsArrived: number;
  alarmsHandled: number;
  remindersPassed: number;
}

interface Counters {
  refreshes: number;
  alarmChecks: number;
  failed: number;
  cutByJump: number;
}

/** The app's own objects in a heap snapshot: V8's compiled code and its other internals left out. */
interface AppObjects {
  /** JavaScript objects, arrays, closures, strings and numbers: how many, and their own bytes. */
  count: number;
  bytes: number;
  strings: number;
  closures: number;
  /** Compiled code (bytecode, machine code): the JIT's, not the app's. */
  codeBytes: number;
  /** Objects by constructor name. */
  byConstructor: Map<string, number>;
}

const APP_KINDS = new Set([
  'object',
  'array',
  'closure',
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'regexp',
  'bigint',
  'symbol',
]);
const STRING_KINDS = new Set(['string', 'concatenated string', 'sliced string']);

/** Takes a heap snapshot (which collects garbage first) and counts the app's objects in it. */
async function appObjects(cdp: CDPSession): Promise<AppObjects> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const kinds = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const found: AppObjects = { count: 0, bytes: 0, strings: 0, closures: 0, codeBytes: 0, byConstructor: new Map() };
  for (let at = 0; at < snapshot.nodes.length; at += width) {
    const kind = kinds[snapshot.nodes[at + typeAt]!]!;
    const size = snapshot.nodes[at + sizeAt]!;
    if (kind === 'code') found.codeBytes += size;
    if (!APP_KINDS.has(kind)) continue;
    found.count++;
    found.bytes += size;
    if (STRING_KINDS.has(kind)) found.strings++;
    else if (kind === 'closure') found.closures++;
    else if (kind === 'object') {
      // V8 names its own contexts by their node ("system / Context / scope @123"): one kind, one row.
      const name = snapshot.strings[snapshot.nodes[at + nameAt]!]!.replace(/ @\d+$/, '');
      found.byConstructor.set(name, (found.byConstructor.get(name) ?? 0) + 1);
    }
  }
  return found;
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
  /** The page's clock is jumping: requests started now may be cut by their time limit within the jump. */
  jumping: boolean;
  startedInJump: WeakSet<Request>;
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
  withObjects: boolean,
): Promise<HourSample[]> {
  const samples: HourSample[] = [];
  for (let hour = 1; hour <= HOURS; hour++) {
    counters.refreshes = 0;
    counters.alarmChecks = 0;
    counters.failed = 0;
    counters.cutByJump = 0;
    for (let moved = 0; moved < HOUR_MS; moved += STEP_MS) {
      traffic.jumping = true;
      try {
        await page.clock.fastForward(STEP_MS);
      } finally {
        traffic.jumping = false;
      }
      await settle(page, traffic);
    }
    const { arrived, handled } = await colleague.handleNew();
    const remindersPassed = await passReminders(page, traffic, backOnScreen);
    console.log(`[bench] shift: ${label}, hour ${hour} of ${HOURS}`);
    samples.push({
      hour,
      ...(await measure(cdp)),
      objects: withObjects ? await appObjects(cdp) : undefined,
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

async function runShift(
  env: BenchEnv,
  browser: Browser,
  name: string,
  appUrl: string,
  serverUrl: string,
  withObjects: boolean,
): Promise<ShiftRun> {
  const context = await newPhoneContext(browser);
  try {
    // The build talks to the shared bench server; this run's requests go to its own server instead,
    // whose live feed raises alarms as the shift goes on.
    await context.route(`${env.serverUrl}/**`, (route) =>
      route.continue({ url: serverUrl + route.request().url().slice(env.serverUrl.length) }),
    );
    const page = await context.newPage();
    // By request, not by address: a request sent on to this run's server reports that address.
    const traffic: Traffic = {
      open: new Set(),
      lastActivity: 0,
      loadUnderWay: false,
      active: false,
      jumping: false,
      startedInJump: new WeakSet(),
    };
    const counters: Counters = { refreshes: 0, alarmChecks: 0, failed: 0, cutByJump: 0 };
    page.on('request', (request) => {
      if (!request.url().startsWith(env.serverUrl)) return;
      traffic.open.add(request);
      if (traffic.jumping) traffic.startedInJump.add(request);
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
      if (failed && traffic.startedInJump.has(request)) counters.cutByJump++;
      else if (failed) counters.failed++;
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
    const dashboard = await shiftOn(
      page,
      cdp,
      colleague,
      counters,
      traffic,
      async () => {},
      `${name}, dashboard`,
      withObjects,
    );
    const openMonitor = async () => {
      await page.getByRole('tab', { name: '设备', exact: true }).click();
      await page.getByText('设备编码:', { exact: false }).first().waitFor();
    };
    await passReminders(page, traffic, async () => {});
    await openMonitor();
    const monitor = await shiftOn(
      page,
      cdp,
      colleague,
      counters,
      traffic,
      openMonitor,
      `${name}, monitor list`,
      withObjects,
    );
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
    objects: first.objects ? most((sample) => sample.objects!.count) : Number.NaN,
    objectBytes: first.objects ? most((sample) => sample.objects!.bytes) : Number.NaN,
  };
}

/** The constructors with the most objects at the end, and any that grew by more than 10 % and 100 objects. */
function constructorRows(samples: HourSample[]): string[][] {
  const first = samples[0]!.objects!.byConstructor;
  const last = samples.at(-1)!.objects!.byConstructor;
  const most = [...last.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8);
  const grown = [...last.entries()].filter(([name, count]) => {
    const before = first.get(name) ?? 0;
    return count - before > 100 && count > before * 1.1 && !most.some(([top]) => top === name);
  });
  return [...most, ...grown].map(([name, count]) => {
    const perHour = samples.map((sample) => String(sample.objects!.byConstructor.get(name) ?? 0));
    const before = first.get(name) ?? 0;
    return [name || '(anonymous)', ...perHour, before > 0 ? ratio(count / before) : 'new'];
  });
}

async function launchJitless(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM_PATH, args: ['--js-flags=--expose-gc --jitless'] });
}

export async function benchShift(env: BenchEnv): Promise<BenchTable[]> {
  // Each run has a stand-in of its own, whose live feed raises alarms and whose colleague handles them.
  const servers = await Promise.all(
    [0, 1].map(() => startStandInServer(REPO_ROOT, 'demo', { liveIntervalMs: LIVE_INTERVAL_MS })),
  );
  const jitless = await launchJitless();
  try {
    // The plain run and the run without the JIT go side by side: neither is timed, both are counted.
    const [run, noJit] = await Promise.all([
      runShift(env, env.browser, 'app', env.appUrl, servers[0]!.url, true),
      runShift(env, jitless, 'app without the JIT', env.appUrl, servers[1]!.url, false),
    ]);
    const tables: BenchTable[] = [];
    for (const [screen, samples, noJitSamples] of [
      ['dashboard', run.dashboard, noJit.dashboard],
      ['monitor list', run.monitor, noJit.monitor],
    ] as const) {
      const growth = growthOf(samples);
      const noJitGrowth = growthOf(noJitSamples);
      const appWorst = Math.max(growth.objects, growth.objectBytes, growth.nodes, growth.listeners);
      tables.push({
        title: `A ${HOURS}-hour shift: ${HOURS} simulated hours on the ${screen}`,
        columns: [
          'hour',
          'JS heap',
          'JS heap, --jitless',
          'app objects',
          'their bytes',
          'strings',
          'closures',
          'compiled code',
          'DOM nodes',
          'listeners',
          'refreshes',
          'alarm-list requests',
          'alarms arrived',
          'handled',
          'reminders passed',
          'requests failed',
          'cut by a clock jump',
        ],
        rows: [
          ...samples.map((sample, index) => [
            String(sample.hour),
            mib(sample.heap),
            noJitSamples[index] ? mib(noJitSamples[index].heap) : '',
            String(sample.objects!.count),
            kib(sample.objects!.bytes),
            String(sample.objects!.strings),
            String(sample.objects!.closures),
            kib(sample.objects!.codeBytes),
            String(sample.nodes),
            String(sample.listeners),
            String(sample.refreshes),
            String(sample.alarmChecks),
            String(sample.alarmsArrived),
            String(sample.alarmsHandled),
            String(sample.remindersPassed),
            String(sample.failed),
            String(sample.cutByJump),
          ]),
          [
            'most / hour 1',
            ratio(growth.heap),
            ratio(noJitGrowth.heap),
            ratio(growth.objects),
            ratio(growth.objectBytes),
            '',
            '',
            '',
            ratio(growth.nodes),
            ratio(growth.listeners),
            '',
            '',
            '',
            '',
            '',
            '',
            '',
          ],
        ],
        targets: [
          {
            text: `after the first hour none of the app's own figures (objects, their bytes, DOM nodes, listeners) grows by more than ${((GROWTH_TARGET - 1) * 100).toFixed(0)} % (largest ${ratio(appWorst)})`,
            met: appWorst <= GROWTH_TARGET,
          },
          {
            text: `the heap without the JIT grows by at most ${((GROWTH_TARGET - 1) * 100).toFixed(0)} % after the first hour (${ratio(noJitGrowth.heap)}; with the JIT ${ratio(growth.heap)})`,
            met: noJitGrowth.heap <= GROWTH_TARGET,
          },
          {
            text: `no request failed but those a clock jump cut (${samples.reduce((sum, sample) => sum + sample.failed, 0)} others)`,
            met: samples.every((sample) => sample.failed === 0),
          },
        ],
        notes: [
          `The page clock (Playwright page.clock) jumps ${STEP_MS / 1000} s at a time, firing each due timer, so the ` +
            "180 s dashboard refresh and any other timer of the app run as in a real shift; each step waits for the app's " +
            'requests to be answered and rendered before the next jump. Heap (Runtime.getHeapUsage after two HeapProfiler.collectGarbage), DOM nodes ' +
            'and JS event listeners (Memory.getDOMCounters) are read at the end of each simulated hour.',
          "App objects are counted in a heap snapshot taken at the end of each hour (after the counts above): V8's JavaScript objects, arrays, closures, strings and numbers, with their own bytes; compiled code (bytecode and machine code, which V8 keeps adding to as more of the app's functions get hot) and V8's other internals are left out, and shown apart as compiled code.",
          'The run without the JIT (Chromium with --js-flags=--jitless, no machine code at all) goes at the same time in a browser of its own, against a stand-in of its own; only its heap is read.',
          'A timer that fires during a jump may start a request whose 20 s time limit the same jump then passes: the app gives it up although no reply was late. Those are counted as cut by a clock jump; requests failed counts every other request that got no reply.',
          `Alarms arrive from the stand-in's live feed (a round of reports every ${LIVE_INTERVAL_MS} ms of real ` +
            'time, some readings raising alarms); at each hour a colleague handles the new ones through the API, ' +
            'and an open reminder is answered on screen (立即处理 opens the alarm list, 返回 comes back).',
          'The "alarm-list requests" column counts requests for the active alarms: the new-alarm watch and the alarm list opened from the reminder.',
        ],
      });
      tables.push({
        title: `A ${HOURS}-hour shift on the ${screen}: app objects by constructor`,
        columns: ['constructor', ...samples.map((sample) => `hour ${sample.hour}`), `hour ${HOURS} / hour 1`],
        rows: constructorRows(samples),
        targets: [],
        notes: [
          'The constructors with the most objects at the last hour, and any other that gained more than 100 objects and 10 %.',
        ],
      });
    }
    return tables;
  } finally {
    await jitless.close();
    await Promise.all(servers.map((server) => server.stop()));
  }
}

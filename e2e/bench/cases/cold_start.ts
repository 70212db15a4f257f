import { loadavg } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { newPhoneContext, throttleCpu } from '../browser';
import { type BenchEnv, OUT_DIR, REPO_ROOT } from '../env';
import { floorTextShown, loginInputReady } from '../ready';
import type { BenchTable } from '../report';
import { median, ms, ratio } from '../stats';

const RUNS = 11;
const CPU_SLOWDOWN = 4;
/** Against the floor built from the login's own components. */
const START_TARGET = 1.15;

/** Where one cold start's time went, from navigation start to ready, in milliseconds. */
interface StartBreakdown {
  ready: number;
  /** When the last script the page fetched until then had arrived. */
  scriptsArrived: number;
  script: number;
  styleAndLayout: number;
  otherTasks: number;
  /** Main thread idle before ready: waiting on the network, storage or timers. */
  idle: number;
  /** React commits before ready (the first screen's own, plus any blank or partial one before it). */
  commits: number;
}

// React calls a developer-tools hook, when the page has one, at every commit: this one only counts them.
const COMMIT_COUNTER = `globalThis.__benchCommits = 0;
globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true, renderers: new Map(), inject() { return 1; }, checkDCE() {},
  onScheduleFiberRoot() {}, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
  onCommitFiberRoot() { globalThis.__benchCommits += 1; },
};`;

function lastScriptArrival(): number {
  const scripts = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.endsWith('.js')) as PerformanceResourceTiming[];
  return Math.max(0, ...scripts.map((entry) => entry.responseEnd));
}

const TRACE_FILE = join(OUT_DIR, 'cold-start.trace.json');

/**
 * Runs one cold start; `ready` is checked at every frame and returns its time once it holds.
 * With `tracePath`, the run is recorded as a Chromium trace that the Performance panel opens.
 */
async function coldStart(
  env: BenchEnv,
  url: string,
  ready: () => number | false,
  tracePath?: string,
): Promise<StartBreakdown> {
  const context = await newPhoneContext(env.browser);
  try {
    await context.addInitScript({ content: COMMIT_COUNTER });
    const page: Page = await context.newPage();
    const cdp = await throttleCpu(page, CPU_SLOWDOWN);
    await cdp.send('Performance.enable');
    if (tracePath) await env.browser.startTracing(page, { path: tracePath });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 120_000 });
    const readyAt = (await handle.jsonValue()) as number;
    const commits = await page.evaluate(() => (globalThis as { __benchCommits?: number }).__benchCommits ?? 0);
    if (tracePath) await env.browser.stopTracing();
    // The main thread's busy time as the performance monitor counts it, since the page opened.
    const { metrics } = await cdp.send('Performance.getMetrics');
    const seconds = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
    const task = seconds('TaskDuration') * 1000;
    const script = seconds('ScriptDuration') * 1000;
    const styleAndLayout = (seconds('RecalcStyleDuration') + seconds('LayoutDuration')) * 1000;
    return {
      ready: readyAt,
      scriptsArrived: await page.evaluate(lastScriptArrival),
      script,
      styleAndLayout,
      otherTasks: Math.max(0, task - script - styleAndLayout),
      idle: Math.max(0, readyAt - task),
      commits,
    };
  } finally {
    await context.close();
  }
}

/** One build the bench starts cold, and the moment it counts as started. */
interface Contender {
  name: string;
  readyWhen: string;
  url: string;
  ready: () => number | false;
}

export async function benchColdStart(env: BenchEnv): Promise<BenchTable[]> {
  const app: Contender = {
    name: 'app',
    readyWhen: 'login account field can be typed in',
    url: `${env.appUrl}/login`,
    ready: loginInputReady,
  };
  const before: Contender | undefined = env.before && {
    name: 'app before the change',
    readyWhen: 'login account field can be typed in',
    url: `${env.before.url}/login`,
    ready: loginInputReady,
  };
  const loginFloor: Contender = {
    name: 'login-shaped floor',
    readyWhen: 'its account field can be typed in',
    url: `${env.loginFloorUrl}/`,
    ready: loginInputReady,
  };
  const floor: Contender = {
    name: 'one-text floor',
    readyWhen: 'its text is shown',
    url: `${env.floorUrl}/`,
    ready: floorTextShown,
  };
  const contenders = [app, ...(before ? [before] : []), loginFloor, floor];
  const runs = new Map<Contender, StartBreakdown[]>(contenders.map((contender) => [contender, []]));
  const loads: number[] = [];
  // Interleaved, so a change in the machine's load falls on every build alike.
  for (let run = 0; run < RUNS; run++) {
    loads.push(loadavg()[0]!);
    for (const contender of contenders) runs.get(contender)!.push(await coldStart(env, contender.url, contender.ready));
  }
  // One more run, outside the figures, recorded for a look at its main thread.
  await coldStart(env, app.url, app.ready, TRACE_FILE);
  const times = (contender: Contender) => runs.get(contender)!.map((one) => one.ready);
  const medianOf = (contender: Contender) => median(times(contender));
  const toLoginFloor = medianOf(app) / medianOf(loginFloor);
  const toFloor = medianOf(app) / medianOf(floor);
  // The spread: the middle half of the runs, and each round's own ratio to the login-shaped floor,
  // which the load of that moment shares.
  const quartiles = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const at = (share: number) => sorted[Math.round((sorted.length - 1) * share)]!;
    return `${ms(at(0.25))}–${ms(at(0.75))}`;
  };
  const roundRatios = (contender: Contender) => times(contender).map((time, index) => time / times(loginFloor)[index]!);
  const ratioSpread = (contender: Contender) => {
    const values = roundRatios(contender);
    return `${ratio(median(values))} [${ratio(Math.min(...values))}–${ratio(Math.max(...values))}]`;
  };
  const row = (contender: Contender) => [
    contender.name,
    contender.readyWhen,
    ms(medianOf(contender)),
    ms(Math.min(...times(contender))),
    ms(Math.max(...times(contender))),
    quartiles(times(contender)),
    ratioSpread(contender),
    ratio(medianOf(contender) / medianOf(loginFloor)),
    ratio(medianOf(contender) / medianOf(floor)),
    String(median(runs.get(contender)!.map((one) => one.commits))),
  ];
  const part = (name: string, pick: (run: StartBreakdown) => number) => [
    name,
    ...contenders.map((contender) => ms(median(runs.get(contender)!.map(pick)))),
  ];
  return [
    {
      title: `Cold start in Chromium (375 × 667, CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS})`,
      columns: [
        'build',
        'ready when',
        'median',
        'min',
        'max',
        'middle half',
        'round by round / login-shaped floor: median [range]',
        '/ login-shaped floor',
        '/ one-text floor',
        'React commits',
      ],
      rows: contenders.map(row),
      targets: [
        {
          text: `within ${START_TARGET}× of the login-shaped floor (${ratio(toLoginFloor)}; ${ratio(toFloor)} of the one-text floor)`,
          met: toLoginFloor <= START_TARGET,
        },
      ],
      notes: [
        'Each run in a new browser context (empty cache, no session), timed from navigation start in the page; ' +
          'the builds take turns run by run, so the load of the shared machine falls on each alike.',
        `The machine's one-minute load average at each round: ${loads.map((value) => value.toFixed(1)).join(', ')} (15 cores). The round-by-round ratio divides each build's start by the login-shaped floor's start of the same round.`,
        'The login-shaped floor is an Expo app of a scroll view, a picture, two text fields and buttons with no app ' +
          'logic: what a login screen costs with this toolchain. The one-text floor shows one text.',
        'React commits are counted through the developer-tools hook React calls at each commit, up to the ready moment.',
        'What the start does: the session, kept-data and appearance stores start opening before the rest of the ' +
          'code is evaluated and share one encrypted backend, whose key is made while its database opens and ' +
          'whose values are read side by side with the key; the root view registers once they are open, so its ' +
          'first render draws the login; on the web the safe area starts from zero insets; the overlay, update ' +
          'prompt and start-failure view make their style sheets when first shown; closing notifications another ' +
          'account left and the start watch clearing its reload note wait for the first paint; the navigator and ' +
          'its route table are a chunk fetched after the login is drawn, and the login stays mounted when it ' +
          'arrives (its route draws nothing).',
        ...(toLoginFloor > START_TARGET
          ? [`${ms(medianOf(app) - START_TARGET * medianOf(loginFloor))} over the target.`]
          : []),
      ],
    },
    {
      title: 'Cold start: where the time goes (medians of the same runs)',
      columns: ['part', ...contenders.map((contender) => contender.name)],
      rows: [
        part('last script arrived', (run) => run.scriptsArrived),
        part('main thread: JavaScript', (run) => run.script),
        part('main thread: style and layout', (run) => run.styleAndLayout),
        part('main thread: other tasks (parsing, paint, ...)', (run) => run.otherTasks),
        part('main thread idle before ready (waiting)', (run) => run.idle),
        part('ready', (run) => run.ready),
      ],
      targets: [],
      notes: [
        "Busy times are Chromium's performance metrics (TaskDuration, ScriptDuration, RecalcStyleDuration, " +
          'LayoutDuration: what the Performance panel counts) at the moment the screen is ready; idle is ready minus ' +
          'the busy time.',
        `One more app run is recorded as a trace in ${TRACE_FILE.slice(REPO_ROOT.length + 1)} ` +
          "(load it in Chromium's Performance panel).",
      ],
    },
  ];
}

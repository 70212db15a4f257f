// How fast and how surely a new alarm reaches the person on duty, in Chromium on the real clock:
// ten alarms in a row, each timed from its raise on the stand-in to the strip on screen and to its
// notification; then two minutes without the server, sampled every second for alarms the screen
// stops telling of. Prints a markdown section for BENCHMARKS.md.
//   node --import tsx e2e/bench/alert_delivery.ts
// ALERT_BENCH_DIST=<a web build's folder> measures that build instead (e.g. one from before a
// change, built with EXPO_PUBLIC_SERVER_HOST=stand-in.test and EXPO_PUBLIC_SERVER_SCHEME=http://).
import { cpus, loadavg } from 'node:os';

import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium, serverHostFlag } from '../harness/browser.ts';
import { PHONE } from '../harness/context.ts';
import { startStandInServer, startWebHost } from '../harness/services.ts';
import { WEB_APPS } from '../harness/web_apps.ts';
import { BUILT_SERVER_HOST, ensureWebBuild } from '../harness/web_build.ts';

const ALARMS = 10;
const OUTAGE_MS = 120_000;
/**
 * Time between one alarm being told and the next being raised: 2, 5, 8 … 29 s, so the raises fall
 * at points spread over the watch period, as real alarms do.
 */
const gapMs = (n: number) => 2_000 + ((n * 3_000) % 30_000);

// In-page recorders: the strip's text as it changes, and notifications (granted), each stamped by the runner.
const RECORDERS = `
  globalThis.__name = globalThis.__name || ((fn) => fn);
  class BenchNotification {
    static permission = 'default';
    static async requestPermission() { BenchNotification.permission = 'granted'; return 'granted'; }
    constructor(title, options = {}) { window.__benchNotice(options.tag || ''); }
    close() {}
  }
  window.Notification = BenchNotification;
  let last = '';
  const look = () => {
    const strip = document.querySelector('[data-testid="new-alarm-banner"]');
    const text = strip ? strip.textContent || '' : '';
    if (text !== last) { last = text; window.__benchStrip(text); }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
`;

interface Stamp<T> {
  at: number;
  value: T;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function waitFor<T>(check: () => T | undefined, timeoutMs: number, what: () => string): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The count the strip tells of: "新报警 N 条…", or 1 for the one-alarm text, 0 without a strip. */
function toldCount(text: string): number {
  if (text === '') return 0;
  const many = /新报警 (\d+) 条/.exec(text);
  return many ? Number(many[1]) : 1;
}

async function loginOnDuty(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/login`);
  await page.getByRole('textbox', { name: '请输入账号' }).fill('demo');
  await page.getByRole('textbox', { name: '请输入密码' }).fill('demo123');
  const accept = page.getByRole('checkbox', { name: '我已阅读并同意' });
  if ((await accept.getAttribute('aria-checked')) !== 'true') await accept.click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByText('报警信息未及时处理', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: '立即处理' }).click();
  await page.getByTestId('alarm-card').first().waitFor();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('值班员', { exact: true }).first().click();
  await page.getByRole('button', { name: '新报警提醒' }).click();
  await page.getByRole('switch', { name: '系统通知' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await page.waitForURL((url) => url.pathname === '/home');
}

async function main(): Promise<void> {
  const dist = process.env.ALERT_BENCH_DIST ?? (await ensureWebBuild(WEB_APPS.app)).dir;
  const [server, host] = await Promise.all([startStandInServer(), startWebHost(dist)]);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_FLAGS, serverHostFlag(server.port)],
  });
  try {
    const admin = async (path: string, body: unknown) => {
      const reply = await fetch(server.url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-fault-token': server.faultToken },
        body: JSON.stringify(body),
      });
      return (await reply.json()) as { data: { id: string; deviceId: string }; isNew: boolean };
    };
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    const strips: Stamp<string>[] = [];
    const notices: Stamp<string>[] = [];
    await page.exposeFunction('__benchStrip', (text: string) => strips.push({ at: Date.now(), value: text }));
    await page.exposeFunction('__benchNotice', (tag: string) => notices.push({ at: Date.now(), value: tag }));
    await page.addInitScript({ content: RECORDERS });
    await loginOnDuty(page, host.url);

    // Each device raises an alarm of a kind it has none active of: a new one.
    const login = await fetch(server.url + '/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: 'demo123', platform: 'web' }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const ask = async (path: string) =>
      (
        (await (await fetch(server.url + path, { headers: { 'x-access-token': token } })).json()) as {
          data: { content: { id: string; deviceId: string }[] };
        }
      ).data.content;
    // Devices without an active alarm first: their raises are new alarms, moving none.
    const alarmed = new Set((await ask('/alarmLog/list?alarmStatus=1&size=1000')).map((alarm) => alarm.deviceId));
    const all = (await ask('/device:search?size=1000')).map((d) => d.id);
    const devices = [...all.filter((id) => !alarmed.has(id)), ...all.filter((id) => alarmed.has(id))];
    let device = 0;
    const raisedLog: string[] = [];
    const raiseNew = async () => {
      for (; device < devices.length; device++) {
        const at = Date.now();
        const raised = await admin('/__alarms', { deviceId: devices[device] });
        raisedLog.push(`${devices[device]}→${raised.data.id}${raised.isNew ? '' : ' (moved)'}`);
        if (raised.isNew) return { ...raised, at };
      }
      throw new Error('no device has a kind left without an active alarm');
    };

    const rows: { toStrip: number; toNotice: number }[] = [];
    // What the strip tells of; a raise on a device whose kinds are all active moves one of its
    // alarms to now instead, which the strip may tell of as well when it had not been seen.
    let told = 0;
    for (let n = 1; n <= ALARMS; n++) {
      const raised = await raiseNew();
      const at = raised.at;
      const strip = await waitFor(
        () => strips.find((stamp) => stamp.at >= at && toldCount(stamp.value) > told),
        90_000,
        () =>
          `the strip telling of ${n} (alarms: ${raisedLog.join(' ')}; strip: ${strips.map((s) => s.value).join(' | ')})`,
      );
      const notice = await waitFor(
        // The tag names the alarm, after the server and account where the app tags them so.
        () => notices.find((stamp) => stamp.value === raised.data.id || stamp.value.endsWith(`#${raised.data.id}`)),
        90_000,
        () => `the notification of alarm ${n}`,
      );
      told = toldCount(strip.value);
      rows.push({ toStrip: (strip.at - at) / 1000, toNotice: (notice.at - at) / 1000 });
      console.error(
        `alarm ${n}: strip ${rows.at(-1)!.toStrip.toFixed(1)} s, notification ${rows.at(-1)!.toNotice.toFixed(1)} s`,
      );
      await new Promise((resolve) => setTimeout(resolve, gapMs(n)));
    }

    // Two minutes without the server: how many of the alarms told the screen stops telling of, at worst.
    const toServer = (url: URL) => url.hostname === BUILT_SERVER_HOST;
    await page.route(toServer, (route) => route.abort('connectionrefused'));
    const started = Date.now();
    let worstLost = 0;
    let samples = 0;
    const titleLost = { worst: 0 };
    while (Date.now() - started < OUTAGE_MS) {
      const text = strips.at(-1)?.value ?? '';
      const title = await page.title();
      const titleCount = Number(/^\((\d+)\)/.exec(title)?.[1] ?? 0);
      worstLost = Math.max(worstLost, told - toldCount(text));
      titleLost.worst = Math.max(titleLost.worst, told - titleCount);
      samples++;
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    const staleShown = strips.some((stamp) => stamp.at >= started && stamp.value.includes('网络异常'));
    await page.unroute(toServer);
    // Back online: how long until the strip tells of them all again (at most 90 s are waited).
    const back = Date.now();
    let recovered: number | undefined;
    while (Date.now() - back < 90_000) {
      const last = strips.at(-1);
      if (last && last.at > back && toldCount(last.value) >= told && !last.value.includes('网络异常')) {
        recovered = (last.at - back) / 1000;
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }

    const toStrip = rows.map((row) => row.toStrip);
    const toNotice = rows.map((row) => row.toNotice);
    const fmt = (values: number[]) =>
      `${median(values).toFixed(1)} s (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})`;
    const load = loadavg()
      .map((value) => value.toFixed(1))
      .join(' ');
    console.log(`<!-- bench:alert-delivery -->
## New alarm to the person on duty, real clock, 30 s watch (Chromium, 375 × 667)

| measure | figure |
| --- | --- |
| alarm → strip, ${ALARMS} alarms in a row, median (min–max) | ${fmt(toStrip)} |
| alarm → notification, median (min–max) | ${fmt(toNotice)} |
| alarms lost from the strip during a ${OUTAGE_MS / 60_000}-minute outage, worst of ${samples} samples (target 0) | ${worstLost} of ${told} |
| alarms lost from the page title during the outage, worst | ${titleLost.worst} of ${told} |
| strip marked 网络异常 during the outage | ${staleShown ? 'yes' : 'no'} |
| strip telling of them all again after the server answers | ${recovered === undefined ? 'not within 90 s' : `${recovered.toFixed(1)} s`} |

Per alarm (s to strip / to notification): ${rows.map((row) => `${row.toStrip.toFixed(1)}/${row.toNotice.toFixed(1)}`).join(', ')}.
An alarm waits for the next check of the watch (every 30 s), so the times spread over one period. Load during the run: ${load} on ${cpus().length} cores. Run: \`node --import tsx e2e/bench/alert_delivery.ts\`.
`);
  } finally {
    await browser.close();
    await Promise.all([server.stop(), host.stop()]);
  }
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

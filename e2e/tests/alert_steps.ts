// Steps shared by the journeys of new-alarm alerts: recorders for notifications and the tone,
// alarms raised on the stand-in, another session that handles alarms, and the watch's checks.
import type { Page } from '@playwright/test';

import type { AddedAlarm, Session } from '../harness/context.ts';
import { assert, type E2EContext } from '../harness/index.ts';

/** The watch's period in the build under test. */
export const WATCH_MS = 30_000;

export interface Recorded {
  /** `tag` is the alarm's part of the system tag, `account` the part naming the server and account. */
  notices: { title: string; body: string; tag: string; account: string }[];
  tones: number;
}

/**
 * Replaces the browser's notifications (granted on asking) with a recorder before the app loads;
 * with `audio: 'recorded'` its audio too, counting tone starts. With `audio: 'real'` the page keeps
 * the browser's own AudioContext, under the browser's own autoplay rule; the contexts it makes are
 * listed on `window.__audioContexts`, to read their state. All of it survives a reload.
 */
export async function recordAlerts(page: Page, { audio = 'recorded' }: { audio?: 'recorded' | 'real' } = {}) {
  const recorded: Recorded = { notices: [], tones: 0 };
  await page.exposeFunction('__recordNotice', (notice: Recorded['notices'][number]) => recorded.notices.push(notice));
  await page.exposeFunction('__recordTone', () => recorded.tones++);
  await page.addInitScript((recordAudio: boolean) => {
    const record = window as unknown as {
      __recordNotice(notice: unknown): void;
      __recordTone(): void;
      __audioContexts: AudioContext[];
    };
    // A system tag is "<server and account>#<alarm>".
    const tagParts = (tag: string) => ({
      tag: tag.slice(tag.lastIndexOf('#') + 1),
      account: tag.slice(0, Math.max(0, tag.lastIndexOf('#'))),
    });
    class RecordedNotification {
      static permission = 'default';
      static async requestPermission() {
        RecordedNotification.permission = 'granted';
        return 'granted';
      }
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body?: string; tag?: string } = {}) {
        record.__recordNotice({ title, body: options.body ?? '', ...tagParts(options.tag ?? '') });
        (window as unknown as { __lastNotice: RecordedNotification }).__lastNotice = this;
      }
      close() {}
    }
    class RecordedAudioContext {
      state = 'suspended';
      currentTime = 0;
      destination = {};
      onstatechange: (() => void) | null = null;
      async resume() {
        this.state = 'running';
        this.onstatechange?.();
      }
      createGain() {
        return { gain: { value: 0 }, connect: (node: unknown) => node };
      }
      createOscillator() {
        return {
          type: '',
          frequency: { value: 0 },
          onended: null,
          connect: (node: unknown) => node,
          start: () => record.__recordTone(),
          stop() {},
        };
      }
    }
    Object.assign(window, { Notification: RecordedNotification });
    if (recordAudio) {
      Object.assign(window, { AudioContext: RecordedAudioContext });
    } else {
      // The browser's own context, only listed: it plays, or is held back, as the browser decides.
      const BrowserAudioContext = window.AudioContext;
      record.__audioContexts = [];
      window.AudioContext = class extends BrowserAudioContext {
        constructor(options?: AudioContextOptions) {
          super(options);
          record.__audioContexts.push(this);
        }
      };
    }
    // Once the app's service worker runs, notifications go through it.
    if ('ServiceWorkerRegistration' in window) {
      ServiceWorkerRegistration.prototype.showNotification = async function (title, options = {}) {
        record.__recordNotice({ title, body: options.body ?? '', ...tagParts(options.tag ?? '') });
      };
    }
  }, audio === 'recorded');
  return recorded;
}

async function asSession<T>(ctx: E2EContext, session: Session, path: string): Promise<T> {
  const reply = await fetch(ctx.serverUrl + path, { headers: { 'x-access-token': session.token } });
  return (await reply.json()) as T;
}

interface ListedAlarm {
  id: string;
  deviceId: string;
  createTime: string;
}

/** The unhandled alarms as the server lists them, newest first. */
export async function unhandledAlarms(ctx: E2EContext, session: Session): Promise<ListedAlarm[]> {
  const reply = await asSession<{ data: { content: ListedAlarm[] } }>(
    ctx,
    session,
    '/alarmLog/list?alarmStatus=1&page=0&size=1000',
  );
  return reply.data.content;
}

/** Devices of the logged-in company that have no active alarm: each raises a new one (a new id). */
export async function quietDevices(ctx: E2EContext, session: Session): Promise<string[]> {
  const [devices, alarms] = await Promise.all([
    asSession<{ data: { content: { id: string }[] } }>(ctx, session, '/device:search?page=0&size=1000'),
    unhandledAlarms(ctx, session),
  ]);
  const alarmed = new Set(alarms.map((alarm) => alarm.deviceId));
  const quiet = devices.data.content.map((device) => device.id).filter((id) => !alarmed.has(id));
  assert.ok(quiet.length >= 2, 'the demo data has devices without active alarms');
  return quiet;
}

/** A new alarm of the n-th device without one. */
export async function newAlarm(ctx: E2EContext, quiet: string[], n = 0): Promise<AddedAlarm> {
  const alarm = await ctx.addAlarm(quiet[n]);
  assert.ok(alarm.isNew, `device ${quiet[n]} raised a new alarm`);
  return alarm;
}

/** `count` new alarms (new ids), from the quiet devices, each kind a device measures once. */
export async function newAlarms(ctx: E2EContext, quiet: string[], count: number): Promise<AddedAlarm[]> {
  const raised: AddedAlarm[] = [];
  for (const device of quiet) {
    for (let kind = 0; kind < 3 && raised.length < count; kind++) {
      const alarm = await ctx.addAlarm(device);
      if (!alarm.isNew) break;
      raised.push(alarm);
    }
    if (raised.length === count) return raised;
  }
  throw new Error(`the quiet devices raised only ${raised.length} new alarms`);
}

/** A colleague's session on another device, of the same account. */
export async function colleague(ctx: E2EContext, username = 'demo'): Promise<Session> {
  const reply = await fetch(ctx.serverUrl + '/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: 'demo123', platform: 'web' }),
  });
  const body = (await reply.json()) as { status: number; data: { token: string; id: string } };
  assert.equal(body.status, 1, 'the colleague logs in');
  return { token: body.data.token, id: String(body.data.id) };
}

/** The colleague handles these alarms. */
export async function handleElsewhere(ctx: E2EContext, session: Session, ids: string[]): Promise<void> {
  for (const id of ids) {
    const reply = await asSession<{ status: number }>(ctx, session, `/alarmLog/confirmDeal/${id}`);
    assert.equal(reply.status, 1, `alarm ${id} handled elsewhere`);
  }
}

export const reminder = (page: Page) => page.getByText('报警信息未及时处理', { exact: true });
export const banner = (page: Page) => page.getByTestId('new-alarm-banner').filter({ visible: true });
export const tabCount = (page: Page) => page.getByTestId('alarm-tab-count').filter({ visible: true });
export const settingSwitch = (page: Page, name: string) => page.getByRole('switch', { name });

/**
 * Logs in and answers the dashboard's first reminder; with `clock` (the default) the browser
 * clock is under the test's control first. Gives the quiet devices.
 */
export async function loginOnDuty(ctx: E2EContext, { username = 'demo', clock = true } = {}): Promise<string[]> {
  const { page } = ctx;
  if (clock) await page.clock.install();
  const quiet = await quietDevices(ctx, await ctx.login(username));
  await reminder(page).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: '立即处理' }).click();
  await ctx.waitForPath('/alarm');
  await page.getByTestId('alarm-card').first().waitFor();
  await page.getByRole('button', { name: '返回' }).click();
  await ctx.waitForPath('/home');
  return quiet;
}

export async function openAlertSettings(ctx: E2EContext): Promise<void> {
  const { page } = ctx;
  await page.getByText('值班员', { exact: true }).first().click();
  await ctx.waitForPath('/self');
  await page.getByRole('button', { name: '新报警提醒' }).click();
  await ctx.waitForPath('/self/alerts');
  await page.getByText('仅在应用打开时提醒', { exact: true }).waitFor();
}

/** Waits for the next reply (or failure) of the watch's check: the first page of unhandled alarms. */
export function watchCheck(page: Page, timeout?: number) {
  const isCheck = (url: string) =>
    new URL(url).pathname === '/alarmLog/list' && new URL(url).searchParams.get('alarmStatus') === '1';
  return Promise.race([
    page.waitForResponse((response) => isCheck(response.url()), { timeout }),
    page.waitForEvent('requestfailed', { predicate: (request) => isCheck(request.url()), timeout }),
  ]);
}

/** Moves the clock on by one watch period and waits for the check it starts to be answered (or to fail). */
export async function nextCheck(page: Page): Promise<void> {
  const checked = watchCheck(page);
  await page.clock.runFor(WATCH_MS);
  await checked;
}

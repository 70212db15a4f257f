// New alarms reach the person on duty on any logged-in screen within one watch period: the banner
// with the place and device, the page title count, the alarm tab's count, one notification per
// alarm and, once switched on, a tone that 静音 stops; all of it goes once the unhandled list is
// shown. The browser clock is moved on instead of waiting for the watch.
import type { Page } from '@playwright/test';

import type { AddedAlarm, Session } from '../harness/context.ts';
import { assert, type E2EContext, test } from '../harness/index.ts';
import { BUILT_SERVER_HOST } from '../harness/web_build.ts';

const WATCH_MS = 30_000;
const { expect } = test;

interface Recorded {
  notices: { title: string; body: string; tag: string }[];
  tones: number;
}

/**
 * Replaces the browser's notifications and audio with recorders before the app loads: notices
 * (granted) and tone starts go to the test, and survive a reload of the page.
 */
async function recordAlerts(page: Page): Promise<Recorded> {
  const recorded: Recorded = { notices: [], tones: 0 };
  await page.exposeFunction('__recordNotice', (notice: Recorded['notices'][number]) => recorded.notices.push(notice));
  await page.exposeFunction('__recordTone', () => recorded.tones++);
  await page.addInitScript(() => {
    const record = window as unknown as {
      __recordNotice(notice: unknown): void;
      __recordTone(): void;
    };
    class RecordedNotification {
      static permission = 'default';
      static async requestPermission() {
        RecordedNotification.permission = 'granted';
        return 'granted';
      }
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body?: string; tag?: string } = {}) {
        record.__recordNotice({ title, body: options.body ?? '', tag: options.tag ?? '' });
        (window as unknown as { __lastNotice: RecordedNotification }).__lastNotice = this;
      }
      close() {}
    }
    class RecordedAudioContext {
      state = 'suspended';
      currentTime = 0;
      destination = {};
      async resume() {
        this.state = 'running';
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
    Object.assign(window, { Notification: RecordedNotification, AudioContext: RecordedAudioContext });
    // Once the app's service worker runs, notifications go through it.
    if ('ServiceWorkerRegistration' in window) {
      ServiceWorkerRegistration.prototype.showNotification = async function (title, options = {}) {
        record.__recordNotice({ title, body: options.body ?? '', tag: options.tag ?? '' });
      };
    }
  });
  return recorded;
}

/** Devices of the logged-in company that have no active alarm: each raises a new one (a new id). */
async function quietDevices(ctx: E2EContext, session: Session): Promise<string[]> {
  const ask = (path: string) =>
    fetch(ctx.serverUrl + path, { headers: { 'x-access-token': session.token } }).then(
      (reply) => reply.json() as Promise<{ data: { content: { id: string; deviceId: string }[] } }>,
    );
  const [devices, alarms] = await Promise.all([
    ask('/device:search?page=0&size=1000'),
    ask('/alarmLog/list?alarmStatus=1&page=0&size=1000'),
  ]);
  const alarmed = new Set(alarms.data.content.map((alarm) => alarm.deviceId));
  const quiet = devices.data.content.map((device) => device.id).filter((id) => !alarmed.has(id));
  assert.ok(quiet.length >= 2, 'the demo data has devices without active alarms');
  return quiet;
}

/** A new alarm of the n-th device without one. */
async function newAlarm(ctx: E2EContext, quiet: string[], n = 0): Promise<AddedAlarm> {
  const alarm = await ctx.addAlarm(quiet[n]);
  assert.ok(alarm.isNew, `device ${quiet[n]} raised a new alarm`);
  return alarm;
}

const reminder = (page: Page) => page.getByText('报警信息未及时处理', { exact: true });
const banner = (page: Page) => page.getByTestId('new-alarm-banner').filter({ visible: true });
const tabCount = (page: Page) => page.getByTestId('alarm-tab-count').filter({ visible: true });

/** Logs in with the clock under the test's control and answers the dashboard's first reminder. */
async function loginOnDuty(ctx: E2EContext, username = 'demo'): Promise<string[]> {
  const { page } = ctx;
  await page.clock.install();
  const quiet = await quietDevices(ctx, await ctx.login(username));
  await reminder(page).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: '立即处理' }).click();
  await ctx.waitForPath('/alarm');
  await page.getByTestId('alarm-card').first().waitFor();
  await page.getByRole('button', { name: '返回' }).click();
  await ctx.waitForPath('/home');
  return quiet;
}

async function openAlertSettings(ctx: E2EContext): Promise<void> {
  const { page } = ctx;
  await page.getByText('值班员', { exact: true }).first().click();
  await ctx.waitForPath('/self');
  await page.getByRole('button', { name: '新报警提醒' }).click();
  await ctx.waitForPath('/self/alerts');
  await page.getByText('仅在应用打开时提醒', { exact: true }).waitFor();
}

const settingSwitch = (page: Page, name: string) => page.getByRole('switch', { name });

/** Moves the clock on by one watch period and waits for the check it starts to be answered. */
async function nextCheck(page: Page): Promise<void> {
  const checked = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === '/alarmLog/list' &&
      new URL(response.url()).searchParams.get('alarmStatus') === '1',
  );
  await page.clock.runFor(WATCH_MS);
  await checked;
}

test('a new alarm shows on any screen at once: banner, title, tab count and one notification; the unhandled list clears it all', async ({
  ctx,
}) => {
  const { page } = ctx;
  const recorded = await recordAlerts(page);
  const quiet = await loginOnDuty(ctx);
  await expect(page).toHaveTitle('My App');
  await openAlertSettings(ctx);
  await settingSwitch(page, '系统通知').click();
  await expect(settingSwitch(page, '系统通知')).toBeChecked();

  const alarm = await newAlarm(ctx, quiet);
  await nextCheck(page);
  await expect(banner(page)).toHaveText(`新报警：${alarm.zoneNamePath} ${alarm.deviceName}`);
  await expect(page).toHaveTitle('(1) My App');
  assert.deepEqual(
    recorded.notices.map((notice) => notice.tag),
    [alarm.id],
  );
  assert.equal(recorded.notices[0].title, '新报警');
  assert.ok(recorded.notices[0].body.startsWith(`${alarm.zoneNamePath} ${alarm.deviceName}`));

  // Back on the tab shell the alarm tab counts it; later checks notify nothing more.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await ctx.waitForPath('/home');
  await expect(tabCount(page)).toHaveText('1');
  await nextCheck(page);
  assert.equal(recorded.notices.length, 1);

  // The banner opens the unhandled list, and seeing it clears everything.
  await banner(page).click();
  await ctx.waitForPath('/alarm');
  await expect(page.getByRole('tab', { name: '未处理' })).toHaveAttribute('aria-selected', 'true');
  await expect(banner(page)).toHaveCount(0);
  await expect(page).toHaveTitle('My App');
  await page.getByRole('button', { name: '返回' }).click();
  await ctx.waitForPath('/home');
  await expect(tabCount(page)).toHaveCount(0);

  // A reload tells of nothing seen before.
  await page.reload();
  await reminder(page).waitFor({ timeout: 15_000 });
  await nextCheck(page);
  await expect(page).toHaveTitle('My App');
  await expect(banner(page)).toHaveCount(0);
  assert.equal(recorded.notices.length, 1);
});

test('a reload keeps an alarm not yet seen on screen without notifying it again', async ({ ctx }) => {
  const { page } = ctx;
  const recorded = await recordAlerts(page);
  const quiet = await loginOnDuty(ctx);
  await openAlertSettings(ctx);
  await settingSwitch(page, '系统通知').click();
  const alarm = await newAlarm(ctx, quiet);
  await nextCheck(page);
  await expect(banner(page)).toHaveText(`新报警：${alarm.zoneNamePath} ${alarm.deviceName}`);

  await page.reload();
  await expect(banner(page)).toHaveText(`新报警：${alarm.zoneNamePath} ${alarm.deviceName}`, { timeout: 15_000 });
  await nextCheck(page);
  await expect(page).toHaveTitle('(1) My App');
  assert.equal(recorded.notices.length, 1);
});

test('the tone starts only after the sound is switched on and stops on 静音', async ({ ctx }) => {
  const { page } = ctx;
  const recorded = await recordAlerts(page);
  const quiet = await loginOnDuty(ctx);
  await openAlertSettings(ctx);

  const first = await newAlarm(ctx, quiet);
  await nextCheck(page);
  await expect(banner(page)).toHaveText(`新报警：${first.zoneNamePath} ${first.deviceName}`);
  assert.equal(recorded.tones, 0);
  await expect(page.getByRole('button', { name: '静音' })).toHaveCount(0);

  await settingSwitch(page, '声音').click();
  await expect(settingSwitch(page, '声音')).toBeChecked();
  await newAlarm(ctx, quiet, 1);
  await nextCheck(page);
  await expect(banner(page)).toHaveText('新报警 2 条');
  await expect.poll(() => recorded.tones).toBeGreaterThan(0);

  await page.getByRole('button', { name: '静音' }).click();
  await expect(page.getByRole('button', { name: '静音' })).toHaveCount(0);
  const tones = recorded.tones;
  await page.clock.runFor(20_000);
  assert.equal(recorded.tones, tones);
  // Silenced, not seen: the banner stays.
  await expect(banner(page)).toHaveText('新报警 2 条');
});

test('logged in as demo2, a new alarm of company one alerts nothing', async ({ ctx }) => {
  const { page } = ctx;
  await recordAlerts(page);
  const own = await newAlarm(ctx, await loginOnDuty(ctx, 'demo2'));
  // Company one's device raises one too; company two's session must not hear of it.
  assert.ok((await ctx.addAlarm('1001')).id !== own.id);
  await nextCheck(page);
  // Only company two's own alarm is told of.
  await expect(banner(page)).toHaveText(`新报警：${own.zoneNamePath} ${own.deviceName}`);
  await expect(page).toHaveTitle('(1) My App');
});

test('with the server stopped the dashboard shows its figures under the stale banner within one watch period and alerts nothing; both change when it answers again', async ({
  ctx,
}) => {
  const { page } = ctx;
  await recordAlerts(page);
  const quiet = await loginOnDuty(ctx);
  const stopped = (url: URL) => url.hostname === BUILT_SERVER_HOST;
  await page.route(stopped, (route) => route.abort('connectionrefused'));
  const alarm = await newAlarm(ctx, quiet);

  await page.clock.runFor(WATCH_MS);
  await expect(page.getByText(/^网络异常，数据更新于 \d\d-\d\d \d\d:\d\d$/)).toBeVisible();
  await expect(page.getByText('值班员', { exact: true }).first()).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
  await expect(page).toHaveTitle('My App');

  await page.unroute(stopped);
  await nextCheck(page);
  await expect(page.getByTestId('stale-banner').filter({ visible: true })).toHaveCount(0);
  await expect(banner(page)).toHaveText(`新报警：${alarm.zoneNamePath} ${alarm.deviceName}`);
});

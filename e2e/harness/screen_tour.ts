// A walk over every screen of the app and the states people on duty see most (reminder, confirm
// dialog, stale banner, new-alarm strip). Each stop waits for what the user would see, then hands
// the page to `visit` (a screenshot, an audit). The browser clock is the test's, so ages and times
// read the same on every walk against the same server.
import type { Page } from '@playwright/test';

import type { E2EContext, Session } from './context.ts';
import { BUILT_SERVER_HOST } from './web_build.ts';

/** What to do at a stop: take its picture, audit it. */
export type Visit = (stop: string, page: Page) => Promise<void>;

export interface TourLeg {
  name: string;
  /** The stops, in order, of one fresh browser context. */
  walk(ctx: E2EContext, visit: Visit): Promise<void>;
}

/** The moment the walk's browser clock starts at, so two walks read the same times. */
export const TOUR_CLOCK = new Date('2026-12-20T08:00:00+08:00');
const WATCH_MS = 30_000;

const shown = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

/** Waits for two frames, so that what was just drawn has been painted. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

async function stop(ctx: E2EContext, visit: Visit, name: string): Promise<void> {
  await settled(ctx.page);
  await visit(name, ctx.page);
}

/** Logs in and waits for the dashboard's reminder of unhandled alarms. */
async function loginToReminder(ctx: E2EContext): Promise<Session> {
  await ctx.page.clock.install({ time: TOUR_CLOCK });
  const session = await ctx.login();
  await ctx.page.getByRole('dialog', { name: '未处理报警提醒' }).waitFor({ timeout: 15_000 });
  return session;
}

/** A device of the logged-in company without an active alarm, so that an alarm added to it is new. */
async function quietDevice(ctx: E2EContext, session: Session): Promise<string> {
  const ask = (path: string) =>
    fetch(ctx.serverUrl + path, { headers: { 'x-access-token': session.token } }).then(
      (reply) => reply.json() as Promise<{ data: { content: { id: string; deviceId: string }[] } }>,
    );
  const [devices, alarms] = await Promise.all([
    ask('/device:search?page=0&size=1000'),
    ask('/alarmLog/list?alarmStatus=1&page=0&size=1000'),
  ]);
  const alarmed = new Set(alarms.data.content.map((alarm) => alarm.deviceId));
  const quiet = devices.data.content.find((device) => !alarmed.has(device.id));
  if (!quiet) throw new Error('every demo device has an active alarm');
  return quiet.id;
}

/** From the reminder through the alarm list back to the dashboard, the reminder answered. */
async function answerReminder(ctx: E2EContext): Promise<void> {
  const { page } = ctx;
  await button(page, '立即处理').click();
  await ctx.waitForPath('/alarm');
  await page.getByTestId('alarm-card').filter({ visible: true }).first().waitFor();
  await button(page, '返回').click();
  await ctx.waitForPath('/home');
  await page.getByRole('dialog', { name: '未处理报警提醒' }).waitFor({ state: 'detached' });
}

export const TOUR: TourLeg[] = [
  {
    name: 'before login',
    async walk(ctx, visit) {
      const { page } = ctx;
      await page.clock.install({ time: TOUR_CLOCK });
      await ctx.goto('/');
      await shown(page, '跳 过').waitFor();
      // Paused at once, so the welcome screen does not move on to the login by itself.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 200));
      // The page's frames stand still with its clock: nothing more is drawn until it resumes.
      await visit('welcome', page);
      await page.clock.resume();
      await ctx.goto('/login');
      await page.getByRole('textbox', { name: '请输入账号' }).waitFor();
      await stop(ctx, visit, 'login');
      await ctx.goto('/agreement');
      await page.getByTestId('agreement-document').waitFor();
      await stop(ctx, visit, 'agreement');
    },
  },
  {
    name: 'alarms',
    async walk(ctx, visit) {
      const { page } = ctx;
      await loginToReminder(ctx);
      await stop(ctx, visit, 'dashboard-reminder');
      await button(page, '立即处理').click();
      await ctx.waitForPath('/alarm');
      const card = page.getByTestId('alarm-card').filter({ visible: true }).first();
      await card.waitFor();
      // The reminder fades out over the list: the list is what this stop shows.
      await page.getByRole('dialog', { name: '未处理报警提醒' }).waitFor({ state: 'detached' });
      await stop(ctx, visit, 'alarms-unhandled');
      await card.getByRole('button', { name: '处理', exact: true }).click();
      // The dialog takes its role once it has faded in.
      await page.getByRole('dialog', { name: '温馨提示' }).waitFor();
      await stop(ctx, visit, 'alarm-confirm-dialog');
      await button(page, '取消').click();
      await page.getByText('是否确认已处理报警', { exact: true }).waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: '已处理', exact: true }).click();
      await shown(page, '已处理').waitFor();
      await page.getByTestId('alarm-card').filter({ visible: true }).filter({ hasText: '已处理' }).first().waitFor();
      await stop(ctx, visit, 'alarms-handled');
    },
  },
  {
    name: 'dashboard and devices',
    async walk(ctx, visit) {
      const { page } = ctx;
      await loginToReminder(ctx);
      await answerReminder(ctx);
      await shown(page, '值班员').waitFor();
      await stop(ctx, visit, 'dashboard');
      await page.getByRole('tab', { name: '设备', exact: true }).click();
      const tile = page.getByTestId('device-tile').filter({ visible: true }).first();
      await tile.waitFor();
      await stop(ctx, visit, 'monitor-list');
      await button(page, '选择区域').click();
      await ctx.waitForPath('/selectLocation');
      await page.getByTestId('zone-list').filter({ visible: true }).first().waitFor();
      await stop(ctx, visit, 'zone-picker');
      await button(page, '返回').click();
      await ctx.waitForPath('/home');
      await tile.click();
      await ctx.waitForPath('/monitor/info');
      await page.getByTestId('history-entry').filter({ visible: true }).first().waitFor();
      await stop(ctx, visit, 'device-detail');
    },
  },
  {
    name: 'profile',
    async walk(ctx, visit) {
      const { page } = ctx;
      await loginToReminder(ctx);
      await answerReminder(ctx);
      await shown(page, '值班员').click();
      await ctx.waitForPath('/self');
      await button(page, '安全退出').waitFor();
      await stop(ctx, visit, 'profile');
      await button(page, '新报警提醒').click();
      await ctx.waitForPath('/self/alerts');
      await shown(page, '仅在应用打开时提醒').waitFor();
      await stop(ctx, visit, 'alert-settings');
    },
  },
  {
    name: 'alerts',
    async walk(ctx, visit) {
      const { page } = ctx;
      const session = await loginToReminder(ctx);
      await answerReminder(ctx);
      await shown(page, '值班员').waitFor();
      await ctx.addAlarm(await quietDevice(ctx, session));
      await page.clock.runFor(WATCH_MS);
      await page.getByTestId('new-alarm-banner').filter({ visible: true }).waitFor();
      await stop(ctx, visit, 'new-alarm-strip');
      const stopped = (url: URL) => url.hostname === BUILT_SERVER_HOST;
      await page.route(stopped, (route) => route.abort('connectionrefused'));
      await page.clock.runFor(WATCH_MS);
      await shown(page, /^网络异常，数据更新于 \d\d-\d\d \d\d:\d\d$/).waitFor();
      await stop(ctx, visit, 'stale-banner');
    },
  },
];

import type { Locator, Page } from '@playwright/test';

import { assert, expect } from '../../harness/index.ts';
import { REQUEST_LIMIT_MS } from '../../harness/web_apps.ts';
import type { FaultApp } from './fault_app.ts';

/** Long enough for two requests that each run into the time limit. */
export const SETTLE_MS = 2 * REQUEST_LIMIT_MS + 5_000;

export const visible = (locator: Locator): Locator => locator.filter({ visible: true });

export const text = (page: Page, what: string | RegExp): Locator =>
  visible(page.getByText(what, { exact: typeof what === 'string' ? true : undefined }));

export async function waitVisible(locator: Locator, what: string, timeout = SETTLE_MS): Promise<void> {
  try {
    await locator.first().waitFor({ state: 'visible', timeout });
  } catch {
    throw new Error(`expected ${what} to be shown`);
  }
}

/**
 * Nothing of `locator` is shown, waiting for what is on its way out (a failure a retry replaces);
 * call it once the screen shows the outcome it settled on.
 */
export async function expectNone(locator: Locator, what: string): Promise<void> {
  try {
    await expect(locator).toHaveCount(0, { timeout: SETTLE_MS });
  } catch {
    throw new Error(`expected no ${what}`);
  }
}

/** The checks of every case: the loading indicator withdrawn, no error boundary, something of the screen shown. */
export async function expectSoundScreen(page: Page, screenText: Locator, what: string): Promise<void> {
  try {
    await page.getByText('加载中...').waitFor({ state: 'hidden', timeout: SETTLE_MS });
  } catch {
    throw new Error('the loading indicator is still shown after the request ended');
  }
  assert.equal(await text(page, /页面出错了/).count(), 0, 'the screen fell into the error boundary');
  await waitVisible(screenText, what, 5_000);
}

export const needLoginPrompt = (page: Page): Locator => text(page, '未登录');

/** After a 401 the guarded screen shows the prompt; its link leads to a working login. */
export async function loginAgainFromPrompt(app: FaultApp): Promise<void> {
  await visible(app.page.getByRole('link', { name: '登录' }))
    .first()
    .click();
  await app.page.waitForURL((url) => url.pathname === '/login');
  await app.login();
}

/** "/home" with its first load done and its reminder answered, back on the tab shell. */
export async function homeShell(app: FaultApp): Promise<void> {
  await app.goto('/home');
  if (await needLoginPrompt(app.page).count()) await loginAgainFromPrompt(app);
  await passReminder(app);
}

/** The dashboard's first load always opens the reminder; its only button leads to the alarm list, back returns. */
export async function passReminder(app: FaultApp): Promise<void> {
  const handle = visible(app.page.getByRole('button', { name: '立即处理' }));
  await waitVisible(handle, 'the alarm reminder', 15_000);
  await handle.click();
  await app.page.waitForURL((url) => url.pathname === '/alarm');
  await visible(app.page.getByRole('button', { name: '返回' })).click();
  await app.page.waitForURL((url) => url.pathname === '/home');
}

export const tab = (page: Page, name: string): Locator => visible(page.getByRole('tab', { name, exact: true }));
export const deviceTiles = (page: Page): Locator => visible(page.locator('[data-testid="device-tile"]'));
export const alarmCards = (page: Page): Locator => visible(page.locator('[data-testid="alarm-card"]'));
export const historyEntries = (page: Page): Locator => visible(page.locator('[data-testid="history-entry"]'));
export const reminder = (page: Page): Locator => text(page, /您有/);

/** Leaves the shell's current page for the dashboard and opens the given tab anew. */
export async function reopenTab(app: FaultApp, name: string): Promise<void> {
  await visible(app.page.getByRole('button', { name: '首页' }))
    .first()
    .click();
  await tab(app.page, name).click();
}

/** The count the open reminder shows. */
export async function reminderCount(page: Page): Promise<number> {
  const line = (await reminder(page).first().textContent()) ?? '';
  const match = /您有\s*(\d+)\s*条/.exec(line);
  assert.ok(match, `the reminder reads "${line}"`);
  return Number(match[1]);
}

/** Scrolls the alarm list to its end, which asks for the next page; `back` first scrolls up that far. */
async function scrollAlarms(page: Page, back: number): Promise<void> {
  await page
    .locator('[data-testid="alarm-list"]')
    .first()
    .evaluate((list, up) => {
      let scroller: Element | null = list;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1) scroller = scroller.firstElementChild;
      if (scroller) scroller.scrollTop = up > 0 ? scroller.scrollTop - up : scroller.scrollHeight;
    }, back);
}

export const scrollAlarmsToEnd = (page: Page): Promise<void> => scrollAlarms(page, 0);

/** The footer that ends a list whose next page failed. */
export const nextPageFailed = (page: Page): Locator =>
  visible(page.getByRole('button', { name: '加载失败，点击重试', exact: true }));

/** An alarm of the server's reply, as its card shows it. */
export interface AlarmJson {
  deviceCode?: string;
  createTime?: string;
}

/** The card of one alarm, found by what it shows: its device code and its time. */
export const alarmCard = (page: Page, alarm: AlarmJson): Locator =>
  alarmCards(page)
    .filter({ hasText: `设备编码: ${alarm.deviceCode ?? ''}` })
    .filter({ hasText: `报警时间: ${alarm.createTime ?? ''}` });

/**
 * The reply to the next ask for the unhandled alarms' page `pageNo`; set up before the action that
 * asks for it. A case that fails before awaiting it leaves no unhandled rejection.
 */
export function alarmListReply(page: Page, pageNo: number): Promise<{ content: AlarmJson[] }> {
  const reply = page
    .waitForRequest(
      (request) => {
        const url = new URL(request.url());
        return (
          url.pathname === '/alarmLog/list' &&
          request.method() === 'GET' &&
          url.searchParams.get('alarmStatus') === '1' &&
          url.searchParams.get('page') === String(pageNo)
        );
      },
      { timeout: SETTLE_MS },
    )
    .then(async (request) => {
      const response = await request.response();
      assert.equal(response?.status(), 200, `the reply to page ${pageNo} of the alarms`);
      const body = (await response!.json()) as { data?: { content?: AlarmJson[] } };
      return { content: body.data?.content ?? [] };
    });
  reply.catch(() => {});
  return reply;
}

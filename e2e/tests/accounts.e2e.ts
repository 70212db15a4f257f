// One browser, two accounts one after the other or side by side in two tabs: nothing of one
// account is left for the next, and one tab's failed session never ends another tab's newer login.
import type { Page } from '@playwright/test';

import { assert, expect, test } from '../harness/index.ts';
import { loginOnDuty, newAlarms, nextCheck, openAlertSettings, settingSwitch } from './alert_steps.ts';

const nickname = (page: Page, name: string) => page.getByText(name, { exact: true }).filter({ visible: true });
const needLogin = (page: Page) => page.getByText('未登录', { exact: true }).filter({ visible: true });

/** The dashboard's first load opens its reminder: through it to the alarm list and back. */
async function passReminder(page: Page): Promise<void> {
  await page.getByRole('button', { name: '立即处理' }).click({ timeout: 15_000 });
  await page.waitForURL((url) => url.pathname === '/alarm');
  await page.getByTestId('alarm-card').first().waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: '返回' }).click();
  await page.waitForURL((url) => url.pathname === '/home');
}

/** Logs in on a page of its own (the context's other tab), through the login screen. */
async function loginOn(page: Page, baseUrl: string, username: string): Promise<void> {
  await page.goto(`${baseUrl}/login`);
  await page.getByRole('textbox', { name: '请输入账号' }).fill(username);
  await page.getByRole('textbox', { name: '请输入密码' }).fill('demo123');
  const accept = page.getByRole('checkbox', { name: '我已阅读并同意' });
  if ((await accept.getAttribute('aria-checked')) !== 'true') await accept.click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/home');
}

test('a 401 in one tab leaves the newer login of another tab stored: that tab stays in, and this one follows it at its reload', async ({
  ctx,
}) => {
  test.setTimeout(90_000);
  const tabA = ctx.page;
  await ctx.login('demo');
  await passReminder(tabA);

  // Tab B opens on demo's stored session, logs out (which ends it on the server) and logs in as demo2.
  const tabB = await ctx.context.newPage();
  await tabB.goto(`${ctx.baseUrl}/self`);
  await tabB.getByRole('button', { name: '安全退出' }).click({ timeout: 15_000 });
  await tabB.waitForURL((url) => url.pathname === '/login');
  await loginOn(tabB, ctx.baseUrl, 'demo2');
  await nickname(tabB, '巡检员').first().waitFor({ timeout: 15_000 });

  // Tab A still holds demo's session: its next request (the alarm tab's, unless the alarm watch's
  // comes first) is refused, and it is logged out.
  const loggedOut = needLogin(tabA).first().waitFor({ timeout: 15_000 });
  await Promise.race([
    loggedOut,
    tabA
      .getByRole('tab', { name: '报警', exact: true })
      .click()
      .catch(() => {}),
  ]);
  await loggedOut;

  // demo2's session is still the stored one: tab B stays logged in across a reload ...
  await tabB.reload();
  await nickname(tabB, '巡检员').first().waitFor({ timeout: 15_000 });
  await expect(needLogin(tabB)).toHaveCount(0);
  // ... and tab A, reloaded, follows it.
  await tabA.goto(`${ctx.baseUrl}/home`);
  await nickname(tabA, '巡检员').first().waitFor({ timeout: 15_000 });
  await expect(needLogin(tabA)).toHaveCount(0);
});

/** The app's notifications the browser shows now, through its service worker. */
function shownNotices(page: Page): Promise<{ tag: string; owner: unknown }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const shown = (await registration?.getNotifications()) ?? [];
    return shown.map((notice) => ({ tag: notice.tag, owner: (notice.data as { owner?: unknown } | null)?.owner }));
  });
}

/** Records the app badge the page sets (the browser's own badge cannot be read back). */
async function recordBadge(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const page = window as unknown as { __badge: number | undefined };
    Object.defineProperty(navigator, 'setAppBadge', { value: async (count?: number) => (page.__badge = count) });
    Object.defineProperty(navigator, 'clearAppBadge', { value: async () => (page.__badge = 0) });
  });
}
const badge = (page: Page) => page.evaluate(() => (window as unknown as { __badge: number | undefined }).__badge);

test.describe('system notifications of one account', () => {
  // The notifications are the service worker's, as in a real browser.
  test.use({ serviceWorkers: 'allow' });

  test('close with its logout, and the next account finds none of them, nor the badge', async ({ ctx }) => {
    test.setTimeout(90_000);
    const { page } = ctx;
    await ctx.context.grantPermissions(['notifications'], { origin: ctx.baseUrl });
    await recordBadge(page);
    const quiet = await loginOnDuty(ctx);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await openAlertSettings(ctx);
    await settingSwitch(page, '系统通知').click();
    await expect(settingSwitch(page, '系统通知')).toBeChecked();

    const alarms = await newAlarms(ctx, quiet, 2);
    await nextCheck(page);
    await expect.poll(() => shownNotices(page), { timeout: 15_000 }).toHaveLength(2);
    // Each is tagged with the server and account it belongs to.
    const shown = await shownNotices(page);
    const owner = String(shown[0]!.owner);
    assert.match(owner, /^http:\/\/stand-in\.test\|\w+$/);
    assert.deepEqual(shown.map((notice) => notice.tag).sort(), alarms.map((alarm) => `${owner}#${alarm.id}`).sort());
    assert.equal(await badge(page), 2);

    await page.getByRole('button', { name: '返回' }).click();
    await ctx.waitForPath('/self');
    await page.getByRole('button', { name: '安全退出' }).click();
    await ctx.waitForPath('/login');
    await expect.poll(() => shownNotices(page), { timeout: 15_000 }).toEqual([]);
    assert.equal(await badge(page), 0);

    await ctx.login('demo2');
    await nickname(page, '巡检员').first().waitFor({ timeout: 15_000 });
    assert.deepEqual(await shownNotices(page), []);
  });

  test('left by another account are closed when the app starts, and its own stay', async ({ ctx }) => {
    const { page } = ctx;
    await ctx.context.grantPermissions(['notifications'], { origin: ctx.baseUrl });
    const session = await ctx.login('demo');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    const own = `http://stand-in.test|${session.id}`;
    const other = 'http://stand-in.test|another';
    // As a run of the app that ended without a logout would leave them.
    await page.evaluate(
      async (owners) => {
        const registration = await navigator.serviceWorker.ready;
        for (const owner of owners) {
          await registration.showNotification('新报警', { tag: `${owner}#1`, data: { path: '/alarm', owner } });
        }
      },
      [own, other],
    );
    await expect.poll(() => shownNotices(page)).toHaveLength(2);

    await page.reload();
    await nickname(page, '值班员').first().waitFor({ timeout: 15_000 });
    await expect.poll(() => shownNotices(page), { timeout: 15_000 }).toEqual([{ tag: `${own}#1`, owner: own }]);
  });
});

// One browser, two accounts one after the other or side by side in two tabs: nothing of one
// account is left for the next, and one tab's failed session never ends another tab's newer login.
import type { Page } from '@playwright/test';

import { expect, test } from '../harness/index.ts';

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

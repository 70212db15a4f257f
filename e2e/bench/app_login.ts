import type { Page } from 'playwright-core';

/** Logs in through the login screen as a user would, and waits for the dashboard route. */
export async function loginThroughScreen(
  page: Page,
  appUrl: string,
  username = 'demo',
  password = 'demo123',
): Promise<void> {
  await page.goto(`${appUrl}/login`);
  await page.getByLabel('请输入账号').fill(username);
  await page.getByLabel('请输入密码').fill(password);
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForURL(/\/home$/, { timeout: 30_000 });
}

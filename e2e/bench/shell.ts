import type { BrowserContext, Page } from 'playwright-core';

import { loginThroughScreen } from './app_login';
import { newPhoneContext } from './browser';
import type { BenchEnv } from './env';

export interface LoggedInPage {
  context: BrowserContext;
  page: Page;
}

/** A new phone context logged in as the demo user, its page on "/home" (of `appUrl`, the app's by default). */
export async function loggedInPage(
  env: BenchEnv,
  prepare?: (page: Page) => Promise<void>,
  appUrl = env.appUrl,
): Promise<LoggedInPage> {
  const context = await newPhoneContext(env.browser);
  const page = await context.newPage();
  await prepare?.(page);
  await loginThroughScreen(page, appUrl);
  return { context, page };
}

/** The dashboard's first load always shows the alarm reminder; its only button leads to the alarm list. */
export async function passReminderToAlarmList(page: Page): Promise<void> {
  await page.getByRole('button', { name: '立即处理' }).click();
  await page.waitForURL(/\/alarm$/);
}

export async function backToShell(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).click();
  await page.waitForURL(/\/home$/);
}

/**
 * Keeps the dashboard's later refreshes from opening the alarm reminder again: the dashboard lives
 * on behind the other tabs and its reminder, opened by a refresh, would lie over a list being
 * measured. The first reply is the server's own (its reminder leads to the alarm list).
 */
export async function quietLaterReminders(page: Page): Promise<void> {
  let replies = 0;
  await page.route(
    (url) => url.pathname === '/statisticsDevice',
    async (route) => {
      if (route.request().method() === 'OPTIONS' || replies++ === 0) return route.continue();
      const response = await route.fetch();
      const body = (await response.json()) as { data?: Record<string, unknown> };
      if (body.data) body.data = { ...body.data, warningNum: 0 };
      return route.fulfill({ response, json: body });
    },
  );
}

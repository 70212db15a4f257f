// Back online after an outage or a start without the server: every screen that shows kept data
// loads again as soon as the server answers (the alarm watch's next check finds it), not at its
// own next refresh, and its stale banner goes with the fresh data.
import type { Page } from '@playwright/test';

import { test } from '../harness/index.ts';
import { BUILT_SERVER_HOST } from '../harness/web_build.ts';
import { colleague, handleElsewhere, loginOnDuty, nextCheck, reminder, unhandledAlarms } from './alert_steps.ts';

const { expect } = test;

interface AlarmJson {
  deviceCode?: string;
  createTime?: string;
}

const stopped = (url: URL) => url.hostname === BUILT_SERVER_HOST;
const staleBanner = (page: Page) => page.getByTestId('stale-banner').filter({ visible: true });
const alarmTile = (page: Page) => page.getByLabel(/^报警 \d+$/).filter({ visible: true });
const cardOf = (page: Page, alarm: AlarmJson) =>
  page
    .getByTestId('alarm-card')
    .filter({ visible: true })
    .filter({ hasText: `设备编码: ${alarm.deviceCode ?? ''}` })
    .filter({ hasText: `报警时间: ${alarm.createTime ?? ''}` });

test('after a start without the server, its return reloads the alarm list and the dashboard at once; each banner goes with the fresh data', async ({
  ctx,
}) => {
  const { page } = ctx;
  await loginOnDuty(ctx);
  await reminder(page).waitFor({ state: 'detached' });
  const session = await colleague(ctx);
  await expect(alarmTile(page)).toHaveAttribute('aria-label', '报警 75');
  await page.getByRole('tab', { name: '报警' }).click();
  const [newest] = await unhandledAlarms(ctx, session);
  await cardOf(page, newest).waitFor();

  // A new start of the app without the server: the list as it was kept, under the banner.
  await page.route(stopped, (route) => route.abort('connectionrefused'));
  await page.reload();
  await reminder(page).waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: '报警' }).click({ timeout: 15_000 });
  await staleBanner(page).waitFor();
  await cardOf(page, newest).waitFor();

  // A colleague handles the newest alarm meanwhile.
  await handleElsewhere(ctx, session, [newest.id]);

  // The server answers again: the watch's next check finds it, and the list reloads with it.
  await page.unroute(stopped);
  await nextCheck(page);
  await expect(cardOf(page, newest)).toHaveCount(0);
  await expect(staleBanner(page)).toHaveCount(0);
  // The dashboard, kept alive behind the tab, has its fresh figures as well, 180 s before its next
  // refresh: its first load to succeed opens the reminder, with the count just loaded.
  await expect(reminder(page).filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId('home-reminder-barrier').getByText('74', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '立即处理' }).click();
  await ctx.waitForPath('/alarm');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '首页', exact: true }).click();
  await expect(alarmTile(page)).toHaveAttribute('aria-label', '报警 74');
  await expect(staleBanner(page)).toHaveCount(0);
});

test('after an outage, the open device detail and the monitor list under it load again as soon as the server answers', async ({
  ctx,
}) => {
  const { page } = ctx;
  await loginOnDuty(ctx);
  await page.getByRole('tab', { name: '设备', exact: true }).click();
  await page.getByTestId('device-tile').filter({ visible: true }).first().click();
  await ctx.waitForPath('/monitor/info');
  await page
    .getByTestId('history-list')
    .filter({ visible: true })
    .getByText(/\d\d:\d\d:\d\d/)
    .first()
    .waitFor();

  await page.route(stopped, (route) => route.abort('connectionrefused'));
  await page.clock.runFor(30_000);
  await staleBanner(page).waitFor();
  await page.unroute(stopped);
  await nextCheck(page);
  await expect(staleBanner(page)).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByTestId('device-tile').filter({ visible: true }).first().waitFor();
  await expect(staleBanner(page)).toHaveCount(0);
});

test('after an outage, the open profile loads again as soon as the server answers', async ({ ctx }) => {
  const { page } = ctx;
  await loginOnDuty(ctx);
  await page
    .getByRole('button', { name: /值班员/ })
    .first()
    .click();
  await ctx.waitForPath('/self');
  await page.getByTestId('self-portrait').getByText('值班员', { exact: true }).waitFor();

  await page.route(stopped, (route) => route.abort('connectionrefused'));
  await page.clock.runFor(30_000);
  await staleBanner(page).waitFor();
  const profileLoad = page.waitForResponse((response) => new URL(response.url()).pathname.startsWith('/user/'));
  await page.unroute(stopped);
  await nextCheck(page);
  await profileLoad;
  await expect(staleBanner(page)).toHaveCount(0);
  await page.getByTestId('self-portrait').getByText('13800000000', { exact: true }).waitFor();
});

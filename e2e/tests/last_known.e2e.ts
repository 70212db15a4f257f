// A failed load in the browser is shown as a failure, never as an empty or zero result: "加载失败"
// with "重试" when nothing is known, the last-known data under its banner when something is, also
// after a reload without the server; and one account never sees what another left on the device.
import type { Page } from '@playwright/test';

import { assert, type E2EContext, test } from '../harness/index.ts';
import { BUILT_SERVER_HOST } from '../harness/web_build.ts';

/** From now on every request to the server fails as if it were switched off. */
async function serverDown(page: Page): Promise<void> {
  await page.route(
    (url) => url.hostname === BUILT_SERVER_HOST,
    (route) => route.abort('connectionrefused'),
  );
}

const totalLabel = (page: Page) => page.getByLabel(/^设备总数 \d+$/);
const reminder = (page: Page) => page.getByText('报警信息未及时处理', { exact: true });
const alarmCards = (page: Page) => page.locator('[data-testid="alarm-card"]').filter({ visible: true });

/** Answers the dashboard's reminder, which leads to the alarm list, and comes back to the dashboard. */
async function passReminder(ctx: E2EContext): Promise<void> {
  await ctx.page.getByRole('button', { name: '立即处理' }).click();
  await ctx.waitForPath('/alarm');
  await alarmCards(ctx.page).first().waitFor();
  await ctx.page.getByRole('button', { name: '返回' }).click();
  await ctx.waitForPath('/home');
}

test('the dashboard keeps its figures under the banner with their time when the server stops answering, also after a reload', async ({
  ctx,
}) => {
  const { page } = ctx;
  await page.clock.install({ time: new Date(2026, 11, 20, 7, 58, 5) });
  await ctx.login();
  await reminder(page).waitFor({ timeout: 15_000 });
  const figures = (await totalLabel(page).getAttribute('aria-label')) ?? '';
  assert.match(figures, /^设备总数 [1-9]\d*$/);

  // The refresh tick finds no server: the figures stay, with the time they were loaded.
  await serverDown(page);
  await page.clock.fastForward(180_000);
  const banner = page.getByText('网络异常，数据更新于 12-20 07:58', { exact: true });
  await banner.waitFor();
  await page.getByLabel(figures, { exact: true }).waitFor();
  await page.getByText('值班员', { exact: true }).first().waitFor();
  // A count that may be out of date is no reminder.
  await reminder(page).waitFor({ state: 'hidden' });

  // A new start without the server shows the dashboard as it was last loaded.
  await page.reload();
  await banner.waitFor({ timeout: 15_000 });
  await page.getByLabel(figures, { exact: true }).waitFor();
  assert.equal(await page.getByText('加载失败', { exact: true }).count(), 0);
  assert.equal(await reminder(page).filter({ visible: true }).count(), 0);
  // What the device keeps is sealed like the session: none of it in the clear.
  const stored = JSON.stringify(await ctx.dumpStorage());
  for (const kept of ['值班员', '13800000000', '东区园区'])
    assert.ok(!stored.includes(kept), `"${kept}" is stored in the clear`);
});

test('after a logout, the login of demo2 shows none of company one’s data, not even while the server fails', async ({
  ctx,
}) => {
  const { page } = ctx;
  await ctx.login();
  await reminder(page).waitFor({ timeout: 15_000 });
  await passReminder(ctx);
  await page
    .getByRole('button', { name: /值班员/ })
    .first()
    .click();
  await ctx.waitForPath('/self');
  await page.getByRole('button', { name: '安全退出' }).click();
  await ctx.waitForPath('/login');

  // Company two's dashboard cannot load: nothing of company one may stand in for it.
  await ctx.fault('/statisticsDevice', '500');
  await ctx.login('demo2', 'demo123');
  await page.getByText('加载失败', { exact: true }).waitFor();
  await ctx.fault('/alarmLog/list', '500');
  await page.getByRole('tab', { name: '报警' }).click();
  await page.getByText('加载失败', { exact: true }).filter({ visible: true }).waitFor();
  for (const companyOne of ['值班员', '东区园区', '西区园区']) {
    assert.equal(await page.getByText(companyOne).count(), 0, `company one's "${companyOne}" is shown to demo2`);
  }
  assert.equal(await alarmCards(page).count(), 0);
});

test('the alarm list says 加载失败 when its first load fails, and 重试 shows the list once the server answers', async ({
  ctx,
}) => {
  const { page } = ctx;
  await ctx.login();
  await reminder(page).waitFor({ timeout: 15_000 });
  await ctx.fault('/alarmLog/list', '500');
  await page.getByRole('button', { name: '立即处理' }).click();
  await ctx.waitForPath('/alarm');
  await page.getByText('加载失败', { exact: true }).waitFor();
  assert.equal(await alarmCards(page).count(), 0);
  // The tabs and the way back stay usable above the failure.
  await page.getByRole('tab', { name: '已处理', exact: true }).waitFor();
  await page.getByRole('button', { name: '返回' }).waitFor();

  await ctx.clearFaults();
  await page.getByRole('button', { name: '重试', exact: true }).click();
  await page.getByText('报警中', { exact: true }).first().waitFor();
  assert.equal(await page.getByText('加载失败', { exact: true }).count(), 0);
});

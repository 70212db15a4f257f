// New alarms reach the person on duty on any logged-in screen within one watch period: the banner
// with the place and device, the page title count, the alarm tab's count, one notification per
// alarm and, once switched on, a tone that 静音 stops; all of it goes once the unhandled list is
// shown. The browser clock is moved on instead of waiting for the watch.
import { assert, test } from '../harness/index.ts';
import { BUILT_SERVER_HOST } from '../harness/web_build.ts';
import {
  banner,
  loginOnDuty,
  newAlarm,
  nextCheck,
  openAlertSettings,
  recordAlerts,
  reminder,
  settingSwitch,
  tabCount,
  WATCH_MS,
} from './alert_steps.ts';

const { expect } = test;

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
  await expect(banner(page)).toContainText(`新报警：${alarm.zoneNamePath} ${alarm.deviceName}`);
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
  await expect(banner(page)).toContainText(`新报警：${alarm.zoneNamePath} ${alarm.deviceName}`);

  await page.reload();
  await expect(banner(page)).toContainText(`新报警：${alarm.zoneNamePath} ${alarm.deviceName}`, { timeout: 15_000 });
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
  await expect(banner(page)).toContainText(`新报警：${first.zoneNamePath} ${first.deviceName}`);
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
  const own = await newAlarm(ctx, await loginOnDuty(ctx, { username: 'demo2' }));
  // Company one's device raises one too; company two's session must not hear of it.
  assert.ok((await ctx.addAlarm('1001')).id !== own.id);
  await nextCheck(page);
  // Only company two's own alarm is told of.
  await expect(banner(page)).toContainText(`新报警：${own.zoneNamePath} ${own.deviceName}`);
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
  await expect(banner(page)).toContainText(`新报警：${alarm.zoneNamePath} ${alarm.deviceName}`);
});

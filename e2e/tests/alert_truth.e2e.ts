// What the new-alarm alerts tell must hold on a duty desk: the tone is offered, not pretended,
// while the browser holds it back; an outage keeps what was told; alarms handled elsewhere leave
// at once; a colleague's handling never raises a false alarm; none goes without a word past the
// notice cap; the unhandled list shows a new alarm at once.
import type { AddedAlarm } from '../harness/context.ts';
import { assert, type E2EContext, test } from '../harness/index.ts';
import { BUILT_SERVER_HOST } from '../harness/web_build.ts';
import {
  banner,
  colleague,
  handleElsewhere,
  loginOnDuty,
  newAlarm,
  newAlarms,
  nextCheck,
  openAlertSettings,
  recordAlerts,
  settingSwitch,
  tabCount,
  unhandledAlarms,
} from './alert_steps.ts';

const { expect } = test;

const placeAndDevice = (alarm: { zoneNamePath: string; deviceName: string }) =>
  `新报警：${alarm.zoneNamePath} ${alarm.deviceName}`;

/** Logs in on duty with alerts recorded, raises one alarm and waits for the strip to tell of it. */
async function alarmOnTheStrip(ctx: E2EContext): Promise<AddedAlarm> {
  await recordAlerts(ctx.page);
  const quiet = await loginOnDuty(ctx);
  const alarm = await newAlarm(ctx, quiet);
  await nextCheck(ctx.page);
  await expect(banner(ctx.page)).toContainText(placeAndDevice(alarm));
  return alarm;
}

/** Switches 系统通知 (and with `sound`, 声音) on, from the dashboard, and comes back to it. */
async function switchOnAlerts(ctx: E2EContext, { sound = false } = {}): Promise<void> {
  const { page } = ctx;
  await openAlertSettings(ctx);
  await settingSwitch(page, '系统通知').click();
  await expect(settingSwitch(page, '系统通知')).toBeChecked();
  if (sound) {
    await settingSwitch(page, '声音').click();
    await expect(settingSwitch(page, '声音')).toBeChecked();
  }
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await ctx.waitForPath('/home');
}

test('an outage keeps the strip and the title count, marked 网络异常, and the list it opens shows the alarm from the alert', async ({
  ctx,
}) => {
  const { page } = ctx;
  const alarm = await alarmOnTheStrip(ctx);

  const stopped = (url: URL) => url.hostname === BUILT_SERVER_HOST;
  await page.route(stopped, (route) => route.abort('connectionrefused'));
  // Two minutes without the server: the alarm stays on screen all along.
  for (let check = 0; check < 4; check++) {
    await nextCheck(page);
    await expect(banner(page)).toHaveText('新报警 1 条 · 网络异常');
    await expect(page).toHaveTitle('(1) My App');
    await expect(tabCount(page)).toHaveText('1');
  }

  // The list kept from before does not hold it; what the alert told of is shown on top of it.
  await banner(page).click();
  await ctx.waitForPath('/alarm');
  const fromAlert = page.getByTestId('alarm-known-from-alert').filter({ visible: true });
  await expect(fromAlert).toHaveCount(1);
  await expect(fromAlert).toContainText('来自新报警提醒，列表尚未更新');
  await expect(fromAlert).toContainText(alarm.deviceName);
  await expect(banner(page)).toHaveText('新报警 1 条 · 网络异常');

  // The server answers again: the list open loads again at once, shows the alarm itself, and so
  // the alarm is seen and the strip goes.
  await page.unroute(stopped);
  await nextCheck(page);
  await expect(fromAlert).toHaveCount(0);
  const listed = page
    .getByTestId('alarm-card')
    .filter({ visible: true })
    .filter({ hasText: `位置：${alarm.zoneNamePath}` })
    .filter({ hasText: alarm.deviceName });
  await expect(listed).not.toHaveCount(0);
  await expect(banner(page)).toHaveCount(0);
});

test('an alarm handled from another session leaves the strip, title and tab count at the next check', async ({
  ctx,
}) => {
  const { page } = ctx;
  const alarm = await alarmOnTheStrip(ctx);
  await expect(tabCount(page)).toHaveText('1');

  await handleElsewhere(ctx, await colleague(ctx), [alarm.id]);
  await nextCheck(page);
  await expect(banner(page)).toHaveCount(0);
  await expect(page).toHaveTitle('My App');
  await expect(tabCount(page)).toHaveCount(0);
});

test('seven alarms in one check give five notifications and one 另有 2 条新报警; two handled elsewhere leave five', async ({
  ctx,
}) => {
  const { page } = ctx;
  const recorded = await recordAlerts(page);
  const quiet = await loginOnDuty(ctx);
  await switchOnAlerts(ctx);
  const alarms = await newAlarms(ctx, quiet, 7);
  await nextCheck(page);
  await expect(banner(page)).toHaveText('新报警 7 条');
  await expect(page).toHaveTitle('(7) My App');
  assert.equal(recorded.notices.length, 6);
  assert.deepEqual(
    recorded.notices.slice(5).map((notice) => notice.body),
    ['另有 2 条新报警'],
  );
  assert.equal(new Set(recorded.notices.slice(0, 5).map((notice) => notice.tag)).size, 5);

  await handleElsewhere(ctx, await colleague(ctx), [alarms[0].id, alarms[3].id]);
  await nextCheck(page);
  await expect(banner(page)).toHaveText('新报警 5 条');
  await expect(page).toHaveTitle('(5) My App');
  assert.equal(recorded.notices.length, 6);
});

test('a colleague handling the newest of 40 unhandled alarms alerts nothing, however many checks follow', async ({
  ctx,
}) => {
  const { page } = ctx;
  const recorded = await recordAlerts(page);
  const desk = await colleague(ctx);
  const open = await unhandledAlarms(ctx, desk);
  assert.ok(open.length > 40, 'the demo data has more than 40 unhandled alarms');
  await handleElsewhere(
    ctx,
    desk,
    open.slice(40).map((alarm) => alarm.id),
  );

  const quiet = await loginOnDuty(ctx);
  await switchOnAlerts(ctx, { sound: true });
  await page.getByText('值班员', { exact: true }).first().click();
  await ctx.waitForPath('/self');

  // The newest goes: the 31st, raised earlier, moves onto the first page of 30.
  await handleElsewhere(ctx, desk, [open[0].id]);
  for (let check = 0; check < 3; check++) {
    await nextCheck(page);
    await expect(page).toHaveTitle('My App');
    await expect(banner(page)).toHaveCount(0);
  }
  assert.equal(recorded.notices.length, 0);
  assert.equal(recorded.tones, 0);

  // A real new alarm still alerts.
  const alarm = await newAlarm(ctx, quiet);
  await nextCheck(page);
  await expect(banner(page)).toContainText(placeAndDevice(alarm));
  assert.deepEqual(
    recorded.notices.map((notice) => notice.tag),
    [alarm.id],
  );
});

test('a server sending 10,000 unhandled alarms in one page gets each new one notified once and counted once', async ({
  ctx,
}) => {
  const { page } = ctx;
  const recorded = await recordAlerts(page);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Alarm n was raised n seconds into the year, so a higher number is newer.
  const timeOf = (n: number) => {
    const at = new Date(Date.UTC(2026, 0, 1, 0, 0, n));
    return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())}`;
  };
  const alarmOf = (n: number) => ({
    id: String(900_000 + n),
    createTime: timeOf(n),
    deviceName: `烟感${n}`,
    zoneNamePath: '园区/一号楼',
    alarmStatus: 1,
    data: [],
  });
  let newest = 10_000;
  // Every unhandled list, the watch's and the alarm page's, gets the whole lot in one page.
  await page.route(
    (url) => url.hostname === BUILT_SERVER_HOST && url.pathname === '/alarmLog/list',
    (route) => {
      const content = Array.from({ length: newest }, (_, i) => alarmOf(newest - i));
      return route.fulfill({
        json: { status: 1, msg: '成功', data: { content, totalElements: newest, number: 0, size: newest } },
      });
    },
  );
  await loginOnDuty(ctx);
  await switchOnAlerts(ctx);
  await nextCheck(page);
  await expect(page).toHaveTitle('My App');

  newest = 10_001;
  for (let check = 0; check < 4; check++) {
    await nextCheck(page);
    await expect(banner(page)).toHaveText('新报警：园区/一号楼 烟感10001');
    await expect(page).toHaveTitle('(1) My App');
  }
  assert.deepEqual(
    recorded.notices.map((notice) => notice.tag),
    ['910001'],
  );
});

test('on 未处理 a new alarm shows in the list at once, the list staying where it was scrolled', async ({ ctx }) => {
  const { page } = ctx;
  await recordAlerts(page);
  const quiet = await loginOnDuty(ctx);
  await page.getByRole('tab', { name: '报警' }).click();
  const list = page.getByTestId('alarm-list').filter({ visible: true });
  await list.getByTestId('alarm-card').first().waitFor();
  const box = await list.boundingBox();
  assert.ok(box, 'the alarm list is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 300);
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  const scrolled = await list.evaluate((element) => element.scrollTop);

  const alarm = await newAlarm(ctx, quiet);
  await nextCheck(page);
  await expect(list.getByTestId('alarm-card').first()).toContainText(alarm.deviceName);
  expect(await list.evaluate((element) => element.scrollTop)).toBeGreaterThanOrEqual(scrolled);
  // Shown in the list: nothing is left to tell.
  await expect(banner(page)).toHaveCount(0);
});

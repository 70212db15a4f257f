// Every long list reaches its last item by mouse wheel and by keyboard, and the last item's text is
// on screen: the alarm list (both tabs, every page), the monitor list with 1000 devices, the device
// history and a picker level.
import type { Locator, Page } from '@playwright/test';

import { assert, type E2EContext, nextPaint, type Session, test } from '../harness/index.ts';
import { rewriteReplies } from './rewritten_replies.ts';

type Json = Record<string, unknown>;

async function serverData<T>(ctx: E2EContext, session: Session, path: string): Promise<T> {
  const response = await fetch(ctx.serverUrl + path, { headers: { 'x-access-token': session.token } });
  const body = (await response.json()) as { status?: number; data?: T };
  assert.equal(body.status, 1, `${path} failed`);
  return body.data as T;
}

/** Whether the element lies wholly inside the visible part of its list. */
async function shownIn(item: Locator, list: Locator): Promise<boolean> {
  const [box, frame] = await Promise.all([item.boundingBox(), list.boundingBox()]);
  if (!box || !frame) return false;
  return box.y >= frame.y - 1 && box.y + box.height <= frame.y + frame.height + 1;
}

type Reach = 'wheel' | 'keyboard';

/**
 * Scrolls `list` as a person would, by the wheel over it or by PageDown and End once it has the
 * keyboard focus, until `last` is on screen; fails when it never comes.
 */
async function scrollUntilShown(page: Page, list: Locator, last: Locator, by: Reach): Promise<void> {
  const frame = await list.boundingBox();
  assert.ok(frame, 'the list is not on screen');
  if (by === 'wheel') await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
  else await list.focus();
  // Each gesture waits for the page to draw its outcome, so a busy machine gets as many gestures as it
  // needs; a list that never gets there ends with the case's time limit.
  for (let step = 0; ; step++) {
    if ((await last.count()) > 0 && (await shownIn(last.first(), list))) return;
    if (by === 'wheel') await page.mouse.wheel(0, 1500);
    else await page.keyboard.press(step % 4 === 3 ? 'End' : 'PageDown');
    await nextPaint(page);
  }
}

const alarmCard = (page: Page) => page.getByTestId('alarm-card');

/** The card of one alarm, found by what it shows: its code and its time. */
const cardOf = (page: Page, alarm: Json) =>
  alarmCard(page)
    .filter({ hasText: `设备编码: ${String(alarm.deviceCode)}` })
    .filter({ hasText: `报警时间: ${String(alarm.createTime)}` });

async function openAlarmList(ctx: E2EContext): Promise<Session> {
  const session = await ctx.login();
  await ctx.page.getByRole('button', { name: '立即处理' }).click({ timeout: 15_000 });
  await ctx.waitForPath('/alarm');
  await alarmCard(ctx.page).first().waitFor();
  return session;
}

/** Answers the device search with 1000 devices: the demo ones over and over, each with a code of its own. */
const thousandDevices = (ctx: E2EContext) =>
  rewriteReplies(
    ctx,
    (url) => url.pathname === '/device:search',
    (body) => {
      const data = body.data as { content: Json[] };
      const demo = data.content;
      data.content = Array.from({ length: 1000 }, (_, index) => ({
        ...demo[index % demo.length],
        code: `BIG-${index + 1}`,
      }));
    },
  );

/** Answers every children search below the top level with 45 floors, all leaves. */
const manyFloors = (ctx: E2EContext) =>
  rewriteReplies(
    ctx,
    (url) => url.pathname === '/zone:search' && url.searchParams.get('pid') !== '0',
    (body) => {
      const data = body.data as { content: Json[]; totalElements: number };
      data.content = Array.from({ length: 45 }, (_, index) => ({
        id: `floor-${index + 1}`,
        name: `楼层 ${index + 1}`,
        isLeaf: true,
      }));
      data.totalElements = 45;
    },
  );

async function passReminder(page: Page): Promise<void> {
  await page.getByRole('button', { name: '立即处理' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '立即处理' }).waitFor({ state: 'detached' });
}

for (const by of ['wheel', 'keyboard'] as const) {
  test(`the alarm list reaches its last alarm on both tabs, through every page, by ${by}`, async ({ ctx }) => {
    test.setTimeout(120_000);
    const { page } = ctx;
    const session = await openAlarmList(ctx);
    const list = page.getByTestId('alarm-list');
    for (const [tab, status] of [
      ['未处理', 1],
      ['已处理', 2],
    ] as const) {
      const all = await serverData<{ content: Json[] }>(
        ctx,
        session,
        `/alarmLog/list?alarmStatus=${status}&page=0&size=1000`,
      );
      assert.ok(all.content.length > 30, `the demo data has more than one page of "${tab}" alarms`);
      await page.getByRole('tab', { name: tab }).click();
      await cardOf(page, all.content[0]!).waitFor();
      await scrollUntilShown(page, list, cardOf(page, all.content.at(-1)!), by);
    }
  });

  test(`the monitor list of 1000 devices reaches its last device by ${by}`, async ({ ctx }) => {
    // About 120 turns of the wheel, each redrawing the visible tiles: half a minute on a busy machine.
    test.setTimeout(120_000);
    const { page } = ctx;
    await thousandDevices(ctx);
    await ctx.login();
    await passReminder(page);
    await page.getByRole('tab', { name: '设备', exact: true }).click();
    await page.getByText('设备编码: BIG-1', { exact: true }).waitFor({ timeout: 20_000 });
    const last = page.getByTestId('device-tile').filter({ hasText: '设备编码: BIG-1000' });
    await scrollUntilShown(page, page.getByTestId('monitor-list'), last, by);
  });

  test(`the device history reaches its last report by ${by}`, async ({ ctx }) => {
    const { page } = ctx;
    const session = await ctx.login();
    const devices = await serverData<{ content: Json[] }>(ctx, session, '/device:search?page=0&size=1000');
    const device = devices.content[0]!;
    const history = await serverData<{ content: Json[] }>(
      ctx,
      session,
      `/dataLog/byDevice/${encodeURIComponent(String(device.id))}?page=0&size=50`,
    );
    assert.ok(history.content.length > 5, 'the demo device has a history longer than the screen');
    await passReminder(page);
    await page.getByRole('tab', { name: '设备', exact: true }).click();
    await page.getByTestId('device-tile').first().click();
    await ctx.waitForPath('/monitor/info');
    const entries = page.getByTestId('history-entry');
    await entries.nth(history.content.length - 1).waitFor({ state: 'attached' });
    const lastTime = String(history.content.at(-1)!.createTime).split(' ')[1]!;
    const last = entries.nth(history.content.length - 1).filter({ hasText: lastTime });
    await scrollUntilShown(page, page.getByTestId('history-list'), last, by);
  });

  test(`a picker level of 45 zones reaches its last zone by ${by}`, async ({ ctx }) => {
    const { page } = ctx;
    await manyFloors(ctx);
    const session = await ctx.login();
    const [site] = await serverData<{ content: Json[] }>(ctx, session, '/zone:search?pid=0&page=0&size=50').then(
      (page) => page.content,
    );
    await passReminder(page);
    await page.getByRole('tab', { name: '设备', exact: true }).click();
    await page.getByRole('button', { name: '选择区域' }).click();
    await page.getByRole('button', { name: String(site!.name), exact: true }).click();
    await page.getByRole('button', { name: '楼层 1', exact: true }).waitFor();
    const last = page.getByRole('button', { name: '楼层 45', exact: true });
    await scrollUntilShown(page, page.getByTestId('zone-list').last(), last, by);
  });
}

// Device monitoring in the browser on the demo data: the device tab with every device and its
// latest readings, a zone chosen through the picker's levels, one device's history, and back.
import type { Page } from '@playwright/test';

import { assert, type E2EContext, nextPaint, type Session, test } from '../harness/index.ts';

interface Envelope<T> {
  status?: number;
  data?: T;
}

interface Named {
  id?: string;
  name?: string;
  namePath?: string;
  isLeaf?: boolean;
}

interface DeviceReply {
  id?: string;
  name?: string;
  code?: string;
}

interface ReportReply {
  createTime?: string;
}

interface Page_<T> {
  content: T[];
}

/** Asks the stand-in server directly, with the session the login gave, what the app should show. */
async function serverData<T>(ctx: E2EContext, session: Session, path: string): Promise<T> {
  const response = await fetch(ctx.serverUrl + path, { headers: { 'x-access-token': session.token } });
  const body = (await response.json()) as Envelope<T>;
  assert.equal(body.status, 1, `${path} failed: ${JSON.stringify(body)}`);
  return body.data as T;
}

const zonesUnder = async (ctx: E2EContext, session: Session, pid: string) =>
  (await serverData<Page_<Named>>(ctx, session, `/zone:search?pid=${encodeURIComponent(pid)}&page=0&size=50`)).content;

/** Counts the requests the page sends to `path` from now on. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count++;
  });
  return () => count;
}

const tiles = (page: Page) => page.getByTestId('device-tile');

/**
 * Scrolls the device list by the wheel, as a person would, until the card of each device has been
 * on screen in the list's order, each under the zone's path.
 */
async function showsEveryDevice(page: Page, devices: readonly DeviceReply[], path: string): Promise<void> {
  const list = page.getByTestId('monitor-list');
  const frame = await list.boundingBox();
  assert.ok(frame, 'the device list is on screen');
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
  for (const device of devices) {
    const card = tiles(page).filter({ has: page.getByText(`设备编码: ${device.code}`, { exact: true }) });
    // Each turn of the wheel waits for the page to draw its outcome; a card that never comes ends the case.
    while (!(await card.isVisible())) {
      await page.mouse.wheel(0, 200);
      await nextPaint(page);
    }
    await card.getByText(`位置：${path}`, { exact: true }).waitFor();
  }
}
const loadingGone = (page: Page) =>
  page.waitForFunction(() => !document.body.innerText.includes('加载中...'), undefined, { timeout: 15_000 });

/** The first load reminds of unhandled alarms; its only way out is the alarm list, and back. */
async function passReminder(page: Page): Promise<void> {
  const handleNow = page.getByRole('button', { name: '立即处理' });
  await handleNow.waitFor({ timeout: 15_000 });
  await handleNow.click();
  await page.getByRole('button', { name: '返回' }).last().click();
  await handleNow.waitFor({ state: 'detached' });
}

test('device tab, zone through the levels, device history and back on the demo data', async ({ ctx }) => {
  const { page } = ctx;
  const session = await ctx.login();
  const [top] = await zonesUnder(ctx, session, '0');
  assert.ok(top?.id && top.name, 'the demo data has a top-level zone');
  const allDevices = (await serverData<Page_<DeviceReply>>(ctx, session, '/device:search?page=0&size=1000')).content;
  await passReminder(page);

  // The device tab: the header says "全部区域" (no site's name) while the list holds every device.
  await page.getByRole('tab', { name: '设备', exact: true }).click();
  await page.getByRole('button', { name: '选择区域' }).waitFor({ timeout: 15_000 });
  await tiles(page).first().waitFor();
  await loadingGone(page);
  await page.getByText('全部区域', { exact: true }).waitFor();
  assert.equal(await page.getByText(top.name, { exact: true }).count(), 0, 'the header names a site');
  await page.getByText(`设备编码: ${allDevices[0].code}`, { exact: true }).waitFor();
  const mounted = await tiles(page).count();
  assert.ok(mounted > 0 && mounted < allDevices.length, `only part of the list is mounted (${mounted})`);
  // The per-device readings lines are a development aid: a release build prints none of them.
  assert.doesNotMatch(ctx.consoleText(), /===\[/, 'a release build prints no per-device readings');
  assert.equal(await tiles(page).getByText('--', { exact: true }).count(), 0, 'every demo device has a report time');

  // Level one lists every site of the company (the demo data has two); a site opens its buildings,
  // a building its floors.
  const sites = await zonesUnder(ctx, session, '0');
  assert.ok(sites.length >= 2, 'the demo data has two sites');
  const buildings = await zonesUnder(ctx, session, top.id);
  const building = buildings.find((zone) => zone.isLeaf === false)!;
  const floors = await zonesUnder(ctx, session, building.id!);
  const floor = floors.find((zone) => zone.isLeaf === true)!;
  await page.getByRole('button', { name: '选择区域' }).click();
  await ctx.waitForPath('/selectLocation');
  await page.getByRole('heading', { name: '设备报警' }).last().waitFor();
  for (const zone of sites) await page.getByRole('button', { name: zone.name, exact: true }).last().waitFor();
  await page.getByRole('button', { name: top.name, exact: true }).last().click();
  for (const zone of buildings) await page.getByRole('button', { name: zone.name, exact: true }).last().waitFor();
  await page.getByRole('button', { name: building.name, exact: true }).last().click();
  await page.getByRole('button', { name: floor.name, exact: true }).last().waitFor();
  await page.getByText(building.name!, { exact: true }).last().waitFor();

  // Back from level two shows level one as it was; then the floor, a leaf, ends the picker.
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: floor.name, exact: true }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: building.name, exact: true }).last().click();
  const deviceSearches = countRequests(page, '/device:search');
  await page.getByRole('button', { name: floor.name, exact: true }).last().click();
  await ctx.waitForPath('/home');
  const path = floor.namePath!;
  await page.getByText(path.split('/').join(' - '), { exact: true }).waitFor({ timeout: 15_000 });
  await loadingGone(page);
  assert.equal(deviceSearches(), 1);
  const zoneDevices = (
    await serverData<Page_<DeviceReply>>(
      ctx,
      session,
      `/device:search?zoneId=${encodeURIComponent(floor.id!)}&page=0&size=1000`,
    )
  ).content;
  assert.ok(zoneDevices.length > 0, 'the demo floor holds devices');
  await page.getByText(`设备编码: ${zoneDevices[0].code}`, { exact: true }).waitFor();
  await showsEveryDevice(page, zoneDevices, path);

  // The device detail: same header without menu, the card, and the report history.
  const device = zoneDevices[0];
  const history = (
    await serverData<Page_<ReportReply>>(
      ctx,
      session,
      `/dataLog/byDevice/${encodeURIComponent(device.id!)}?page=0&size=50`,
    )
  ).content;
  await tiles(page).first().click();
  await ctx.waitForPath('/monitor/info');
  await page.getByText('历史数据', { exact: true }).waitFor();
  await loadingGone(page);
  await page.getByText(path.split('/').join(' - '), { exact: true }).last().waitFor();
  await page.getByTestId('history-entry').first().waitFor();
  assert.equal(await page.getByTestId('history-entry').count(), Math.min(history.length, 50));
  const [date, time] = (history[0].createTime ?? '').split(' ');
  await page.getByText(time, { exact: true }).first().waitFor();
  await page.getByText(`   ${date}`).first().waitFor();
  // The history scrolls within the screen down to its last entry.
  const last = page.getByTestId('history-entry').last();
  await last.scrollIntoViewIfNeeded();
  assert.ok(await last.isVisible(), 'the last history entry can be scrolled into view');
  await ctx.screenshot('monitor-detail');

  // Back on the list: the same zone and devices, nothing reloaded.
  await page.getByRole('button', { name: '返回' }).last().click();
  await ctx.waitForPath('/home');
  await page.getByText(`设备编码: ${device.code}`, { exact: true }).waitFor();
  assert.equal(deviceSearches(), 1);
  await page.getByText(path.split('/').join(' - '), { exact: true }).waitFor();
});

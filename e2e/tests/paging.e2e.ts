// The monitor list of a company with more devices than one page of the device search holds: the
// further pages come as the user scrolls, a failed one ends the list with a retry footer, and the
// last device is reached.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../harness/index.ts';
import { LARGE_COMPANY_DEVICES } from '../harness/services.ts';

interface DeviceJson {
  code?: string;
}

const tileOf = (page: Page, device: DeviceJson): Locator =>
  page.getByTestId('device-tile').filter({ hasText: `设备编码: ${device.code ?? ''}` });

/** Scrolls the list down by `by` pixels, or (`by` undefined) to the end of what it holds now. */
async function scrollDown(list: Locator, by?: number): Promise<void> {
  await list.evaluate((element, distance) => {
    let scroller: Element | null = element;
    while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1) scroller = scroller.firstElementChild;
    if (scroller) scroller.scrollTop = distance === undefined ? scroller.scrollHeight : scroller.scrollTop + distance;
  }, by);
}

const scrollToEnd = (list: Locator) => scrollDown(list);

test(`the monitor list of ${LARGE_COMPANY_DEVICES} devices pages past 1000, retries a failed page on a tap, and reaches the last device`, async ({
  ctx,
}) => {
  test.setTimeout(120_000);
  const { page } = ctx;
  const session = await ctx.login('demo3');
  // The server's own order, read page by page as the app reads it (a page holds at most 1000).
  const devices: DeviceJson[] = [];
  for (const pageNo of [0, 1]) {
    const reply = await fetch(`${ctx.serverUrl}/device:search?page=${pageNo}&size=1000`, {
      headers: { 'x-access-token': session.token },
    });
    devices.push(...((await reply.json()) as { data: { content: DeviceJson[] } }).data.content);
  }
  expect(devices).toHaveLength(LARGE_COMPANY_DEVICES);

  await page.getByRole('button', { name: '立即处理' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: '返回' }).click();
  await ctx.waitForPath('/home');
  await page.getByRole('tab', { name: '设备', exact: true }).click();
  await expect(tileOf(page, devices[0]!)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('加载中...')).toHaveCount(0, { timeout: 20_000 });

  // The second page fails once: the 1000 devices stay, and the list says so at its end.
  await ctx.fault('/device:search', '500', 1);
  const list = page.getByTestId('monitor-list');
  const footer = page.getByRole('button', { name: '加载失败，点击重试', exact: true });
  await expect(async () => {
    await scrollToEnd(list);
    await expect(footer).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 30_000 });
  // Once the cards near the end are measured the end moves down: the user scrolls on to it.
  await expect(async () => {
    await scrollToEnd(list);
    await expect(tileOf(page, devices[999]!)).toBeInViewport({ timeout: 1_000 });
  }).toPass({ timeout: 30_000 });

  await footer.click();
  const last = tileOf(page, devices.at(-1)!);
  await expect(async () => {
    await scrollToEnd(list);
    await expect(last).toBeInViewport({ timeout: 1_000 });
  }).toPass({ timeout: 60_000 });
  await expect(page.getByText('没有更多了', { exact: true })).toBeVisible();
  await expect(footer).toHaveCount(0);
});

interface ReportJson {
  createTime?: string;
}

/** The entry of one report, found by what it shows: its time and its date. */
const entryOf = (page: Page, report: ReportJson): Locator => {
  const [date = '', time = ''] = (report.createTime ?? '').split(' ');
  return page.getByTestId('history-entry').filter({ hasText: time }).filter({ hasText: date });
};

test('the device history brings its older reports past the first 50, retrying a failed page on a tap', async ({
  ctx,
}) => {
  test.setTimeout(120_000);
  const { page } = ctx;
  const session = await ctx.login();
  const ask = async <T>(path: string): Promise<T> => {
    const reply = await fetch(ctx.serverUrl + path, { headers: { 'x-access-token': session.token } });
    return ((await reply.json()) as { data: T }).data;
  };
  // The first listed device with more than one page of reports.
  const devices = (await ask<{ content: (DeviceJson & { id: string })[] }>('/device:search?page=0&size=1000')).content;
  let device: (DeviceJson & { id: string }) | undefined;
  for (const candidate of devices) {
    const history = await ask<{ totalElements: number }>(
      `/dataLog/byDevice/${encodeURIComponent(candidate.id)}?page=0&size=1`,
    );
    if (history.totalElements > 50) {
      device = candidate;
      break;
    }
  }
  expect(device, 'a demo device with more than 50 reports').toBeDefined();
  const older = await ask<{ content: ReportJson[] }>(
    `/dataLog/byDevice/${encodeURIComponent(device!.id)}?page=1&size=50`,
  );

  await page.getByRole('button', { name: '立即处理' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: '返回' }).click();
  await ctx.waitForPath('/home');
  await page.getByRole('tab', { name: '设备', exact: true }).click();
  const tile = tileOf(page, device!);
  const monitorList = page.getByTestId('monitor-list');
  await expect(page.getByTestId('device-tile').first()).toBeVisible({ timeout: 20_000 });
  // Down the virtualised list until the device's card has been drawn.
  await expect(async () => {
    if ((await tile.count()) === 0) await scrollDown(monitorList, 400);
    await expect(tile).toHaveCount(1, { timeout: 500 });
  }).toPass({ timeout: 30_000 });
  await tile.click();
  await ctx.waitForPath('/monitor/info');
  await expect(page.getByTestId('history-entry').nth(49)).toBeAttached({ timeout: 20_000 });
  await expect(page.getByText('加载中...')).toHaveCount(0, { timeout: 20_000 });

  // The second page fails once: the 50 reports stay, and the history says so at its end.
  await ctx.fault('/dataLog/byDevice/*', '500', 1);
  const history = page.getByTestId('history-list');
  const footer = page.getByRole('button', { name: '加载失败，点击重试', exact: true });
  await expect(async () => {
    await scrollToEnd(history);
    await expect(footer).toBeInViewport({ timeout: 1_000 });
  }).toPass({ timeout: 30_000 });
  await expect(page.getByTestId('history-entry')).toHaveCount(50);

  await footer.click();
  await expect(entryOf(page, older.content[0]!).first()).toBeVisible();
  await expect(footer).toHaveCount(0);
});

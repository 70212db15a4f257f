// What can be done from an alarm card: open its device (and come back to the same place), see how
// long the alarm has waited and who handled it, spot the new ones, and search the loaded alarms.
import type { Locator, Page } from '@playwright/test';

import { assert, type E2EContext, expect, nextPaint, type Session, test } from '../harness/index.ts';
import { rewriteReplies } from './rewritten_replies.ts';

type Json = Record<string, unknown>;

async function serverData<T>(ctx: E2EContext, session: Session, path: string): Promise<T> {
  const response = await fetch(ctx.serverUrl + path, { headers: { 'x-access-token': session.token } });
  const body = (await response.json()) as { status?: number; data?: T };
  assert.equal(body.status, 1, `${path} failed`);
  return body.data as T;
}

const cards = (page: Page) => page.getByTestId('alarm-card').filter({ visible: true });
const alarmList = (page: Page) => page.getByTestId('alarm-list').filter({ visible: true });

/** Logs in and opens the alarm tab of the shell, past the home page's reminder of unhandled alarms. */
async function openAlarmTab(ctx: E2EContext): Promise<Session> {
  const session = await ctx.login();
  const { page } = ctx;
  await page.getByRole('button', { name: '立即处理' }).click({ timeout: 15_000 });
  await ctx.waitForPath('/alarm');
  await page.getByRole('button', { name: '返回' }).click();
  await ctx.waitForPath('/home');
  await page.getByRole('tab', { name: '报警' }).click();
  await cards(page).first().waitFor({ timeout: 15_000 });
  return session;
}

/** The card whose device code is `code`. */
const cardOf = (page: Page, alarm: Json): Locator =>
  cards(page)
    .filter({ hasText: `设备编码: ${String(alarm.deviceCode)}` })
    .first();

/** Where the list is scrolled to, and the code of the first card wholly below its top edge. */
async function listPlace(page: Page): Promise<{ top: number; firstCode: string }> {
  return alarmList(page).evaluate((list) => {
    const frame = list.getBoundingClientRect();
    const shown = Array.from(list.querySelectorAll('[data-testid="alarm-card"]')).find(
      (card) => card.getBoundingClientRect().top >= frame.top,
    );
    const code = Array.from(shown?.querySelectorAll('div') ?? [])
      .map((element) => element.textContent ?? '')
      .find((text) => text.startsWith('设备编码: '));
    return { top: list.scrollTop, firstCode: code ?? '' };
  });
}

/** Wheels the alarm list down `step` px at a time until its scroll passes `least` px, then lets it paint. */
async function scrollListPast(page: Page, step: number, least: number): Promise<void> {
  const box = await alarmList(page).boundingBox();
  assert.ok(box, 'the alarm list is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, step);
      await nextPaint(page);
      return (await listPlace(page)).top;
    })
    .toBeGreaterThan(least);
  await nextPaint(page);
}

test.describe('from an alarm to its device', () => {
  test('a tap on a handled card opens its device; back returns to the same tab, card and scroll', async ({ ctx }) => {
    test.setTimeout(90_000);
    const { page } = ctx;
    const session = await openAlarmTab(ctx);
    const handled = await serverData<{ content: Json[] }>(ctx, session, '/alarmLog/list?alarmStatus=2&page=0&size=30');
    await page.getByRole('tab', { name: '已处理' }).click();
    await cardOf(page, handled.content[0]!).waitFor();

    // Scrolled down into the list, a card part-way down is the one opened.
    await scrollListPast(page, 400, 1200);
    const before = await listPlace(page);
    assert.notEqual(before.firstCode, '', 'a card is at the top of the list');
    const card = cards(page).filter({ hasText: before.firstCode }).first();
    const name = (await card.getByRole('button', { name: /^查看设备/ }).getAttribute('aria-label')) ?? '';
    const deviceName = name.replace(/^查看设备 /, '');
    await card.getByText(/^位置：/).click();

    await ctx.waitForPath('/monitor/info');
    assert.match(page.url(), /\?deviceId=\d+/, 'the address names the device');
    const detail = page.getByText(before.firstCode, { exact: true }).filter({ visible: true });
    await detail.waitFor();
    await page.getByText(deviceName, { exact: true }).filter({ visible: true }).first().waitFor();
    await page.getByTestId('history-entry').first().waitFor();

    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await ctx.waitForPath('/home');
    await cards(page).first().waitFor();
    assert.equal(await page.getByRole('tab', { name: '已处理' }).getAttribute('aria-selected'), 'true');
    const after = await listPlace(page);
    assert.ok(Math.abs(after.top - before.top) <= 2, `the list moved from ${before.top} to ${after.top}`);
    assert.equal(after.firstCode, before.firstCode, 'the same card is at the top');
  });

  test('the card names the device it opens; 处理 keeps its own tap', async ({ ctx }) => {
    const { page } = ctx;
    await openAlarmTab(ctx);
    const card = cards(page).first();
    const openDevice = card.getByRole('button', { name: /^查看设备 \S/ });
    await openDevice.waitFor();
    // The keyboard reaches 查看设备 and opens the device with Enter.
    await openDevice.focus();
    await expect(openDevice).toBeFocused();
    await page.keyboard.press('Enter');
    await ctx.waitForPath('/monitor/info');
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await ctx.waitForPath('/home');
    await card.getByRole('button', { name: '处理', exact: true }).click();
    await page.getByRole('dialog', { name: '温馨提示' }).waitFor();
    assert.equal(ctx.path(), '/home', '处理 opened the device');
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByText('是否确认已处理报警').waitFor({ state: 'detached' });
    assert.equal(ctx.path(), '/home', '取消 opened the device');
  });

  test('the detail opened from an alarm comes back on a reload, and so does one this browser never opened', async ({
    ctx,
  }) => {
    test.setTimeout(90_000);
    const { page } = ctx;
    const session = await openAlarmTab(ctx);
    const active = await serverData<{ content: Json[] }>(ctx, session, '/alarmLog/list?alarmStatus=1&page=0&size=30');
    const alarm = active.content[0]!;
    await cardOf(page, alarm).getByText(String(alarm.deviceName), { exact: true }).click();
    await ctx.waitForPath('/monitor/info');
    await page.getByTestId('history-entry').first().waitFor();
    await page.reload();
    await page.getByTestId('history-entry').first().waitFor({ timeout: 15_000 });
    await page.getByText(`设备编码: ${String(alarm.deviceCode)}`, { exact: true }).waitFor();
    assert.equal(ctx.path(), '/monitor/info');

    // Another device, typed into the address bar of a browser that never opened it.
    const other = active.content.find((each) => each.deviceId !== alarm.deviceId)!;
    await ctx.goto(`/monitor/info?deviceId=${String(other.deviceId)}`);
    await page.getByText(`设备编码: ${String(other.deviceCode)}`, { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByText(String(other.deviceName), { exact: true }).first().waitFor();
    await page.getByTestId('history-entry').first().waitFor();
    assert.equal(ctx.path(), '/monitor/info');
  });
});

/** An alarm the stand-in raised now, as its list shows it. */
interface RaisedAlarm {
  createTime: string;
  deviceCode: string;
}

/** The time line of a card: "报警时间: …" with the age after it, if any. */
const timeLine = (card: Locator) => card.getByText(/^报警时间: /);

test('an active card says how long its alarm has waited, moving on with the minutes; a handled one does not', async ({
  ctx,
}) => {
  test.setTimeout(90_000);
  const { page } = ctx;
  // The page's clock runs two minutes behind, so a just-raised alarm is first ahead of it.
  await page.clock.install({ time: Date.now() - 120_000 });
  const session = await openAlarmTab(ctx);
  const active = await serverData<{ content: Json[] }>(ctx, session, '/alarmLog/list?alarmStatus=1&page=0&size=30');
  const raised = (await ctx.addAlarm(String(active.content[0]!.deviceId))) as unknown as RaisedAlarm;
  const raisedAt = new Date(raised.createTime.replace(' ', 'T')).getTime();

  // A reload of the tab brings the new alarm to the top: ahead of the page's clock, it shows its time alone.
  await page.getByRole('tab', { name: '已处理' }).click();
  await cards(page).first().waitFor();
  await page.getByRole('tab', { name: '未处理' }).click();
  const card = cards(page).first();
  await expect(card).toContainText(`设备编码: ${raised.deviceCode}`);
  await expect(timeLine(card)).toHaveText(`报警时间: ${raised.createTime}`);

  // At the alarm's own second, shown afresh: "刚刚".
  await page.clock.pauseAt(raisedAt);
  await page.clock.resume();
  await page.getByRole('tab', { name: '已处理' }).click();
  await cards(page).first().waitFor();
  // Handled cards tell no age.
  await expect(timeLine(cards(page).first())).toHaveText(/^报警时间: [\d-]+ [\d:]+$/);
  await page.getByRole('tab', { name: '未处理' }).click();
  await expect(timeLine(cards(page).first())).toHaveText(`报警时间: ${raised.createTime}  刚刚`);

  const line = (age: string) =>
    expect(timeLine(cards(page).first())).toHaveText(`报警时间: ${raised.createTime}  ${age}`);
  await page.clock.fastForward(5 * 60_000);
  await line('5分钟前');
  // The shared minute clock moves it on by itself.
  await page.clock.runFor(60_000);
  await line('6分钟前');
  await page.clock.fastForward(2 * 3_600_000 - 6 * 60_000);
  await line('2小时前');
  await page.clock.fastForward(3 * 86_400_000 - 2 * 3_600_000);
  await line('3天前');
});

test('a handled card says who handled it and when, and nothing of it when the server leaves them out', async ({
  ctx,
}) => {
  const { page } = ctx;
  // The second handled alarm of the first page comes without its handler and handling time.
  await rewriteReplies(
    ctx,
    (url) => url.pathname === '/alarmLog/list' && url.searchParams.get('alarmStatus') === '2',
    (body) => {
      const second = (body.data as { content: Json[] }).content[1]!;
      delete second.updateUser;
      second.updateTime = null;
    },
  );
  const session = await openAlarmTab(ctx);
  const handled = await serverData<{ content: Json[] }>(ctx, session, '/alarmLog/list?alarmStatus=2&page=0&size=30');
  const [first, second] = handled.content as { deviceCode: string; updateUser: string; updateTime: string }[];
  await page.getByRole('tab', { name: '已处理' }).click();
  const firstCard = cardOf(page, first!);
  await firstCard.waitFor();
  await expect(firstCard.getByText(/^处理人：/)).toHaveText(`处理人：${first!.updateUser}`);
  // "yyyy-MM-dd HH:mm:ss" shown as "MM-dd HH:mm".
  await expect(firstCard.getByText(/^处理时间：/)).toHaveText(`处理时间：${first!.updateTime.slice(5, 16)}`);

  const secondCard = cards(page).nth(1);
  await expect(secondCard).toContainText(`设备编码: ${second!.deviceCode}`);
  await expect(secondCard).toContainText('已处理');
  assert.equal(await secondCard.getByText(/^处理(人|时间)：/).count(), 0, 'the card made up a handler');
});

/** The device codes of the cards of the list that carry the 新 mark, top to bottom. */
async function markedCodes(page: Page): Promise<string[]> {
  const marked = cards(page).filter({ has: page.getByTestId('new-alarm-mark') });
  return (await marked.getByText(/^设备编码: /).allTextContents()).map((text) => text.replace('设备编码: ', ''));
}

test('the alarms raised since the last look carry 新 in the unhandled list, on the same cards after a reload, until handled', async ({
  ctx,
}) => {
  test.setTimeout(90_000);
  const { page } = ctx;
  await page.clock.install();
  // The reminder opens the unhandled list: that is the last look.
  const session = await openAlarmTab(ctx);
  await page.getByRole('button', { name: '首页', exact: true }).click();
  const ask = (path: string) => serverData<{ content: Json[] }>(ctx, session, path);
  const [devices, alarms] = await Promise.all([
    ask('/device:search?page=0&size=1000'),
    ask('/alarmLog/list?alarmStatus=1&page=0&size=1000'),
  ]);
  const alarmed = new Set(alarms.content.map((alarm) => alarm.deviceId));
  const quiet = devices.content.map((device) => String(device.id)).filter((id) => !alarmed.has(id));
  const raised: RaisedAlarm[] = [];
  for (const id of quiet.slice(0, 2)) raised.push((await ctx.addAlarm(id)) as unknown as RaisedAlarm);

  // The watch's next check tells of them.
  const checked = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === '/alarmLog/list' &&
      new URL(response.url()).searchParams.get('alarmStatus') === '1',
  );
  await page.clock.runFor(30_000);
  await checked;
  await page.getByTestId('new-alarm-banner').filter({ visible: true }).waitFor();

  const newest = raised.map((alarm) => alarm.deviceCode).reverse();
  await page.getByRole('tab', { name: '报警' }).click();
  await expect.poll(() => markedCodes(page)).toEqual(newest);
  assert.equal(await page.getByText('新', { exact: true }).filter({ visible: true }).count(), 2);

  // A reload of the list keeps the marks on the same alarms.
  await page.getByRole('tab', { name: '已处理' }).click();
  await cards(page).first().waitFor();
  assert.deepEqual(await markedCodes(page), [], 'a handled card is marked');
  await page.getByRole('tab', { name: '未处理' }).click();
  await expect.poll(() => markedCodes(page)).toEqual(newest);

  // Handled here, a card loses its mark; the other keeps it.
  await cards(page).first().getByRole('button', { name: '处理', exact: true }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('报警处理成功').waitFor();
  await expect.poll(() => markedCodes(page)).toEqual(newest.slice(1));
});

test.describe('the search over the alarm list', () => {
  interface ListedAlarm {
    deviceName: string;
    deviceCode: string;
    zoneNamePath: string;
    data?: { name?: string; unabnormal?: boolean }[];
  }

  /** How many of `alarms` a search for `word` should find: by name, code, location or exceeded reading. */
  const matching = (alarms: ListedAlarm[], word: string) =>
    alarms.filter((alarm) =>
      [
        alarm.deviceName,
        alarm.deviceCode,
        alarm.zoneNamePath,
        ...(alarm.data ?? []).filter((r) => r.unabnormal === false).map((r) => r.name ?? ''),
      ].some((text) => text.toLowerCase().includes(word.toLowerCase())),
    );

  const field = (page: Page) => page.getByRole('textbox', { name: '搜索报警' }).filter({ visible: true });
  const count = (page: Page) => page.getByTestId('alarm-search-count').filter({ visible: true });
  const searchList = (page: Page) => page.getByTestId('alarm-search-list').filter({ visible: true });

  /** The reply to the unhandled list's page `pageNo`, whenever it comes. */
  const pageReply = (page: Page, pageNo: number) =>
    page.waitForResponse((response) => {
      const url = new URL(response.url());
      return (
        url.pathname === '/alarmLog/list' &&
        url.searchParams.get('alarmStatus') === '1' &&
        url.searchParams.get('page') === String(pageNo)
      );
    });

  /** Opens the alarm tab and reads every unhandled alarm the server holds, in the list's order. */
  async function openWithEveryUnhandled(ctx: E2EContext): Promise<ListedAlarm[]> {
    const session = await openAlarmTab(ctx);
    const reply = await serverData<{ content: ListedAlarm[] }>(
      ctx,
      session,
      '/alarmLog/list?alarmStatus=1&page=0&size=1000',
    );
    return reply.content;
  }

  test('finds by code over three pages, honest about what is loaded, then by name, location and reading', async ({
    ctx,
  }) => {
    test.setTimeout(90_000);
    const { page } = ctx;
    const all = await openWithEveryUnhandled(ctx);
    assert.equal(all.length, 75);
    await expect(count(page)).toHaveText('已加载 30 / 共 75 条');

    // A code only the third page holds.
    const target = all.slice(60).find((alarm) => matching(all.slice(0, 60), alarm.deviceCode).length === 0);
    assert.ok(target, 'an alarm of the third page has a code of its own');
    const asked: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/alarmLog/list') asked.push(request.url());
    });
    await field(page).pressSequentially(target.deviceCode.toLowerCase());
    await page.getByText('已加载的报警中没有匹配', { exact: true }).waitFor();
    assert.equal(await page.getByText('暂无报警').count(), 0);
    await expect(count(page)).toHaveText('匹配 0 条，已加载 30 / 共 75 条');
    assert.deepEqual(asked, [], 'typing asked the server');

    const second = pageReply(page, 1);
    await page.getByRole('button', { name: '继续加载' }).click();
    await second;
    await expect(count(page)).toHaveText('匹配 0 条，已加载 60 / 共 75 条');
    const third = pageReply(page, 2);
    await page.getByRole('button', { name: '继续加载' }).click();
    await third;
    const found = matching(all, target.deviceCode);
    await expect(count(page)).toHaveText(`匹配 ${found.length} 条，已加载 75 / 共 75 条`);
    await expect(searchList(page).getByTestId('alarm-card').first()).toContainText(`设备编码: ${target.deviceCode}`);

    // With every page loaded, by name, location and reading.
    const zone = target.zoneNamePath.split('/').at(-1)!;
    const reading = (target.data ?? []).find((r) => r.unabnormal === false)?.name ?? '烟雾';
    for (const word of [target.deviceName, zone, reading]) {
      await field(page).fill(word);
      await expect(count(page)).toHaveText(`匹配 ${matching(all, word).length} 条，已加载 75 / 共 75 条`);
      await expect(searchList(page).getByTestId('alarm-card').first()).toContainText(word);
    }
    await field(page).fill('没有这台设备');
    await page.getByText('没有匹配的报警', { exact: true }).waitFor();
  });

  test('loads the next page at the end of the matches; Escape returns to the full list at its place; the text stays through a change of tab', async ({
    ctx,
  }) => {
    test.setTimeout(90_000);
    const { page } = ctx;
    const all = await openWithEveryUnhandled(ctx);

    // The full list scrolled a little way down first.
    await scrollListPast(page, 300, 600);
    const before = await listPlace(page);

    // A word most alarms hold: the matches run past the screen, and their end asks for page 1.
    const word = '园区';
    const inFirst = matching(all.slice(0, 30), word).length;
    assert.ok(inFirst > 5, 'the first page holds a screenful of matches');
    await field(page).fill(word);
    await expect(count(page)).toHaveText(`匹配 ${inFirst} 条，已加载 30 / 共 75 条`);
    const second = pageReply(page, 1);
    let settled = false;
    void second.then(() => (settled = true));
    const results = await searchList(page).boundingBox();
    assert.ok(results, 'the matches are on screen');
    await page.mouse.move(results.x + results.width / 2, results.y + results.height / 2);
    while (!settled) {
      await page.mouse.wheel(0, 2000);
      await nextPaint(page);
    }
    await expect(count(page)).toHaveText(`匹配 ${matching(all.slice(0, 60), word).length} 条，已加载 60 / 共 75 条`);

    // Escape clears the search, not the screen; the full list is where it was.
    await field(page).focus();
    await page.keyboard.press('Escape');
    await expect(field(page)).toHaveValue('');
    await searchList(page).waitFor({ state: 'hidden' });
    assert.equal(ctx.path(), '/home', 'Escape left the screen');
    // The pages the search brought stay loaded.
    await expect(count(page)).toHaveText(/^已加载 (60|75) \/ 共 75 条$/);
    const after = await listPlace(page);
    assert.ok(Math.abs(after.top - before.top) <= 2, `the list moved from ${before.top} to ${after.top}`);
    assert.equal(after.firstCode, before.firstCode, 'the same card is at the top');

    // The text stays through a change of tab, and searches that tab.
    await field(page).fill(word);
    await page.getByRole('tab', { name: '已处理' }).click();
    await expect(field(page)).toHaveValue(word);
    await expect(count(page)).toHaveText(/^匹配 \d+ 条，已加载 30 \/ 共 40 条$/);
    await page.getByRole('tab', { name: '未处理' }).click();
    await expect(count(page)).toHaveText(/^匹配 \d+ 条，已加载 30 \/ 共 75 条$/);
  });
});

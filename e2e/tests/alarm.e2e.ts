// The alarm list in the browser on the demo data (75 active, 40 handled alarms): paging to the
// end with a virtualised list, the two tabs, handling an alarm, and the web pull-to-refresh.
import type { Page, Response } from '@playwright/test';

import { assert, type E2EContext, expect, nextPaint, test } from '../harness/index.ts';

const ACTIVE = 75;
const HANDLED = 40;
/** More cards than this mounted at once means the list is not virtualised. */
const SCREENFUL_LIMIT = 15;

interface AlarmPageReply {
  status?: number;
  data?: { totalElements?: number; content?: { id?: string }[] };
}

function isListAsk(response: Response, alarmStatus: number, page: number): boolean {
  const url = new URL(response.url());
  return (
    url.pathname === '/alarmLog/list' &&
    url.searchParams.get('alarmStatus') === String(alarmStatus) &&
    url.searchParams.get('page') === String(page)
  );
}

/** The next reply to that list ask; a journey that fails before awaiting it does not crash the runner. */
function listReply(page: Page, alarmStatus: number, pageNo: number): Promise<AlarmPageReply> {
  const reply = page
    .waitForResponse((response) => isListAsk(response, alarmStatus, pageNo), { timeout: 15_000 })
    .then((response) => response.json() as Promise<AlarmPageReply>);
  reply.catch(() => {});
  return reply;
}

const cards = (page: Page) => page.getByTestId('alarm-card');
const alarmList = (page: Page) => page.getByTestId('alarm-list');

/** Scrolls the list with the mouse wheel until the reply to the page-`pageNo` ask arrives. */
async function scrollUntilPage(page: Page, alarmStatus: number, pageNo: number): Promise<AlarmPageReply> {
  const reply = listReply(page, alarmStatus, pageNo);
  const box = await alarmList(page).boundingBox();
  assert.ok(box, 'the alarm list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let settled = false;
  void reply.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Each turn of the wheel waits for the page to draw its outcome, until the reply (or its time limit) comes.
  while (!settled) {
    await page.mouse.wheel(0, 2000);
    await nextPaint(page);
  }
  return reply;
}

/** The list's scroll position: how far it is scrolled and how far it can be. */
function scrollState(page: Page): Promise<{ top: number; max: number }> {
  return alarmList(page).evaluate((element) => ({
    top: element.scrollTop,
    max: element.scrollHeight - element.clientHeight,
  }));
}

async function until(check: () => Promise<boolean>, failure: string): Promise<void> {
  await expect.poll(check, { message: failure }).toBe(true);
}

/** Logs in and opens the alarm tab of the shell, past the home page's reminder of unhandled alarms. */
async function openAlarmTab(ctx: E2EContext): Promise<AlarmPageReply> {
  await ctx.login();
  const { page } = ctx;
  await page.getByRole('button', { name: '立即处理' }).click({ timeout: 15_000 });
  // The reminder opens the list on its own route, over the shell, with a way back.
  await ctx.waitForPath('/alarm');
  await page.getByRole('button', { name: '返回' }).click();
  await ctx.waitForPath('/home');
  const first = listReply(page, 1, 0);
  await page.getByRole('tab', { name: '报警' }).click();
  const reply = await first;
  await cards(page).first().waitFor();
  return reply;
}

/** Pulls the list down from its top with a finger, as a phone user would. */
async function pullDown(ctx: E2EContext): Promise<void> {
  const box = await alarmList(ctx.page).boundingBox();
  assert.ok(box, 'the alarm list is not on screen');
  const x = box.x + box.width / 2;
  const startY = box.y + 40;
  const cdp = await ctx.context.newCDPSession(ctx.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: startY }] });
  for (let dy = 20; dy <= 240; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: startY + dy }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('loads all 75 unhandled alarms page by page while about a screenful of cards stays mounted', async ({ ctx }) => {
  test.setTimeout(90_000);
  const { page } = ctx;
  const first = await openAlarmTab(ctx);
  assert.equal(first.data?.totalElements, ACTIVE);
  assert.equal(first.data?.content?.length, 30);
  assert.equal(await page.getByRole('tab', { name: '未处理' }).getAttribute('aria-selected'), 'true');

  const second = await scrollUntilPage(page, 1, 1);
  assert.equal(second.data?.content?.length, 30);
  const third = await scrollUntilPage(page, 1, 2);
  assert.equal(third.data?.content?.length, ACTIVE - 60);

  // At the end no further page is asked for: once the list rests at its end, the next list request
  // the app makes is the other tab's, on the tap that opens it.
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/alarmLog/list')
      asked.push(`alarmStatus=${url.searchParams.get('alarmStatus')}&page=${url.searchParams.get('page')}`);
  });
  await until(async () => {
    await page.mouse.wheel(0, 3000);
    await nextPaint(page);
    const { top, max } = await scrollState(page);
    return max - top < 2;
  }, 'the list did not reach its end');
  await page.getByText('没有更多了', { exact: true }).waitFor();

  const mounted = await cards(page).count();
  assert.ok(mounted >= 1 && mounted <= SCREENFUL_LIMIT, `${mounted} cards are mounted for ${ACTIVE} alarms`);
  const handled = listReply(page, 2, 0);
  await page.getByRole('tab', { name: '已处理' }).click();
  await handled;
  assert.equal(asked[0], 'alarmStatus=2&page=0', `a page past the total was asked for: ${asked.join(', ')}`);
  const errors = ctx.console.filter((line) => line.type === 'pageerror');
  assert.deepEqual(errors, [], 'uncaught page errors');
});

test('switches between the tabs, each showing its own alarms', async ({ ctx }) => {
  await openAlarmTab(ctx);
  const { page } = ctx;
  await page.getByText('报警中', { exact: true }).first().waitFor();

  const handled = listReply(page, 2, 0);
  await page.getByRole('tab', { name: '已处理' }).click();
  assert.equal((await handled).data?.totalElements, HANDLED);
  await page.getByText('已处理', { exact: true }).nth(1).waitFor();
  assert.equal(await page.getByRole('button', { name: '处理', exact: true }).count(), 0);

  const active = listReply(page, 1, 0);
  await page.getByRole('tab', { name: '未处理' }).click();
  assert.equal((await active).data?.totalElements, ACTIVE);
  await page.getByRole('button', { name: '处理', exact: true }).first().waitFor();
});

test('handles an alarm after confirming, and it leaves "未处理" for "已处理"', async ({ ctx }) => {
  await openAlarmTab(ctx);
  const { page } = ctx;
  const before = await cards(page).first().innerText();

  // "取消" changes nothing and asks nothing.
  await page.getByRole('button', { name: '处理', exact: true }).first().click();
  await page.getByText('是否确认已处理报警').waitFor();
  await page.getByRole('button', { name: '取消' }).click();
  await page.getByText('是否确认已处理报警').waitFor({ state: 'detached' });

  const confirm = page.waitForRequest((request) => request.url().includes('/alarmLog/confirmDeal/'));
  confirm.catch(() => {});
  const reload = listReply(page, 1, 0);
  await page.getByRole('button', { name: '处理', exact: true }).first().click();
  await page.getByRole('button', { name: '确定' }).click();
  const handledId = decodeURIComponent(new URL((await confirm).url()).pathname.split('/').pop() ?? '');
  await page.getByText('报警处理成功').waitFor();
  const after = await reload;
  assert.equal(after.data?.totalElements, ACTIVE - 1);
  assert.ok(!after.data?.content?.some((alarm) => alarm.id === handledId), 'the handled alarm is still listed');
  await until(async () => (await cards(page).first().innerText()) !== before, 'the first card stayed');

  const handled = listReply(page, 2, 0);
  await page.getByRole('tab', { name: '已处理' }).click();
  assert.equal((await handled).data?.totalElements, HANDLED + 1);
});

test('a pull down from the top of the list reloads the tab shown', async ({ ctx }) => {
  await openAlarmTab(ctx);
  const { page } = ctx;
  const handled = listReply(page, 2, 0);
  await page.getByRole('tab', { name: '已处理' }).click();
  await handled;
  await page.getByText('加载中...').waitFor({ state: 'detached' });

  const again = listReply(page, 2, 0);
  await pullDown(ctx);
  assert.equal((await again).data?.totalElements, HANDLED);
  await page.getByText('加载中...').waitFor({ state: 'detached' });
  await cards(page).first().waitFor();
});

// Handling an alarm whose outcome the app cannot take from the reply: the reply comes after the
// request's time limit, or the server refuses because a colleague handled the alarm first. Either
// way the list is loaded again and shows what the server holds.
import type { Page, Route } from '@playwright/test';

import { expect, type Session, test } from '../harness/index.ts';
import { webAppUrl } from '../harness/web_apps.ts';

interface AlarmJson {
  id: string;
  deviceCode?: string;
  createTime?: string;
}

/** The card of one alarm, found by what it shows: its device code and its time. */
const cardOf = (page: Page, alarm: AlarmJson) =>
  page
    .getByTestId('alarm-card')
    .filter({ hasText: `设备编码: ${alarm.deviceCode ?? ''}` })
    .filter({ hasText: `报警时间: ${alarm.createTime ?? ''}` });

/** Opens the unhandled alarms from the dashboard's reminder; gives the first page the server sent. */
async function openUnhandled(page: Page): Promise<AlarmJson[]> {
  const firstPage = page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname === '/alarmLog/list' && url.searchParams.get('page') === '0';
  });
  firstPage.catch(() => {});
  await page.getByRole('button', { name: '立即处理' }).click({ timeout: 15_000 });
  const body = (await (await firstPage).json()) as { data: { content: AlarmJson[] } };
  const alarms = body.data.content;
  await cardOf(page, alarms[0]!).waitFor();
  return alarms;
}

async function handleFirstCard(page: Page): Promise<void> {
  await page.getByRole('button', { name: '处理', exact: true }).first().click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
}

test.describe('with a request time limit of a few seconds', () => {
  // eslint-disable-next-line no-empty-pattern
  test.use({ baseURL: async ({}, use) => use(webAppUrl('shortLimit')) });

  test('a handling whose reply comes after the time limit ends with the card gone from 未处理', async ({ ctx }) => {
    const { page } = ctx;
    await ctx.login();
    const [first] = await openUnhandled(page);
    // The server handles the alarm at once; its reply is held until the app has given up on it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname.startsWith('/alarmLog/confirmDeal/'),
      async (route: Route) => {
        const request = route.request();
        const url = new URL(request.url());
        const token = (await request.allHeaders())['x-access-token'] ?? '';
        const reply = await fetch(ctx.serverUrl + url.pathname, { headers: { 'x-access-token': token } });
        const body: unknown = await reply.json();
        await held;
        await route.fulfill({ json: body, headers: { 'access-control-allow-origin': '*' } }).catch(() => {});
      },
    );
    try {
      await handleFirstCard(page);
      await expect(page.getByText('报警处理失败', { exact: true })).toBeVisible({ timeout: 15_000 });
      await expect(cardOf(page, first!)).toHaveCount(0);
      await expect(page.getByRole('tab', { name: '未处理', selected: true })).toBeVisible();
    } finally {
      release();
    }
  });
});

test('a handling refused because a colleague handled the alarm shows the server’s message and the card goes', async ({
  ctx,
}) => {
  const { page } = ctx;
  const session: Session = await ctx.login();
  const [first] = await openUnhandled(page);
  // The colleague's phone handles it first.
  const colleague = await fetch(`${ctx.serverUrl}/alarmLog/confirmDeal/${encodeURIComponent(first!.id)}`, {
    headers: { 'x-access-token': session.token },
  });
  expect(((await colleague.json()) as { status?: number }).status).toBe(1);

  await handleFirstCard(page);
  await expect(page.getByText('报警不存在或已处理', { exact: true })).toBeVisible();
  await expect(cardOf(page, first!)).toHaveCount(0);
});

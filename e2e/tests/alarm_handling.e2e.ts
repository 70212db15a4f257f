// Handling an alarm whose outcome the app cannot take from the reply: the reply comes after the
// request's time limit, or the server refuses because a colleague handled the alarm first. The
// card says 处理中… at once; without a reply the app says 处理结果未知，正在核对, looks at the
// unhandled alarms and once more a few seconds later, and tells only what they show: a late
// success is never told as a failure.
import type { Page, Route } from '@playwright/test';

import { assert, expect, type Session, test } from '../harness/index.ts';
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

/** The toast of an outcome (the tab 已处理 bears the same words). */
const toast = (page: Page, text: string) =>
  page.getByRole('alert').filter({ hasText: new RegExp(`^[✓✕]?\\s*${text}$`) });

async function handleFirstCard(page: Page): Promise<void> {
  await page.getByRole('button', { name: '处理', exact: true }).first().click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
}

const WATCHED_TEXTS = ['报警处理失败', '处理结果未知，正在核对'] as const;

/** Before the app loads: notes in the page which of the watched texts were ever on screen, however briefly. */
async function noteTexts(page: Page): Promise<(text: (typeof WATCHED_TEXTS)[number]) => Promise<boolean>> {
  await page.addInitScript((texts: readonly string[]) => {
    const seen = new Set<string>();
    (window as unknown as { __seenTexts: Set<string> }).__seenTexts = seen;
    new MutationObserver(() => {
      const shown = document.body?.innerText ?? '';
      for (const text of texts) if (shown.includes(text)) seen.add(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, WATCHED_TEXTS);
  return (text) => page.evaluate((t) => (window as unknown as { __seenTexts: Set<string> }).__seenTexts.has(t), text);
}

/** Answers the next check of the unhandled alarms (their first page) and gives whether it holds the alarm. */
function nextCheckHolds(page: Page, alarm: AlarmJson): Promise<boolean> {
  return page
    .waitForResponse((response) => {
      const url = new URL(response.url());
      return url.pathname === '/alarmLog/list' && url.searchParams.get('alarmStatus') === '1';
    })
    .then(async (response) => {
      const body = (await response.json()) as { data: { content: AlarmJson[] } };
      return body.data.content.some((shown) => shown.id === alarm.id);
    });
}

test.describe('with a request time limit of a few seconds', () => {
  // eslint-disable-next-line no-empty-pattern
  test.use({ baseURL: async ({}, use) => use(webAppUrl('shortLimit')) });

  test('a handling whose reply comes after the time limit is checked and told as 已处理, never as a failure', async ({
    ctx,
  }) => {
    const { page } = ctx;
    const shown = await noteTexts(page);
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
      await expect(cardOf(page, first!).getByRole('button', { name: '处理中…' })).toBeDisabled();
      await expect(toast(page, '已处理')).toBeVisible({ timeout: 15_000 });
      assert.equal(await shown('处理结果未知，正在核对'), true, 'the app did not say it checks');
      await expect(cardOf(page, first!)).toHaveCount(0);
      await expect(page.getByRole('tab', { name: '未处理', selected: true })).toBeVisible();
      assert.equal(await shown('报警处理失败'), false, '报警处理失败 was shown for a handling that succeeded');
    } finally {
      release();
    }
  });
});

test.describe('with the confirm request held past its time limit', () => {
  for (const handled of [true, false]) {
    test(
      handled
        ? 'a handling the server completes only after the first check ends in 已处理 at the second'
        : 'a handling the server never completes ends in 报警处理失败, the card still there to handle',
      async ({ ctx }) => {
        const { page } = ctx;
        const shown = await noteTexts(page);
        await page.clock.install();
        const session: Session = await ctx.login();
        const [first] = await openUnhandled(page);
        // No reply ever comes to the app's confirm.
        await page.route(
          (url) => url.pathname.startsWith('/alarmLog/confirmDeal/'),
          () => {},
        );
        await handleFirstCard(page);
        await expect(cardOf(page, first!).getByRole('button', { name: '处理中…' })).toBeDisabled();

        // The request's time limit passes: the app says it checks, and the first look still finds it.
        const firstCheck = nextCheckHolds(page, first!);
        await page.clock.runFor(20_000);
        await expect(page.getByText('处理结果未知，正在核对', { exact: true })).toBeVisible();
        assert.equal(await firstCheck, true);
        await expect(cardOf(page, first!).getByRole('button', { name: '处理中…' })).toBeDisabled();
        assert.equal(await shown('报警处理失败'), false, 'a failure was told before the second look');

        // The server gets to it only now (its reply would come too late anyway).
        if (handled) {
          const late = await fetch(`${ctx.serverUrl}/alarmLog/confirmDeal/${encodeURIComponent(first!.id)}`, {
            headers: { 'x-access-token': session.token },
          });
          expect(((await late.json()) as { status?: number }).status).toBe(1);
        }
        const secondCheck = nextCheckHolds(page, first!);
        await page.clock.runFor(8_000);
        assert.equal(await secondCheck, !handled);
        if (handled) {
          await expect(toast(page, '已处理')).toBeVisible();
          await expect(cardOf(page, first!)).toHaveCount(0);
          assert.equal(await shown('报警处理失败'), false, '报警处理失败 was shown for a handling that succeeded');
        } else {
          await expect(toast(page, '报警处理失败')).toBeVisible();
          await expect(cardOf(page, first!).getByRole('button', { name: '处理', exact: true })).toBeEnabled();
        }
      },
    );
  }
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

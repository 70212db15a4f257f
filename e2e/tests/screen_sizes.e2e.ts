// The app on a desktop window and on the narrowest phone: a centred phone-width column at
// 1280 × 800, and at 320 × 568 long header texts cut short, every one inside its header.
import type { Page } from '@playwright/test';

import { assert, type Box, boxOf, type E2EContext, test } from '../harness/index.ts';
import { rewriteReplies } from './rewritten_replies.ts';

const LONG_NICKNAME = '值班员'.repeat(20);
const PHONE = '13800000000';

/** The text's drawn box lies within `outer`, to the pixel. */
function assertInside(inner: Box, outer: Box, what: string): void {
  const inside =
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5;
  assert.ok(inside, `${what} ${JSON.stringify(inner)} runs out of ${JSON.stringify(outer)}`);
}

const shown = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' ? true : undefined })
    .filter({ visible: true })
    .first();

/** Logs in with a nickname far longer than a header line, and passes the reminder of unhandled alarms. */
async function loginWithLongNickname(ctx: E2EContext): Promise<void> {
  await rewriteReplies(
    ctx,
    (url) => url.pathname.startsWith('/user/'),
    (body) => {
      if (body.data && typeof body.data === 'object') (body.data as Record<string, unknown>).nickname = LONG_NICKNAME;
    },
  );
  await ctx.login();
  const reminder = ctx.page.getByRole('button', { name: '立即处理' }).filter({ visible: true });
  await reminder.click({ timeout: 15_000 });
  await ctx.page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await reminder.waitFor({ state: 'detached' });
}

/** The texts of the dashboard's and the profile's headers, each inside the header it belongs to. */
async function headerTextsInside(ctx: E2EContext, column: Box, size: string): Promise<void> {
  const { page } = ctx;
  const headInfo = page
    .getByRole('button', { name: new RegExp(PHONE) })
    .filter({ visible: true })
    .first();
  const head = await boxOf(headInfo, 'the dashboard head');
  assertInside(head, column, 'the dashboard head');
  for (const text of [/^(值班员)+…?$/, PHONE]) assertInside(await boxOf(shown(page, text), `${text}`), head, `${text}`);
  await ctx.screenshot(`dashboard-${size}`);

  await headInfo.click();
  await ctx.waitForPath('/self');
  const portrait = await boxOf(page.getByTestId('self-portrait').filter({ visible: true }), 'the profile header');
  assertInside(portrait, column, 'the profile header');
  for (const text of [/^(值班员)+…?$/, PHONE])
    assertInside(await boxOf(shown(page, text), `${text}`), portrait, `${text}`);
  assertInside(await boxOf(shown(page, '我的'), 'the title'), column, 'the profile title');
  const logout = await boxOf(page.getByRole('button', { name: '安全退出' }), '安全退出');
  assertInside(logout, column, '安全退出');
  await ctx.screenshot(`profile-${size}`);
}

test.describe('at 1280 × 800', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('the app is a centred phone-width column, and every header text stays inside it', async ({ ctx }) => {
    await loginWithLongNickname(ctx);
    const column = await boxOf(ctx.page.getByRole('main'), 'the app column');
    assert.ok(column.width <= 500, `the app column is ${column.width} px wide`);
    assert.ok(
      Math.abs(column.x + column.width / 2 - 640) <= 1,
      `the app column is not centred: ${JSON.stringify(column)}`,
    );
    assert.equal(column.height, 800);
    // A device card takes the column's width, not the window's.
    await ctx.page.getByRole('tab', { name: '设备', exact: true }).click();
    const tile = await boxOf(ctx.page.getByTestId('device-tile').filter({ visible: true }).first(), 'a device card');
    assertInside(tile, column, 'a device card');
    await ctx.screenshot('monitor-1280');
    await ctx.page.getByRole('button', { name: '首页', exact: true }).click();
    await headerTextsInside(ctx, column, '1280');
  });
});

test.describe('at 320 × 568', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('long header texts are cut with an ellipsis, each line in its place inside its header', async ({ ctx }) => {
    await loginWithLongNickname(ctx);
    const column = await boxOf(ctx.page.getByRole('main'), 'the app column');
    assert.equal(column.width, 320);
    await headerTextsInside(ctx, column, '320');
  });
});

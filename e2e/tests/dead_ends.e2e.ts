// Screens that must never strand the user: a reloaded device detail, the reminder over another
// screen, Escape on the web, and texts long enough to run over the controls beside them.
import type { Locator, Page } from '@playwright/test';

import { assert, type E2EContext, test } from '../harness/index.ts';
import { rewriteReplies } from './rewritten_replies.ts';

/**
 * Walks the app through a real browser and asserts on the address, the visible texts and the
 * measured boxes. The tests log in through ctx first, then get past the reminder that follows:
 * passReminder closes it again, openAlarmList follows it to the alarm list. The layout test also
 * rewrites server replies through longTexts before logging in, then compares rectangles from boxOf
 * and textBoxes with overlaps. Waiting for a path or text before the next action keeps a step from
 * running against the screen before it.
 */
type Json = Record<string, unknown>;

async function passReminder(page: Page): Promise<void> {
  await page.getByRole('button', { name: '立即处理' }).click({ timeout: 15_000 });
  // More than one back button can match here, and a Playwright click refuses an ambiguous locator,
  // so the last in document order is taken.
  await page.getByRole('button', { name: '返回' }).last().click();
  // Once the old button is detached, a later wait for the same name can only be met by a new
  // reminder.
  await page.getByRole('button', { name: '立即处理' }).waitFor({ state: 'detached' });
}

async function openAlarmList(ctx: E2EContext): Promise<void> {
  await ctx.login();
  await ctx.page.getByRole('button', { name: '立即处理' }).click({ timeout: 15_000 });
  await ctx.waitForPath('/alarm');
  await ctx.page.getByTestId('alarm-card').first().waitFor();
}

const LONG = 300;
/**
 * A one-character unit gives 300 characters; a two-character unit would give 600.
 */
const longText = (unit: string) => unit.repeat(LONG);

/** Makes every zone path, device name and code of the alarm and device replies hundreds of characters long. */
const longTexts = (ctx: E2EContext) =>
  rewriteReplies(
    ctx,
    (url) => url.pathname === '/alarmLog/list' || url.pathname === '/device:search',
    (body) => {
      // A reply without data or content falls back to an empty list and passes through unchanged.
      for (const record of (body.data as { content?: Json[] } | undefined)?.content ?? []) {
        // Only fields that already hold a string are replaced, so absent or null ones keep their
        // shape.
        for (const key of ['zoneNamePath', 'deviceName', 'name'])
          if (typeof record[key] === 'string') record[key] = longText('长');
        // A run of X offers no place to break a line, while Chinese text can wrap between
        // characters, so both ways of overflowing are exercised.
        for (const key of ['deviceCode', 'code']) if (typeof record[key] === 'string') record[key] = longText('X');
      }
    },
  );

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  // boundingBox gives null for an element that is not visible; the assertion turns that into a
  // test failure and narrows the type for the return.
  const box = await locator.boundingBox();
  assert.ok(box, 'not on screen');
  return box;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with a at x 0 and width
 * 10 and b at x 10, 10 < 10 is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The boxes of the texts of a card, each drawn as the text runs inside it (a text box as wide as its line). */
function textBoxes(card: Locator, prefix: string): Promise<Box[]> {
  // evaluateAll does not wait and gives an empty array when nothing matches, so the card must be
  // drawn before the call. The prefix becomes part of a regular expression, so special characters
  // in it would need escaping.
  return card.getByText(new RegExp(`^${prefix}`)).evaluateAll((elements) =>
    elements.map((element) => {
      const rect = element.getBoundingClientRect();
      return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    }),
  );
}

test('a device detail reloaded without an id leads home, asking to choose the device again', async ({ ctx }) => {
  await ctx.login();
  await ctx.goto('/monitor/info');
  await ctx.page.getByText('请重新选择设备', { exact: true }).waitFor();
  await ctx.waitForPath('/home');
  await ctx.page.getByText('值班员', { exact: true }).first().waitFor({ timeout: 15_000 });
});

test('a device detail opened by the address of a device the server does not know says so, with a way home', async ({
  ctx,
}) => {
  await ctx.login();
  await ctx.goto('/monitor/info?deviceId=unknown');
  await ctx.page.getByText('设备不存在', { exact: true }).waitFor({ timeout: 15_000 });
  // Read only after the message is shown, this tells the case apart from the missing id above,
  // which is sent to the home screen.
  assert.equal(ctx.path(), '/monitor/info', 'the detail stays where its address is');
  await ctx.page.getByRole('button', { name: '返回首页' }).click();
  await ctx.waitForPath('/home');
  await ctx.page.getByText('值班员', { exact: true }).first().waitFor({ timeout: 15_000 });
});

test('the reminder a late refresh shows over the profile still opens the alarm list', async ({ ctx }) => {
  const { page } = ctx;
  // The fake clock goes in before the login, so that timers the app starts from then on can be
  // moved by fastForward.
  await page.clock.install();
  await ctx.login();
  await passReminder(page);
  // The next refresh's zone cards answer late, after the profile has been opened.
  await ctx.fault('/device:card', 'slow:2500', 1);
  // The jump of three minutes brings on the refresh, so the delay has to be set before it, and
  // after the login so that the first load is not slowed.
  await page.clock.fastForward(180_000);
  await page
    .getByRole('button', { name: /值班员/ })
    .first()
    .click();
  await ctx.waitForPath('/self');
  await page.getByRole('button', { name: '立即处理' }).click({ timeout: 15_000 });
  await ctx.waitForPath('/alarm');
  await page.getByTestId('alarm-card').first().waitFor();
  assert.ok(await page.getByTestId('alarm-card').first().isVisible(), 'the alarm list is shown');
});

test('Escape closes the confirmation as "取消" and leaves a picker level', async ({ ctx }) => {
  const { page } = ctx;
  await openAlarmList(ctx);
  // The listener is attached before the dialog opens, so a confirming request sent at any later
  // point sets the flag.
  let confirmed = false;
  page.on('request', (request) => {
    if (request.url().includes('/alarmLog/confirmDeal/')) confirmed = true;
  });
  await page.getByRole('button', { name: '处理', exact: true }).first().click();
  await page.getByRole('dialog', { name: '温馨提示' }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByText('是否确认已处理报警').waitFor({ state: 'detached' });
  assert.equal(confirmed, false, 'Escape handled the alarm');

  await page.getByRole('button', { name: '返回' }).click();
  await ctx.waitForPath('/home');
  await page.getByRole('tab', { name: '设备', exact: true }).click();
  await page.getByRole('button', { name: '选择区域' }).click();
  await ctx.waitForPath('/selectLocation');
  await page.getByText('请选择', { exact: true }).waitFor();
  await page.keyboard.press('Escape');
  await ctx.waitForPath('/home');
  await page.getByRole('button', { name: '选择区域' }).waitFor();
});

test('long names, codes and paths stay inside their boxes, and the buttons beside them stay tappable', async ({
  ctx,
}) => {
  const { page } = ctx;
  await longTexts(ctx);
  await openAlarmList(ctx);
  const card = page.getByTestId('alarm-card').first();
  const handle = card.getByRole('button', { name: '处理', exact: true });
  const button = await boxOf(handle);
  for (const text of [...(await textBoxes(card, '位置：')), ...(await textBoxes(card, '设备编码: '))]) {
    assert.ok(!overlaps(text, button), 'a text runs over the "处理" button');
  }
  // The 300-character code would need several lines if it wrapped, so a height under 30 px shows
  // it is held to one.
  const code = (await textBoxes(card, '设备编码: '))[0]!;
  assert.ok(code.height < 30, `the code takes more than one line (${code.height} px)`);
  await ctx.screenshot('long-texts-alarm');
  // Playwright clicks only where the button itself would receive the pointer, so this also fails
  // if something lies over it.
  await handle.click();
  await page.getByRole('dialog', { name: '温馨提示' }).waitFor();
  await page.getByRole('button', { name: '取消' }).click();

  await page.getByRole('button', { name: '返回' }).click();
  await ctx.waitForPath('/home');
  await page.getByRole('tab', { name: '设备', exact: true }).click();
  const tile = page.getByTestId('device-tile').first();
  await tile.waitFor({ timeout: 15_000 });
  const reportTime = await boxOf(tile.getByText('上报时间：', { exact: true }));
  // Ten characters are enough for a substring match; as other texts may be filled with the same
  // character, the last match is taken.
  const name = tile.getByText(longText('长').slice(0, 10)).last();
  const nameBox = await boxOf(name);
  // A computed line height of "normal" parses to NaN and falls back to 20, which gives a limit of
  // 3 * 20 + 2 = 62 px.
  const lineHeight = await name.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight) || 20);
  assert.ok(nameBox.height <= 3 * lineHeight + 2, `the device name takes more than three lines (${nameBox.height} px)`);
  for (const text of [nameBox, ...(await textBoxes(tile, '设备编码: '))]) {
    assert.ok(!overlaps(text, reportTime), 'a text runs over the report time');
  }
  await ctx.screenshot('long-texts-device');
});

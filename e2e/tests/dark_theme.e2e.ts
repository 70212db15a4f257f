// The night shift's theme in the browser: every screen passes axe's colour-contrast rule in a
// dark-scheme browser, the theme follows the system and the profile's 外观 choice, and a switch
// redraws the screen in place, keeping what was typed and where a list was scrolled.
import type { Page } from '@playwright/test';

import { contrastFindings, findingText, keepNativeTimers } from '../harness/contrast_audit.ts';
import { assert, expect, test } from '../harness/index.ts';
import { TOUR } from '../harness/screen_tour.ts';

/** The colour the root view paints behind the screens. */
const groundOf = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.querySelector('[role="main"]')!).backgroundColor);

/**
 * getComputedStyle reports colours in the rgb() form, so these are written that way to match
 * groundOf by plain string equality; a hex value such as #121212 would never equal 'rgb(18, 18,
 * 18)'.
 */
const LIGHT_SURFACE = 'rgb(245, 245, 245)';
const DARK_SURFACE = 'rgb(18, 18, 18)';

test.describe('in a dark-scheme browser', () => {
  test.use({ colorScheme: 'dark' });

  // Registers one test per leg, so a failure in one leg leaves the others to run and report by
  // name.
  for (const leg of TOUR) {
    test(`axe finds no colour contrast failure ${leg.name}`, async ({ ctx }) => {
      test.setTimeout(120_000);
      // Findings are gathered over the whole walk and asserted once at the end, so one run lists
      // each failing stop instead of ending at the first.
      const failures: string[] = [];
      await keepNativeTimers(ctx.page);
      await leg.walk(ctx, async (stop, page) => {
        for (const finding of await contrastFindings(page)) failures.push(`${stop}: ${findingText(finding)}`);
      });
      assert.deepEqual(failures, [], 'the dark theme has text or parts under the contrast bound');
    });
  }

  test('the page, its theme colour and its manifest are dark', async ({ ctx }) => {
    const { page } = ctx;
    await ctx.goto('/login');
    await page.getByRole('textbox', { name: '请输入账号' }).waitFor();
    // groundOf throws while no [role="main"] element exists, hence the wait for the login field
    // above; the poll then allows for a late repaint.
    await expect.poll(() => groundOf(page)).toBe(DARK_SURFACE);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1E1E1E');
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest-dark.webmanifest');
  });
});

test('a change of the system scheme redraws the login screen in place, keeping what was typed', async ({ ctx }) => {
  const { page } = ctx;
  await page.emulateMedia({ colorScheme: 'light' });
  await ctx.goto('/login');
  const account = page.getByRole('textbox', { name: '请输入账号' });
  await account.fill('duty-3am');
  // Confirming light first makes the dark result below a real change. No navigation follows the
  // fill, so a redraw that rebuilt the field from scratch would show up as an empty value.
  await expect.poll(() => groundOf(page)).toBe(LIGHT_SURFACE);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => groundOf(page)).toBe(DARK_SURFACE);
  await expect(account).toHaveValue('duty-3am');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => groundOf(page)).toBe(LIGHT_SURFACE);
  await expect(account).toHaveValue('duty-3am');
});

test('外观 on the profile switches the theme on this device, kept over a reload, and 跟随系统 follows the system again', async ({
  ctx,
}) => {
  const { page } = ctx;
  await page.emulateMedia({ colorScheme: 'light' });
  await ctx.login();
  await page.getByRole('button', { name: '立即处理' }).filter({ visible: true }).click();
  await ctx.waitForPath('/alarm');
  const list = page.getByTestId('alarm-list').filter({ visible: true });
  await page.getByTestId('alarm-card').filter({ visible: true }).first().waitFor();
  // Scrolled down the list, the switch must leave it where it was.
  await list.evaluate((element) => element.scrollBy(0, 300));
  // The browser stops a scroll at the end of the content, so the position is read back rather than
  // taken as 300. It must be above 0, or a list reset to the top would still pass the comparison
  // below.
  const scrolled = await list.evaluate((element) => element.scrollTop);
  assert.ok(scrolled > 0, 'the alarm list scrolled');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => groundOf(page)).toBe(DARK_SURFACE);
  assert.equal(await list.evaluate((element) => element.scrollTop), scrolled);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => groundOf(page)).toBe(LIGHT_SURFACE);

  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await ctx.waitForPath('/home');
  await page.getByText('值班员', { exact: true }).first().click();
  await ctx.waitForPath('/self');
  const choice = (name: string) => page.getByRole('radio', { name, exact: true });
  await expect(choice('跟随系统')).toBeChecked();
  await choice('深色').click();
  await expect(choice('深色')).toBeChecked();
  // The system scheme is still light here, so a dark ground can come only from the choice.
  await expect.poll(() => groundOf(page)).toBe(DARK_SURFACE);

  // The emulated light scheme outlasts the reload, so dark afterwards shows that the choice was
  // kept.
  await page.reload();
  await choice('深色').waitFor({ timeout: 15_000 });
  await expect(choice('深色')).toBeChecked();
  await expect.poll(() => groundOf(page)).toBe(DARK_SURFACE);

  await choice('跟随系统').click();
  // Light proves the stored dark choice was dropped; the system change that follows proves the
  // page tracks it live.
  await expect.poll(() => groundOf(page)).toBe(LIGHT_SURFACE);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => groundOf(page)).toBe(DARK_SURFACE);
  // The system is dark by now, so this covers the opposite override.
  await choice('浅色').click();
  await expect.poll(() => groundOf(page)).toBe(LIGHT_SURFACE);
});

// Keyboard use of the dialogs and the login: focus stays inside an open dialog and comes back
// where it was when the dialog closes; the agreement tick is one Tab stop that Space toggles.
import type { Locator, Page } from '@playwright/test';

import { assert, expect, test } from '../harness/index.ts';

/** The label of the focused element, or its text when it has none. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('aria-label') ?? element?.textContent ?? '';
  });

/** Presses Tab (or Shift+Tab) `times` times and gives, after each press, whether focus is inside `dialog`. */
async function tabsStayInside(page: Page, dialog: Locator, times: number, key = 'Tab'): Promise<void> {
  for (let press = 0; press < times; press++) {
    await page.keyboard.press(key);
    const inside = await dialog.evaluate((element) => element.contains(document.activeElement));
    assert.ok(inside, `${key} #${press + 1} left the dialog for "${await focusedName(page)}"`);
  }
}

test('the unhandled-alarm reminder takes focus and keeps it, and Enter on it opens the alarm list', async ({ ctx }) => {
  const { page } = ctx;
  await ctx.login();
  const reminder = page.getByRole('dialog', { name: '未处理报警提醒' });
  const handle = reminder.getByRole('button', { name: '立即处理' });
  await expect(handle).toBeFocused();
  await tabsStayInside(page, reminder, 4);
  await tabsStayInside(page, reminder, 4, 'Shift+Tab');
  await handle.focus();
  await page.keyboard.press('Enter');
  await ctx.waitForPath('/alarm');
  await page.getByText('报警中', { exact: true }).first().waitFor();
});

test('the confirm dialog keeps focus inside while open and gives it back to 处理 when it closes', async ({ ctx }) => {
  const { page } = ctx;
  await ctx.login();
  const reminder = page.getByRole('dialog', { name: '未处理报警提醒' });
  await reminder.getByRole('button', { name: '立即处理' }).click();
  await ctx.waitForPath('/alarm');
  // The reminder hands focus back as it goes, and the list's first load redraws its cards: on a busy
  // machine either can come after the focus below, so both are waited for.
  await reminder.waitFor({ state: 'detached' });
  await page.getByText('加载中...').waitFor({ state: 'hidden' });
  const handle = page.getByRole('button', { name: '处理', exact: true }).filter({ visible: true }).first();
  await handle.focus();
  await expect(handle).toBeFocused();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: '温馨提示' });
  await dialog.waitFor();
  await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();
  await tabsStayInside(page, dialog, 5);
  await dialog.getByRole('button', { name: '取消' }).focus();
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
  await expect(handle).toBeFocused();
});

test('the agreement tick of the login is one Tab stop, and Space toggles it', async ({ ctx }) => {
  const { page } = ctx;
  await ctx.goto('/login');
  const tick = page.getByRole('checkbox', { name: '我已阅读并同意' });
  await page.getByRole('textbox', { name: '请输入密码' }).focus();
  // Tab from the password field reaches the tick (past the field's own eye, if any), and one more leaves it.
  let presses = 0;
  while (!(await tick.evaluate((element) => element === document.activeElement)) && presses < 4) {
    await page.keyboard.press('Tab');
    presses++;
  }
  await expect(tick).toBeFocused();
  const before = await tick.getAttribute('aria-checked');
  await page.keyboard.press('Space');
  await expect(tick).not.toHaveAttribute('aria-checked', before ?? '');
  await page.keyboard.press('Space');
  await expect(tick).toHaveAttribute('aria-checked', before ?? '');
  // Neither way does the keyboard stop again on the tick or on the row around it.
  for (const key of ['Tab', 'Shift+Tab']) {
    await tick.focus();
    await page.keyboard.press(key);
    const onTickOrRow = await tick.evaluate(
      (element) => element.contains(document.activeElement) || document.activeElement?.contains(element) === true,
    );
    assert.ok(!onTickOrRow, `${key} from the tick stops again on the tick or its row`);
  }
});

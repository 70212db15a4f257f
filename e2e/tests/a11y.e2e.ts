// An axe-core audit of the main screens: no serious or critical finding besides colour contrast,
// which is the design's own and left as it is.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from '@playwright/test';

import { assert, type E2EContext, test } from '../harness/index.ts';

/**
 * Read as text because it is evaluated inside the page, not imported here.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact?: string | null;
  nodes: { html: string }[];
}

declare global {
  // Optional because a freshly loaded document has no axe until seriousFindings injects it.
  interface Window {
    axe?: { run(context: Document): Promise<{ violations: Finding[] }> };
  }
}

/** The serious and critical findings of the page as it is now, colour contrast left out. */
async function seriousFindings(page: Page): Promise<string[]> {
  // A full page load drops the injected script, while moving between screens within one document
  // keeps it; so it is injected only when missing.
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => (await window.axe!.run(document)).violations);
  // Each finding becomes one short line, its rule id and the start of the first offending element,
  // to keep a failure readable.
  return violations
    .filter((finding) => finding.id !== 'color-contrast')
    .filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
    .map((finding) => `${finding.id}: ${finding.nodes[0]?.html.slice(0, 120) ?? ''}`);
}

/**
 * Compared with an empty array rather than by length, so a failure prints the findings themselves.
 */
async function audit(ctx: E2EContext, screen: string): Promise<void> {
  assert.deepEqual(await seriousFindings(ctx.page), [], `the ${screen} has serious accessibility findings`);
}

test('the login and agreement screens pass the audit', async ({ ctx }) => {
  await ctx.goto('/login');
  // axe judges the DOM as it stands, so each audit first waits for an element that shows its
  // screen is drawn.
  await ctx.page.getByRole('textbox', { name: '请输入账号' }).waitFor();
  await audit(ctx, 'login screen');
  await ctx.goto('/agreement');
  await ctx.page.getByTestId('agreement-document').waitFor();
  await audit(ctx, 'agreement');
});

test('the reminder, dashboard, alarm list, monitor list and profile pass the audit', async ({ ctx }) => {
  const { page } = ctx;
  await ctx.login();
  // A locator is looked up anew at each use: this one is clicked to leave the reminder and later
  // awaited as gone.
  const handleNow = page.getByRole('button', { name: '立即处理' });
  // The dialog takes its role once it has faded in.
  await page.getByRole('dialog', { name: '未处理报警提醒' }).waitFor({ timeout: 15_000 });
  await audit(ctx, 'reminder');
  await handleNow.click();
  await page.getByTestId('alarm-card').first().waitFor();
  await audit(ctx, 'alarm list');
  await page.getByRole('button', { name: '返回' }).click();
  await ctx.waitForPath('/home');
  // The path can change back before the reminder has left the page; without this wait the
  // dashboard audit could still include the dialog.
  await handleNow.waitFor({ state: 'detached' });
  await audit(ctx, 'dashboard');
  await page.getByRole('tab', { name: '设备', exact: true }).click();
  await page.getByTestId('device-tile').first().waitFor();
  await audit(ctx, 'monitor list');
  // Playwright refuses to click a locator that matches several elements, hence the first match
  // here and below.
  await page.getByRole('button', { name: '首页' }).first().click();
  await page
    .getByRole('button', { name: /值班员/ })
    .first()
    .click();
  await page.getByRole('button', { name: '安全退出' }).waitFor();
  await audit(ctx, 'profile');
});

test('the alarm list passes the audit while a search shows matches and while it matches nothing', async ({ ctx }) => {
  const { page } = ctx;
  await ctx.login();
  await page.getByRole('button', { name: '立即处理' }).click({ timeout: 15_000 });
  await page.getByTestId('alarm-card').first().waitFor();
  const field = page.getByRole('textbox', { name: '搜索报警' });
  await field.fill('园区');
  // Looked up inside the search list, since cards of the full list are already on the page and
  // would end the wait too early.
  await page.getByTestId('alarm-search-list').getByTestId('alarm-card').first().waitFor();
  await audit(ctx, 'alarm list with matches');
  await field.fill('没有这台设备');
  // The empty message shows that the new search text has taken effect; auditing right after the
  // fill could still see the earlier matches.
  await page.getByText('已加载的报警中没有匹配', { exact: true }).waitFor();
  await audit(ctx, 'alarm list without a match');
});

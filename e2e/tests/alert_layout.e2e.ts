// The new-alarm strip, the stale banner and the update prompt each take a line of their own: the
// round home button stays where the design puts it (centred, its middle 20 px below the bar's top
// edge plus its 5 px of outer space) with and without the strip, the profile header keeps its
// lines whole, and on the narrowest phone the strip's text and buttons stay whole and tappable.
import type { BrowserContext, Page } from '@playwright/test';

import { assert, type Box, boxOf, type E2EContext, test } from '../harness/index.ts';
import { BUILT_SERVER_HOST } from '../harness/web_build.ts';
import { banner as strip, loginOnDuty, newAlarm, nextCheck, quietDevices, reminder } from './alert_steps.ts';

const { expect } = test;

/** Where the design puts the centre button's white box: its middle this far below the bar's top. */
const FAB_MIDDLE_BELOW_BAR = 20 + 5 / 2;

/** The least size of a tap target on the strip. */
const TAP_TARGET = 44;

const centreButton = (page: Page) => page.getByRole('button', { name: '首页', exact: true });

/** The centre button's box, checked against the bottom bar and the screen. */
async function placedCentreButton(page: Page, what: string): Promise<Box> {
  const viewport = page.viewportSize()!;
  const bar = await boxOf(page.getByRole('tablist').filter({ visible: true }), `the bottom bar ${what}`);
  const fab = await boxOf(centreButton(page), `the centre button ${what}`);
  assert.ok(Math.abs(bar.y + bar.height - viewport.height) <= 0.5, `the bar ${JSON.stringify(bar)} ${what}`);
  assert.ok(
    Math.abs(fab.x + fab.width / 2 - viewport.width / 2) <= 0.5,
    `the centre button ${JSON.stringify(fab)} is not centred ${what}`,
  );
  const middleBelowBar = fab.y + fab.height / 2 - bar.y;
  assert.ok(
    Math.abs(middleBelowBar - FAB_MIDDLE_BELOW_BAR) <= 0.5,
    `the centre button's middle is ${middleBelowBar} px below the bar's top ${what}`,
  );
  assert.ok(fab.y + fab.height <= viewport.height, `the centre button ${JSON.stringify(fab)} runs off the screen`);
  return fab;
}

/** The strip shows its whole text (no line cut short, at most two lines) and only targets of 44 × 44 px. */
async function stripWholeAndTappable(page: Page): Promise<void> {
  const viewport = page.viewportSize()!;
  const whole = await boxOf(page.getByRole('alert').filter({ has: strip(page) }), 'the strip');
  assert.ok(whole.x >= 0 && whole.x + whole.width <= viewport.width, `the strip ${JSON.stringify(whole)}`);
  const text = strip(page).locator('div[dir="auto"]').first();
  const cut = await text.evaluate((element) => element.scrollHeight > element.clientHeight + 1);
  assert.ok(!cut, `the strip's text is cut: ${await text.textContent()}`);
  const lineHeight = await text.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
  const textBox = await boxOf(text, 'the strip text');
  assert.ok(textBox.height <= 2 * lineHeight + 1, `the strip's text takes ${textBox.height} px`);
  const targets = page
    .getByRole('alert')
    .filter({ has: strip(page) })
    .getByRole('button');
  const count = await targets.count();
  assert.ok(count >= 1);
  for (let i = 0; i < count; i++) {
    const target = await boxOf(targets.nth(i), 'a button of the strip');
    const name = await targets.nth(i).getAttribute('aria-label');
    assert.ok(
      target.width >= TAP_TARGET && target.height >= TAP_TARGET,
      `"${name}" on the strip is ${target.width} × ${target.height} px`,
    );
  }
}

/** Switches the tone on in the alert settings and comes back to the dashboard. */
async function switchToneOn(ctx: E2EContext): Promise<void> {
  const { page } = ctx;
  await page
    .getByRole('button', { name: /值班员/ })
    .first()
    .click();
  await ctx.waitForPath('/self');
  await page.getByRole('button', { name: '新报警提醒' }).click();
  await ctx.waitForPath('/self/alerts');
  await page.getByRole('switch', { name: '声音' }).click();
  await expect(page.getByRole('switch', { name: '声音' })).toBeChecked();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await ctx.waitForPath('/home');
}

/**
 * Before the app loads: a stand-in for the browser's audio that plays (a headless browser may have
 * no output) under the browser's rule, starting only once the person has tapped in this page.
 */
async function audioThatPlays(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    let tapped = false;
    addEventListener('pointerdown', () => (tapped = true), true);
    class PlayingAudioContext {
      state = 'suspended';
      currentTime = 0;
      destination = {};
      onstatechange: (() => void) | null = null;
      async resume() {
        if (this.state === 'running' || !tapped) return;
        this.state = 'running';
        this.onstatechange?.();
      }
      createGain() {
        return {
          gain: { value: 0, setValueAtTime() {}, linearRampToValueAtTime() {} },
          connect: (node: unknown) => node,
        };
      }
      createOscillator() {
        return {
          type: '',
          frequency: { value: 0 },
          onended: null,
          connect: (node: unknown) => node,
          start() {},
          stop() {},
        };
      }
    }
    Object.assign(window, { AudioContext: PlayingAudioContext });
  });
}

for (const size of [
  { width: 375, height: 667 },
  { width: 320, height: 568 },
]) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('the strip of a new alarm moves the screen below it, not the centre button, and stays whole', async ({
      ctx,
    }) => {
      const { page } = ctx;
      await audioThatPlays(ctx.context);
      const quiet = await loginOnDuty(ctx);
      await switchToneOn(ctx);
      const before = await placedCentreButton(page, 'without the strip');

      await newAlarm(ctx, quiet);
      await nextCheck(page);
      await strip(page).waitFor();
      await expect(page.getByRole('button', { name: '静音' })).toBeVisible();
      await expect(async () => {
        const withStrip = await placedCentreButton(page, 'with the strip');
        assert.deepEqual(withStrip, before);
      }).toPass();
      await stripWholeAndTappable(page);
      // The dashboard's head comes below the strip, not under it.
      const head = await boxOf(page.getByRole('button', { name: /值班员/ }).first(), 'the dashboard head');
      const stripBox = await boxOf(page.getByRole('alert').filter({ has: strip(page) }), 'the strip');
      assert.ok(head.y >= stripBox.y + stripBox.height, `the head ${JSON.stringify(head)} under the strip`);
      await ctx.screenshot(`strip-dashboard-${size.width}`);

      await page.getByRole('tab', { name: '设备', exact: true }).click();
      await page.getByTestId('device-tile').filter({ visible: true }).first().waitFor();
      await expect(async () => {
        assert.deepEqual(await placedCentreButton(page, 'on the device tab with the strip'), before);
      }).toPass();
      await ctx.screenshot(`strip-monitor-${size.width}`);
    });

    test('the strip shows place, device and reading whole beside 点击开启提示音 and 静音, each a full tap target', async ({
      ctx,
    }) => {
      await audioThatPlays(ctx.context);
      const quiet = await loginOnDuty(ctx);
      await switchToneOn(ctx);
      // A page of the app opened anew, in which no tap has come yet: the browser holds the tone back.
      const page = await ctx.context.newPage();
      await ctx.page.close();
      await page.goto(`${ctx.baseUrl}/self`);
      await page.getByTestId('self-portrait').getByText('值班员', { exact: true }).waitFor({ timeout: 15_000 });

      const alarm = await newAlarm(ctx, quiet);
      await nextCheck(page);
      await page.getByRole('button', { name: '点击开启提示音' }).waitFor();
      await expect(strip(page)).toContainText(`新报警：${alarm.zoneNamePath} ${alarm.deviceName} · `);
      await expect(strip(page)).toContainText('预警');
      await stripWholeAndTappable(page);

      await page.getByRole('button', { name: '点击开启提示音' }).click();
      await page.getByRole('button', { name: '静音' }).waitFor();
      await stripWholeAndTappable(page);
    });

    test('the strip and the stale banner on the profile take their own lines: the header keeps its picture and both lines whole', async ({
      ctx,
    }) => {
      const { page } = ctx;
      const quiet = await loginOnDuty(ctx);
      await page
        .getByRole('button', { name: /值班员/ })
        .first()
        .click();
      await ctx.waitForPath('/self');
      const header = page.getByTestId('self-header');
      const portrait = page.getByTestId('self-portrait');
      await portrait.getByText('值班员', { exact: true }).waitFor();
      const before = {
        header: await boxOf(header, 'the profile header'),
        portrait: await boxOf(portrait, 'the portrait'),
      };

      /** The header is as tall as before, whole on the screen, and inside it nothing has moved or been cut. */
      const headerWhole = async (what: string) => {
        const headerBox = await boxOf(header, 'the profile header');
        const portraitBox = await boxOf(portrait, 'the portrait');
        assert.equal(headerBox.height, before.header.height, `the header's height ${what}`);
        assert.ok(
          headerBox.y + headerBox.height <= page.viewportSize()!.height,
          `the header runs off the screen ${what}`,
        );
        const moved = portraitBox.y - headerBox.y - (before.portrait.y - before.header.y);
        assert.ok(Math.abs(moved) <= 0.5, `the portrait moved ${moved} px inside the header ${what}`);
        for (const line of ['值班员', '13800000000']) {
          const text = portrait.getByText(line, { exact: true });
          const box = await boxOf(text, line);
          assert.ok(
            box.y >= headerBox.y && box.y + box.height <= headerBox.y + headerBox.height,
            `"${line}" ${JSON.stringify(box)} runs out of the header ${JSON.stringify(headerBox)} ${what}`,
          );
          const cut = await text.evaluate((element) => element.scrollWidth > element.clientWidth + 1);
          assert.ok(!cut, `"${line}" is cut ${what}`);
        }
      };

      await newAlarm(ctx, quiet);
      await nextCheck(page);
      await strip(page).waitFor();
      await headerWhole('with the strip');

      await page.route(
        (url) => url.hostname === BUILT_SERVER_HOST,
        (route) => route.abort('connectionrefused'),
      );
      await nextCheck(page);
      await page.getByTestId('stale-banner').filter({ visible: true }).waitFor();
      await strip(page).waitFor();
      await headerWhole('with the strip and the stale banner');
      await ctx.screenshot(`profile-stale-${size.width}`);
    });
  });
}

/** Before the app loads: a service worker whose new build has installed and waits, so the update prompt shows. */
async function newBuildWaiting(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const messages: unknown[] = [];
    const worker = { state: 'installed', postMessage: (message: unknown) => messages.push(message) };
    const registration = {
      active: {},
      waiting: worker,
      installing: null,
      addEventListener() {},
      update: async () => undefined,
    };
    const container = {
      controller: {},
      addEventListener() {},
      register: async () => registration,
    };
    Object.defineProperty(Navigator.prototype, 'serviceWorker', { get: () => container, configurable: true });
    Object.assign(window, { __workerMessages: messages });
  });
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test('the update prompt has a line of its own above the strip and the titles, and steps aside for a dialog', async ({
  ctx,
}) => {
  const { page } = ctx;
  await newBuildWaiting(page);
  const prompt = page.getByRole('button', { name: '发现新版本，点击刷新' });
  await page.clock.install();
  const session = await ctx.login();
  // Over the dashboard's reminder the prompt would look tappable while the barrier takes the tap.
  await reminder(page).waitFor({ timeout: 15_000 });
  await expect(prompt).toHaveCount(0);
  await page.getByRole('button', { name: '立即处理' }).click();
  await ctx.waitForPath('/alarm');
  await page.getByTestId('alarm-card').first().waitFor();
  const title = await boxOf(page.getByText('设备报警', { exact: true }).filter({ visible: true }), 'the title');
  const promptBox = await boxOf(prompt, 'the update prompt');
  assert.ok(!overlaps(promptBox, title), `the prompt ${JSON.stringify(promptBox)} covers the title`);

  // The confirm dialog of 处理: the prompt leaves while it is open and comes back after.
  await page.getByRole('button', { name: '处理', exact: true }).first().click();
  await page.getByRole('button', { name: '取消', exact: true }).waitFor();
  await expect(prompt).toHaveCount(0);
  await page.getByRole('button', { name: '取消', exact: true }).click();
  await expect(prompt).toBeVisible();

  await page.getByRole('button', { name: '返回' }).click();
  await ctx.waitForPath('/home');
  const quiet = await quietDevices(ctx, session);
  await newAlarm(ctx, quiet);
  await nextCheck(page);
  const stripBox = await boxOf(page.getByRole('alert').filter({ has: strip(page) }), 'the strip');
  const promptOverStrip = await boxOf(prompt, 'the update prompt');
  assert.ok(!overlaps(promptOverStrip, stripBox), `the prompt ${JSON.stringify(promptOverStrip)} covers the strip`);
  assert.ok(promptOverStrip.y + promptOverStrip.height <= stripBox.y + 0.5);
  await ctx.screenshot('update-prompt-over-strip');

  // It takes the tap itself: the waiting build is told to take over.
  await prompt.click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __workerMessages: unknown[] }).__workerMessages))
    .toEqual([{ type: 'SKIP_WAITING' }]);
});

// The tone under the browser's own autoplay rule, with no stand-in for its audio: after a load
// the page may sound only once the person has tapped it, and the strip must say so instead of
// offering 静音 for a tone that does not play.
import type { Page } from '@playwright/test';

import { assert, test } from '../harness/index.ts';
import {
  loginOnDuty,
  newAlarm,
  openAlertSettings,
  recordAlerts,
  settingSwitch,
  WATCH_MS,
  watchCheck,
} from './alert_steps.ts';

const { expect } = test;

// A trace snapshots the page by running script in it as a user gesture, which would let it sound.
test.use({ trace: 'off' });

/**
 * Reads the page through the DevTools protocol without a user gesture: every Playwright action,
 * locator and evaluation counts as one, which would let the page play sound.
 */
async function gestureFreeReader(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  return async <T>(expression: string): Promise<T> => {
    const reply = (await cdp.send('Runtime.evaluate', { expression, returnByValue: true, userGesture: false })) as {
      result: { value: T };
    };
    return reply.result.value;
  };
}

test('with no tap after a reload the strip offers 点击开启提示音 instead of 静音, and its tap starts the tone', async ({
  ctx,
}) => {
  // The watch runs on the real clock here: moving the page's clock is a gesture too.
  test.setTimeout(150_000);
  const { page } = ctx;
  await recordAlerts(page, { audio: 'real' });
  const quiet = await loginOnDuty(ctx, { clock: false });
  await openAlertSettings(ctx);
  await settingSwitch(page, '声音').click();
  await expect(settingSwitch(page, '声音')).toBeChecked();

  const read = await gestureFreeReader(page);
  const firstCheck = watchCheck(page, 30_000);
  await page.reload();
  await firstCheck;
  const alarm = await newAlarm(ctx, quiet);
  await watchCheck(page, WATCH_MS + 30_000);
  await expect
    .poll(() => read<string>('document.body.innerText'), { timeout: 30_000 })
    .toContain(`新报警：${alarm.zoneNamePath} ${alarm.deviceName}`);
  const offered = (name: string) => read<boolean>(`document.querySelector('[aria-label="${name}"]') !== null`);
  assert.equal(await offered('点击开启提示音'), true);
  assert.equal(await offered('静音'), false);
  // The journey ran under the browser's rule: no gesture since the load, so no sound is possible.
  assert.equal(await read<boolean>('navigator.userActivation.hasBeenActive'), false);
  assert.equal(await read<number>("window.__audioContexts.filter((c) => c.state === 'running').length"), 0);

  await page.getByRole('button', { name: '点击开启提示音' }).click();
  await expect(page.getByRole('button', { name: '静音' })).toBeVisible();
  await expect(page.getByRole('button', { name: '点击开启提示音' })).toHaveCount(0);
  expect(await read<number>("window.__audioContexts.filter((c) => c.state === 'running').length")).toBe(1);
});

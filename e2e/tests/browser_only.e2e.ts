// What only a browser shows: reloads on every route, two tabs of one browser sharing a login,
// and what the web build leaves in storage, in the disk cache and on the console.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { CHROMIUM_FLAGS, findChromium, serverHostFlag } from '../harness/browser.ts';
import { createContext } from '../harness/context.ts';
import { assert, type E2EContext, expect, PHONE, test, type WebStorageDump } from '../harness/index.ts';
import { startStandInServer } from '../harness/services.ts';
import { BUILT_SERVER_HOST } from '../harness/web_build.ts';

const PROMPT = '未登录';

const shown = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' ? true : undefined })
    .filter({ visible: true })
    .first();

/** Each route reloaded with a stored session, and a text that only its own screen, filled from the server, shows. */
const ROUTES: { path: string; lands?: string; shows: string | RegExp }[] = [
  { path: '/', lands: '/home', shows: '值班员' },
  { path: '/home', shows: '值班员' },
  { path: '/alarm', shows: '报警中' },
  { path: '/self', shows: '安全退出' },
  // Opened without the device it names: back to the dashboard.
  { path: '/monitor/info', lands: '/home', shows: '值班员' },
  // Opened without the zone it was pushed with: its first level.
  { path: '/selectLocation', shows: '选择区域' },
];

async function noScreenBroke(ctx: E2EContext, path: string): Promise<void> {
  assert.equal(await ctx.page.getByText(/页面出错了/).count(), 0, `${path} fell into the error boundary`);
  assert.equal(await ctx.page.getByText(PROMPT, { exact: true }).count(), 0, `${path} lost the session`);
  const errors = ctx.console.filter((line) => line.type === 'pageerror');
  assert.deepEqual(errors, [], `uncaught page errors on ${path}`);
}

/** The token as stored text would hold it: plain, and base64 at each of the three alignments. */
function tokenForms(token: string): string[] {
  const forms = [token, token.toUpperCase()];
  for (let shift = 0; shift < 3; shift++) {
    const encoded = Buffer.from('x'.repeat(shift) + token).toString('base64');
    // Drop the characters that also depend on the bytes around the token.
    forms.push(encoded.slice(Math.ceil((shift * 4) / 3) + 1, -4));
  }
  return forms;
}

function assertNoToken(text: string, token: string, where: string): void {
  for (const form of tokenForms(token))
    assert.ok(!text.includes(form), `${where} holds the token (${form.slice(0, 12)}…)`);
}

const sealedSession = (dump: WebStorageDump) =>
  Object.values(dump.indexedDB)
    .flatMap((stores) => Object.values(stores).flat())
    .filter((record) => record.startsWith('zzcc_session_key =>'));

/** A second tab of the same browser (same storage), on the dashboard. */
async function secondTab(ctx: E2EContext): Promise<Page> {
  const page = await ctx.context.newPage();
  await page.goto(`${ctx.baseUrl}/home`);
  await shown(page, '值班员').waitFor({ timeout: 15_000 });
  return page;
}

/** Logs out through the profile page of the first tab ("安全退出" goes to the login screen). */
async function logOutFrom(page: Page): Promise<void> {
  const reminder = page.getByRole('button', { name: '立即处理' }).filter({ visible: true });
  await reminder.waitFor();
  await reminder.click();
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await page
    .getByRole('button', { name: /值班员/ })
    .filter({ visible: true })
    .first()
    .click();
  const logout = page.waitForResponse((response) => new URL(response.url()).pathname === '/logout');
  logout.catch(() => {}); // awaited below
  await page.getByRole('button', { name: '安全退出' }).filter({ visible: true }).click();
  await page.waitForURL((url) => url.pathname === '/login');
  await logout;
}

for (const route of ROUTES) {
  test(`a reload on ${route.path} keeps the session and shows its screen`, async ({ ctx }) => {
    await ctx.login();
    await ctx.goto(route.path);
    await ctx.page.reload();
    await ctx.waitForPath(route.lands ?? route.path, 10_000);
    await shown(ctx.page, route.shows).waitFor({ timeout: 15_000 });
    // Settled: its text is shown and its loading indicator gone, so a lost session would show by now.
    await ctx.page.getByText('加载中...').waitFor({ state: 'hidden' });
    await noScreenBroke(ctx, route.path);
  });
}

/** Screens the app opens on top of another, each reloaded alone with a text of its own. */
const RELOADED_ALONE = [
  { path: '/alarm', shows: '报警中' },
  { path: '/self', shows: '13800000000' },
  { path: '/selectLocation', shows: '东区园区' },
];

for (const { path, shows } of RELOADED_ALONE) {
  test(`${path} reloaded alone shows its screen and a back control that leads home`, async ({ ctx }) => {
    await ctx.login();
    await ctx.goto(path);
    await ctx.page.reload();
    await shown(ctx.page, shows).waitFor({ timeout: 15_000 });
    await ctx.page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await ctx.waitForPath('/home');
    await shown(ctx.page, '值班员').waitFor({ timeout: 15_000 });
    await noScreenBroke(ctx, path);
  });
}

test('a device detail reloaded shows the same device, and its back control leads home', async ({ ctx }) => {
  const { page } = ctx;
  await ctx.login();
  await page.getByRole('button', { name: '立即处理' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await page.getByRole('tab', { name: '设备', exact: true }).click();
  const tile = page.locator('[data-testid="device-tile"]').filter({ visible: true }).first();
  const code = (await tile.getByText(/^设备编码: /).textContent()) ?? '';
  await tile.click();
  await ctx.waitForPath('/monitor/info');
  await page.getByTestId('history-entry').first().waitFor();
  await page.reload();
  await page.getByTestId('history-entry').first().waitFor({ timeout: 15_000 });
  await shown(page, code).waitFor();
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await ctx.waitForPath('/home');
  await shown(page, '值班员').waitFor({ timeout: 15_000 });
  await noScreenBroke(ctx, '/monitor/info');
});

test('after one tab logs out, the other tab\'s next request meets the 401 and shows "未登录"', async ({ ctx }) => {
  await ctx.login();
  const other = await secondTab(ctx);
  await logOutFrom(ctx.page);
  // The other tab keeps drawing from its own copy of the session until it asks the server:
  // its reminder's button opens the alarm list, whose request meets the ended session.
  const refused = other.waitForResponse(
    (response) => new URL(response.url()).pathname === '/alarmLog/list' && response.status() === 401,
  );
  refused.catch(() => {}); // awaited below; a failure before that must not go unhandled
  await other.getByRole('button', { name: '立即处理' }).filter({ visible: true }).click();
  await refused;
  await shown(other, PROMPT).waitFor({ timeout: 10_000 });
  await other.getByText('加载中...').waitFor({ state: 'hidden' });
  await other.reload();
  await shown(other, PROMPT).waitFor({ timeout: 10_000 });
});

test('after one tab logs out, a reload of the other tab shows "未登录"', async ({ ctx }) => {
  await ctx.login();
  const other = await secondTab(ctx);
  await logOutFrom(ctx.page);
  await other.reload();
  await shown(other, PROMPT).waitFor({ timeout: 10_000 });
});

test('web storage holds the session sealed, never the token in the clear, and nothing after logout', async ({
  ctx,
}) => {
  const session = await ctx.login();
  await shown(ctx.page, '值班员').waitFor();
  await ctx.page.reload();
  await shown(ctx.page, '值班员').waitFor();
  const dump = await ctx.dumpStorage();
  assertNoToken(JSON.stringify(dump), session.token, 'web storage');
  assert.equal(sealedSession(dump).length, 1, 'the session is not kept in IndexedDB');
  const keys = JSON.stringify(dump.indexedDB).match(/CryptoKey\([^)]*\)/g) ?? [];
  assert.ok(keys.length > 0 && keys.every((key) => key.includes('extractable=false')), `keys: ${keys.join(', ')}`);

  await logOutFrom(ctx.page);
  // The removal is written after the login screen shows: wait for storage to lose it.
  await expect
    .poll(async () => sealedSession(await ctx.dumpStorage()), { message: 'the sealed session outlived the logout' })
    .toEqual([]);
});

test('nothing the app prints holds the token, through login, every tab, a detail and a 401 logout', async ({ ctx }) => {
  const session = await ctx.login();
  const page = ctx.page;
  await page.getByRole('button', { name: '立即处理' }).filter({ visible: true }).click();
  await shown(page, '报警中').waitFor();
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await page.getByRole('tab', { name: '设备', exact: true }).click();
  await page.locator('[data-testid="device-tile"]').filter({ visible: true }).first().click();
  await shown(page, '历史数据').waitFor();
  await ctx.fault('/dataLog/byDevice/*', '401');
  await page.reload();
  await shown(page, PROMPT).waitFor({ timeout: 15_000 });
  assertNoToken(ctx.consoleText(), session.token, 'the console');
});

/** Every file under `dir`, read whole. */
async function filesUnder(dir: string): Promise<{ file: string; bytes: Buffer }[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
  return Promise.all(files.map(async (file) => ({ file, bytes: await readFile(file) })));
}

test("the browser profile's disk cache keeps none of the API replies after browsing", async ({ baseURL }) => {
  test.setTimeout(90_000);
  // A server that sends no cache header, so only the app's own request mode keeps replies out of the cache.
  const standIn = await startStandInServer({ noStoreReplies: false });
  const profile = await mkdtemp(join(tmpdir(), 'fire-monitor-profile-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      ...PHONE,
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_FLAGS, serverHostFlag(standIn.port)],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const ctx = createContext(page, context, baseURL ?? '', standIn);
    const deviceCodes: string[] = [];
    page.on('response', (response) => {
      if (!new URL(response.url()).pathname.startsWith('/device:search')) return;
      void response.json().then(
        (body: { data?: { content?: { code?: string }[] } }) =>
          body.data?.content?.forEach((device) => device.code && deviceCodes.push(device.code)),
        () => {},
      );
    });
    await ctx.login();
    await page.getByRole('button', { name: '立即处理' }).filter({ visible: true }).click();
    await shown(page, '报警中').waitFor();
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await page
      .getByRole('button', { name: /值班员/ })
      .filter({ visible: true })
      .first()
      .click();
    await shown(page, '13800000000').waitFor();
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await page.getByRole('tab', { name: '设备', exact: true }).click();
    await page.locator('[data-testid="device-tile"]').filter({ visible: true }).first().waitFor();
    await expect.poll(() => deviceCodes.length).toBeGreaterThan(0);
    // Closing the browser writes out what the cache still held in memory.
    await context.close();

    const cache = await filesUnder(join(profile, 'Default', 'Cache'));
    const holds = (text: string) => cache.filter(({ bytes }) => bytes.includes(text)).map(({ file }) => file);
    // The app's own files are cached, so the folder searched is the one the browser wrote to.
    assert.ok(holds(`${baseURL ?? ''}/_expo/static/`).length > 0, 'the cache holds none of the app files');
    for (const text of [`${BUILT_SERVER_HOST}/`, '13800000000', '值班员', ...deviceCodes.slice(0, 5)]) {
      assert.deepEqual(holds(text), [], `the disk cache holds "${text}"`);
    }
  } finally {
    await rm(profile, { recursive: true, force: true });
    await standIn.stop();
  }
});

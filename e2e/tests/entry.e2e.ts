// The entry screens in the browser: the splash and its countdown, the login checks and faults,
// the agreement and back, and the demo login reaching the home shell.
import type { Page } from '@playwright/test';

import { assert, expect, test } from '../harness/index.ts';

/**
 * Exercises the way into the app as a visitor meets it, from the splash through the login and
 * agreement to the home shell. The small locator functions find the login controls by role and
 * accessible name, and are looked up afresh at each use, so they still work after the login has
 * been left and reopened. Tests about loading order either record script requests or hold scripts
 * back with holdOnDemandScripts, which must be set up before the page is opened. Listeners for a
 * reply are likewise registered before the action that causes it.
 */
const account = (page: Page) => page.getByRole('textbox', { name: '请输入账号' });
const password = (page: Page) => page.getByRole('textbox', { name: '请输入密码' });
const acceptance = (page: Page) => page.getByRole('checkbox', { name: '我已阅读并同意' });
/**
 * Without exact, the name would match as a substring and could pick up other buttons containing
 * these characters.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });

/** Waits until every picture on the page has been decoded, so a screenshot shows them. */
async function picturesLoaded(page: Page): Promise<void> {
  // A page without pictures passes at once, because every is true for an empty array. Callers
  // swallow the timeout, so a slow picture costs up to five seconds but does not fail the test.
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete), undefined, {
    timeout: 5_000,
  });
}

test('"/" shows the splash, then moves on to "/login" by itself after about two seconds', async ({ ctx }) => {
  const { page } = ctx;
  await ctx.goto('/');
  // Timing starts only after the page has been opened, when part of the countdown may already have
  // run, so the lower bound further down is one second and not two.
  const shown = Date.now();
  await page.getByRole('button', { name: '跳 过' }).waitFor();
  await picturesLoaded(page).catch(() => {});
  await ctx.screenshot('entry-splash');
  assert.equal(ctx.path(), '/');

  await ctx.waitForPath('/login', 8_000);
  const waited = Date.now() - shown;
  assert.ok(waited >= 1_000, `left the splash after ${waited} ms, before the second tick`);
  assert.equal(
    ctx.console.filter((line) => line.text === '=========进入首页==============').length,
    2,
    'the countdown line is printed once per tick',
  );
  await account(page).waitFor();
});

test('"跳 过" leaves the splash at once', async ({ ctx }) => {
  await ctx.goto('/');
  await ctx.page.getByRole('button', { name: '跳 过' }).click();
  // The limit is shorter than the countdown of about two seconds, so the automatic move to the
  // login should not satisfy it.
  await ctx.waitForPath('/login', 1_500);
});

test('a wrong password shows "账号或密码错误" and keeps the input; a checked row is needed first', async ({ ctx }) => {
  const { page } = ctx;
  await ctx.goto('/login');
  await picturesLoaded(page).catch(() => {});
  await ctx.screenshot('entry-login');

  // The form is submitted empty and unticked, and the message is about the empty fields: that
  // check comes before the one for the agreement, which in turn comes before the credentials are
  // judged.
  await loginButton(page).click();
  await page.getByText('账号或密码不能为空', { exact: true }).waitFor();

  // fill sets the whole value in one go, while pressSequentially sends key presses, so the limit
  // is tried both ways: 51 characters are cut to 50, and one more key changes nothing.
  await account(page).fill('x'.repeat(51));
  assert.equal(await account(page).inputValue(), 'x'.repeat(50), 'the account keeps at most 50 characters');
  await account(page).pressSequentially('y');
  assert.equal(await account(page).inputValue(), 'x'.repeat(50), 'typing beyond 50 characters is refused');

  await account(page).fill('demo');
  await password(page).fill('wrong-password');
  await loginButton(page).click();
  await page.getByText('请先同意用户协议和隐私政策', { exact: true }).waitFor();

  await acceptance(page).click();
  await loginButton(page).click();
  await page.getByText('账号或密码错误', { exact: true }).waitFor();
  await ctx.screenshot('entry-login-refused');
  assert.equal(ctx.path(), '/login');
  assert.equal(await account(page).inputValue(), 'demo');
  assert.equal(await password(page).inputValue(), 'wrong-password');
});

test('a server that cannot be reached shows "网络异常，请稍后重试", not a wrong password', async ({ ctx }) => {
  const { page } = ctx;
  await ctx.goto('/login');
  await account(page).fill('demo');
  await password(page).fill('demo123');
  await acceptance(page).click();
  // The page's own address also matches this pattern, so the route is added only after the page
  // has loaded; otherwise opening the login would be aborted too.
  await page.route('**/login', (route) => route.abort('connectionrefused'));
  await loginButton(page).click();
  await page.getByText('网络异常，请稍后重试', { exact: true }).waitFor();
  // count reads the page at once without waiting, so it means something only after the network
  // message has appeared.
  assert.equal(await page.getByText('账号或密码错误', { exact: true }).count(), 0);
  assert.equal(ctx.path(), '/login');
});

/**
 * Holds back every script beyond those the page's HTML names (the navigator's and the screens'
 * code fetched on demand) until `release` is called.
 */
async function holdOnDemandScripts(page: Page, baseUrl: string): Promise<{ held: string[]; release: () => void }> {
  // This request is made by the test process, not the page, so it runs no scripts and page routes
  // do not touch it.
  const html = await (await fetch(`${baseUrl}/login`)).text();
  // The captured src values are compared with URL pathnames below, so they must be root-relative:
  // src="/a.js" gives "/a.js", which matches, while a full address would not.
  const named = new Set(Array.from(html.matchAll(/<script[^>]*src="([^"]+)"/g), (match) => match[1]!));
  const held: string[] = [];
  let release!: () => void;
  // The promise runs its callback immediately, so release is assigned before the function returns.
  // One promise serves every held script, and once it is resolved later scripts pass without
  // delay.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.js', async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (!named.has(path)) {
      // The path is recorded before the wait, so a caller can watch this same array grow while the
      // scripts are still held.
      held.push(path);
      await released;
    }
    await route.continue();
  });
  return { held, release };
}

test('a first visit to "/login" fetches only the start scripts; the screens behind the login come after it', async ({
  ctx,
}) => {
  const { page } = ctx;
  const fetched: string[] = [];
  // Listening starts before the page is opened, so that the scripts named in its HTML are recorded
  // as well.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') fetched.push(new URL(request.url()).pathname);
  });
  await ctx.goto('/login');
  await account(page).waitFor();
  // The navigator's code is fetched once the login is drawn; the agreement opening shows it has arrived.
  await page.getByRole('link', { name: '用户协议和隐私政策' }).click();
  await ctx.waitForPath('/agreement');
  await page.getByRole('button', { name: '返回' }).click();
  await ctx.waitForPath('/login');
  // The scripts index.html names; a screen loaded on demand adds its own and removes it once run.
  const start = await page.evaluate(() =>
    Array.from(
      document.querySelectorAll('script[src]'),
      (script) => new URL((script as HTMLScriptElement).src).pathname,
    ),
  );
  // The set is a copy taken at this moment; fetched keeps growing, and the final assertion looks
  // for a script that is in it but not in the copy.
  const beforeLogin = new Set(fetched);
  for (const script of start) assert.ok(beforeLogin.has(script), `${script} was not fetched`);

  await account(page).fill('demo');
  await password(page).fill('demo123');
  await acceptance(page).click();
  await loginButton(page).click();
  await ctx.waitForPath('/home');
  await page.getByText('值班员', { exact: true }).first().waitFor();
  assert.ok(
    fetched.some((script) => !beforeLogin.has(script)),
    'the screens behind the login were fetched before it was typed into',
  );
});

test('the login can be typed into before the navigation code arrives, and keeps what was typed when it does', async ({
  ctx,
}) => {
  const { page } = ctx;
  const scripts = await holdOnDemandScripts(page, ctx.baseUrl);
  await ctx.goto('/login');
  await account(page).fill('demo');
  await password(page).fill('demo123');
  await acceptance(page).click();
  // The steps below use the first held path, so at least one script must have been asked for by
  // now.
  await expect.poll(() => scripts.held.length, { message: 'the navigation code was asked for' }).toBeGreaterThan(0);

  // The wait is registered before the release, since a response arriving earlier would be missed.
  // The held value is only a path, hence the comparison with the end of the full address.
  const arrived = page.waitForResponse((response) => response.url().endsWith(scripts.held[0]!));
  scripts.release();
  await arrived;
  // The agreement opens through the navigator; back on the login, everything typed is still there.
  await page.getByRole('link', { name: '用户协议和隐私政策' }).click();
  await ctx.waitForPath('/agreement');
  await page.getByText('《用户协议》和《隐私政策》', { exact: true }).waitFor();
  await page.getByRole('button', { name: '返回' }).click();
  await ctx.waitForPath('/login');
  assert.equal(await account(page).inputValue(), 'demo');
  assert.equal(await password(page).inputValue(), 'demo123');
  assert.equal(await acceptance(page).getAttribute('aria-checked'), 'true');
});

test('a login sent before the navigation code arrives reaches "/home" once it does', async ({ ctx }) => {
  const { page } = ctx;
  const scripts = await holdOnDemandScripts(page, ctx.baseUrl);
  await ctx.goto('/login');
  await account(page).fill('demo');
  await password(page).fill('demo123');
  await acceptance(page).click();
  const reply = page.waitForResponse((response) => new URL(response.url()).pathname === '/login');
  await loginButton(page).click();
  await reply;
  // The server has answered, but the scripts are still held, so the address cannot have moved on
  // yet; only the release lets the login finish.
  assert.equal(ctx.path(), '/login');
  scripts.release();
  await ctx.waitForPath('/home');
  await page.getByText('值班员', { exact: true }).first().waitFor();
});

test('the agreement opens from the link and back returns to the login with input and tick kept', async ({ ctx }) => {
  const { page } = ctx;
  await ctx.goto('/login');
  await account(page).fill('demo');
  await password(page).fill('demo123');
  await acceptance(page).click();

  await page.getByRole('link', { name: '用户协议和隐私政策' }).click();
  await ctx.waitForPath('/agreement');
  await page.getByText('《用户协议》和《隐私政策》', { exact: true }).waitFor();
  await ctx.screenshot('entry-agreement');
  const last = page.getByText('本协议的任何条款无论因何种原因无效或不具可执行性');
  // The paragraph may lie below the visible part of the agreement, and isVisible does not scroll
  // by itself.
  await last.scrollIntoViewIfNeeded();
  assert.ok(await last.isVisible(), 'the last paragraph can be scrolled to');

  await page.getByRole('button', { name: '返回' }).click();
  await ctx.waitForPath('/login');
  assert.equal(await account(page).inputValue(), 'demo');
  assert.equal(await password(page).inputValue(), 'demo123');
  assert.equal(await acceptance(page).getAttribute('aria-checked'), 'true');
});

test('the demo login reaches "/home"', async ({ ctx }) => {
  await ctx.login('demo', 'demo123');
  assert.equal(ctx.path(), '/home');
  // The home address alone would not show that the session was taken up, so the text for a visitor
  // who is not logged in must be absent too.
  assert.equal(await ctx.page.getByText('未登录', { exact: true }).count(), 0);
});

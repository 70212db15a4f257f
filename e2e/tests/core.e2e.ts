// The application core in the browser: start-up, routes and addresses, the login guard, the error
// page, the session kept across reloads (and never stored in the clear), and the 401 logout.
import { assert, type E2EContext, test } from '../harness/index.ts';

/** Fails when any trace of `secret` sits in the page's storage or in what it printed. */
async function assertNowhereInClear(ctx: E2EContext, secret: string): Promise<void> {
  const dump = await ctx.dumpStorage();
  const stored = JSON.stringify(dump);
  assert.ok(!stored.includes(secret), `the token is stored in the clear: ${stored.slice(0, 400)}`);
  assert.ok(!ctx.consoleText().includes(secret), 'the token was printed on the console');
}

test('opens on "/" with the Chinese document and the app title', async ({ ctx }) => {
  await ctx.goto('/');
  assert.equal(ctx.path(), '/');
  assert.equal(await ctx.page.getAttribute('html', 'lang'), 'zh');
  assert.equal(await ctx.page.title(), 'My App');
});

test('"/home" without a session shows the 未登录 prompt whose link leads to "/login"', async ({ ctx }) => {
  await ctx.goto('/home');
  await ctx.page.getByText('未登录', { exact: true }).waitFor();
  await ctx.page.getByText('此页面需要', { exact: true }).waitFor();
  await ctx.page.getByRole('link', { name: '登录' }).click();
  await ctx.waitForPath('/login');
  await ctx.page.getByRole('textbox', { name: '请输入账号' }).waitFor();
  assert.equal(await ctx.page.getByText('未登录', { exact: true }).count(), 0);
});

test('an unknown path shows the error page, whose button leads to "/login" without a session', async ({ ctx }) => {
  await ctx.goto('/no/such/page');
  await ctx.page.getByText('页面不存在', { exact: true }).waitFor();
  assert.equal(ctx.path(), '/no/such/page');
  await ctx.page.getByRole('button', { name: '返回首页' }).click();
  await ctx.waitForPath('/login');
});

test('the browser back button closes a pushed screen and keeps the screen below as it was', async ({ ctx }) => {
  await ctx.goto('/login');
  const account = ctx.page.getByRole('textbox', { name: '请输入账号' });
  await account.fill('someone');
  await ctx.page.getByRole('link', { name: '用户协议和隐私政策' }).click();
  await ctx.waitForPath('/agreement');
  await ctx.page.goBack();
  await ctx.waitForPath('/login');
  assert.equal(await account.inputValue(), 'someone');
});

test('a login is kept across reloads, and the token is never stored or printed in the clear', async ({ ctx }) => {
  const session = await ctx.login();
  await ctx.page
    .getByText('未登录', { exact: true })
    .waitFor({ state: 'detached' })
    .catch(() => {});
  await assertNowhereInClear(ctx, session.token);

  await ctx.page.reload();
  await ctx.waitForPath('/home');
  // The dashboard's nickname comes from a request made with the stored session, once it has been read back.
  await ctx.page.getByText('值班员').first().waitFor();
  assert.equal(await ctx.page.getByText('未登录', { exact: true }).count(), 0, 'the session was lost on reload');
  await assertNowhereInClear(ctx, session.token);
});

test('a reload right after the login keeps the session, even when storing it is slow', async ({ ctx }) => {
  // Sealing the session takes a second and a half, as on a busy machine.
  await ctx.context.addInitScript(() => {
    const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
    crypto.subtle.encrypt = (async (...args: Parameters<SubtleCrypto['encrypt']>) => {
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      return encrypt(...args);
    }) as SubtleCrypto['encrypt'];
  });
  await ctx.login();
  await ctx.page.reload();
  await ctx.page.getByText('值班员').first().waitFor();
  assert.equal(await ctx.page.getByText('未登录', { exact: true }).count(), 0, 'the session was lost on reload');
});

test('a reload on a pushed path shows that screen without its arguments, never a crash', async ({ ctx }) => {
  await ctx.login();
  // Each with a text of its own screen, drawn once its code has loaded.
  for (const [path, shows] of [
    ['/selectLocation', '请选择'],
    ['/self', '安全退出'],
    ['/alarm', '报警中'],
  ]) {
    await ctx.goto(path);
    await ctx.page.getByText(shows, { exact: true }).first().waitFor();
    await ctx.page.getByText('加载中...').waitFor({ state: 'hidden' });
    assert.equal(ctx.path(), path);
    assert.equal(await ctx.page.getByText('页面出错了，请返回重试').count(), 0, `${path} failed to render`);
    assert.equal(await ctx.page.getByText('未登录', { exact: true }).count(), 0, `${path} lost the session`);
  }
  const errors = ctx.console.filter((line) => line.type === 'pageerror');
  assert.deepEqual(errors, [], 'uncaught page errors');
});

test('without IndexedDB, as in some private windows, the app still starts and keeps the login in memory', async ({
  ctx,
}) => {
  await ctx.context.addInitScript(
    'Object.defineProperty(window, "indexedDB", { value: undefined, configurable: true });',
  );
  const session = await ctx.login();
  // The dashboard's nickname comes from a request made with the session held in memory.
  await ctx.page.getByText('值班员').first().waitFor();
  assert.equal(await ctx.page.getByText('未登录', { exact: true }).count(), 0);
  await assertNowhereInClear(ctx, session.token);
  // Memory lasts as long as the page: a reload starts without a session.
  await ctx.page.reload();
  await ctx.page.getByText('未登录', { exact: true }).waitFor();
});

test('a 401 answer nobody handles logs out: every guarded screen then shows the prompt', async ({ ctx }) => {
  await ctx.login();
  await ctx.fault('/statisticsDevice', '401');
  await ctx.page.reload();
  await ctx.page.getByText('未登录', { exact: true }).waitFor({ timeout: 15_000 });
  // The session is gone for good: another reload still shows the prompt.
  await ctx.clearFaults();
  await ctx.page.reload();
  await ctx.page.getByText('未登录', { exact: true }).waitFor();
});

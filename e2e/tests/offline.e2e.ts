// The installed web app opens without any network: its service worker answers every route with the
// build's own files, the screens show the last-known data under their banner, the API is never
// answered from the worker, a new build takes over only when the user taps its prompt and only when
// every file of it is the one it lists, and a page whose app does not start is never left blank.
import { cp, mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page, Response } from '@playwright/test';

import { assert, expect, test } from '../harness/index.ts';
import { APP_DIR } from '../harness/paths.ts';
import { startWebHost } from '../harness/services.ts';
import { webAppDir } from '../harness/web_apps.ts';
import { BUILT_SERVER_HOST, writeServiceWorker } from '../harness/web_build.ts';

test.use({ serviceWorkers: 'allow' });

const totalLabel = (page: Page) => page.getByLabel(/^设备总数 [1-9]\d*$/);
const staleBanner = (page: Page) =>
  page
    .getByText(/^网络异常，数据更新于 \d\d-\d\d \d\d:\d\d$/)
    .filter({ visible: true })
    .first();
const alarmCards = (page: Page) => page.getByTestId('alarm-card').filter({ visible: true });
const deviceTiles = (page: Page) => page.getByTestId('device-tile').filter({ visible: true });

/** The folder of the build's scripts. */
const SCRIPTS = ['_expo', 'static', 'js', 'web'];

/** The one script of the build in `dir` whose name starts with `prefix`. */
async function scriptNamed(dir: string, prefix: string): Promise<string> {
  const names = (await readdir(join(dir, ...SCRIPTS))).filter((name) => name.startsWith(prefix));
  assert.equal(names.length, 1, `one script named ${prefix}…`);
  return names[0]!;
}

/** Waits until the app's worker has kept the build and controls the page: from then on it opens offline. */
async function workerControls(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

/** Every address the worker's caches hold, and the names of the caches. */
function cacheContents(page: Page): Promise<{ names: string[]; urls: string[] }> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const urls: string[] = [];
    for (const name of names) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return { names, urls };
  });
}

interface OwnHost {
  url: string;
  /** The folder the host serves. */
  site: string;
  stop(): Promise<void>;
}

/** A host of the case's own over a copy of the build, so that the case may change what it serves. */
async function hostCopyOfBuild(): Promise<OwnHost> {
  const base = await mkdtemp(join(tmpdir(), 'offline-e2e-'));
  const site = join(base, 'site');
  await cp(webAppDir('app'), site, { recursive: true });
  const host = await startWebHost(site);
  return {
    url: host.url,
    site,
    async stop() {
      await host.stop();
      await rm(base, { recursive: true, force: true });
    },
  };
}

/**
 * A second build beside the host's folder: the same build with a marker in its page and its worker
 * written again; `change` then alters what the host will serve of it.
 */
async function secondBuild(host: OwnHost, change: (dir: string) => Promise<void> = async () => {}): Promise<string> {
  const next = `${host.site}-next`;
  await cp(webAppDir('app'), next, { recursive: true });
  const page = join(next, 'index.html');
  await writeFile(
    page,
    (await readFile(page, 'utf8')).replace('</head>', `<meta name="app-build" content="second" /></head>`),
  );
  await writeServiceWorker(next);
  await change(next);
  return next;
}

/** The host serves the second build from now on. */
async function serveInstead(host: OwnHost, next: string): Promise<void> {
  await rm(host.site, { recursive: true });
  await rename(next, host.site);
}

test('after one visit, the app opens offline on any route with the last-known data, and the worker never answers the API', async ({
  ctx,
}) => {
  test.setTimeout(120_000);
  const { page, context } = ctx;
  const apiAnswers: Response[] = [];
  const appAnswers: Response[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.hostname === BUILT_SERVER_HOST) apiAnswers.push(response);
    else if (url.origin === ctx.baseUrl) appAnswers.push(response);
  });

  await ctx.login();
  const figures = (await totalLabel(page).getAttribute('aria-label', { timeout: 15_000 })) ?? '';
  await workerControls(page);
  // The lists load under the worker: their replies pass it by.
  const beforeControl = apiAnswers.length;
  await page.getByRole('button', { name: '立即处理' }).click({ timeout: 15_000 });
  await ctx.waitForPath('/alarm');
  await alarmCards(page).first().waitFor();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('tab', { name: '设备', exact: true }).click();
  await deviceTiles(page).first().waitFor({ timeout: 15_000 });
  assert.ok(apiAnswers.length > beforeControl, 'the lists called the API under the worker');

  // A new start of the app without any network.
  await context.setOffline(true);
  appAnswers.length = 0;
  await page.goto(`${ctx.baseUrl}/home`);
  await staleBanner(page).waitFor({ timeout: 15_000 });
  await page.getByLabel(figures, { exact: true }).waitFor();
  assert.ok(
    appAnswers.length > 0 && appAnswers.every((answer) => answer.fromServiceWorker()),
    'the page came from the worker',
  );

  await page.getByRole('tab', { name: '报警', exact: true }).click();
  await alarmCards(page).first().waitFor({ timeout: 15_000 });
  await staleBanner(page).waitFor();
  await page.getByRole('tab', { name: '设备', exact: true }).click();
  await deviceTiles(page).first().waitFor({ timeout: 15_000 });
  await staleBanner(page).waitFor();

  // A link straight to a route, opened without a network: the app, not the browser's error page.
  await page.goto(`${ctx.baseUrl}/alarm`);
  await page.getByRole('heading', { name: '设备报警' }).waitFor({ timeout: 15_000 });
  await alarmCards(page).first().waitFor();
  await staleBanner(page).waitFor();

  assert.deepEqual(
    apiAnswers.filter((answer) => answer.fromServiceWorker()).map((answer) => answer.url()),
    [],
    'API replies answered by the worker',
  );
  const { names, urls } = await cacheContents(page);
  assert.equal(names.length, 1, `one cache of the one build: ${names.join(', ')}`);
  assert.ok(urls.length > 3, 'the build is kept');
  assert.deepEqual(
    urls.filter((url) => new URL(url).origin !== ctx.baseUrl),
    [],
    'only the app’s own files are kept',
  );
});

test('a screen whose code is missing from the cache loads from the network, with 加载失败 and 重试 while it cannot', async ({
  page,
}) => {
  const host = await hostCopyOfBuild();
  try {
    await page.goto(`${host.url}/login`);
    await page.getByRole('textbox', { name: '请输入账号' }).waitFor({ timeout: 15_000 });
    await workerControls(page);
    // The agreement's chunk leaves the worker's cache, the browser's HTTP cache and the host.
    const chunkPath = await page.evaluate(async () => {
      const cache = await caches.open((await caches.keys())[0]);
      const request = (await cache.keys()).find((entry) => /\/agreement_page-[^/]*\.js$/.test(entry.url));
      if (!request || !(await cache.delete(request))) return '';
      return new URL(request.url).pathname;
    });
    assert.ok(chunkPath, 'the agreement is a chunk of its own, kept by the worker');
    const chunkFile = join(host.site, chunkPath);
    const chunk = await readFile(chunkFile);
    await rm(chunkFile);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();

    await page.reload();
    await page.getByRole('link', { name: '用户协议和隐私政策' }).click({ timeout: 15_000 });
    await page.getByText('加载失败', { exact: true }).waitFor({ timeout: 15_000 });
    await writeFile(chunkFile, chunk);
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByText('《用户协议》和《隐私政策》', { exact: true }).waitFor({ timeout: 15_000 });
  } finally {
    await host.stop();
  }
});

test('a new build installs in the background, takes over on a tap of its prompt and leaves no old cache', async ({
  ctx,
}) => {
  test.setTimeout(120_000);
  const { page } = ctx;
  const host = await hostCopyOfBuild();
  const next = await secondBuild(host);
  const marker = page.locator('meta[name="app-build"]');
  try {
    await page.goto(`${host.url}/login`);
    await page.getByRole('textbox', { name: '请输入账号' }).waitFor({ timeout: 15_000 });
    await workerControls(page);
    const first = await cacheContents(page);
    assert.equal(first.names.length, 1);

    await serveInstead(host, next);
    // The next visit finds the new worker; the page still runs the build it opened with.
    await page.reload();
    const prompt = page.getByRole('button', { name: '发现新版本，点击刷新' });
    await prompt.waitFor({ timeout: 30_000 });
    await expect(marker).toHaveCount(0);

    await prompt.click();
    await expect(marker).toHaveAttribute('content', 'second', { timeout: 15_000 });
    await page.getByRole('textbox', { name: '请输入账号' }).waitFor({ timeout: 15_000 });
    await expect(prompt).toHaveCount(0);
    await expect.poll(async () => (await cacheContents(page)).names, { timeout: 15_000 }).toEqual([expect.any(String)]);
    assert.notEqual((await cacheContents(page)).names[0], first.names[0], 'the new build has a cache of its own');
  } finally {
    await host.stop();
  }
});

/** Ways a host can be caught half-way through a deploy of the second build. */
const partialDeploys: { name: string; change: (dir: string) => Promise<void> }[] = [
  {
    // The host lacks the new build's agreement chunk, and answers its path with the page.
    name: 'lacks one of its chunks',
    async change(dir) {
      await rm(join(dir, ...SCRIPTS, await scriptNamed(dir, 'agreement_page-')));
    },
  },
  {
    // The entry script cut in half: a 200 of the right type, with the wrong bytes.
    name: 'has its entry script cut short',
    async change(dir) {
      const file = join(dir, ...SCRIPTS, await scriptNamed(dir, 'index-'));
      const bytes = await readFile(file);
      await writeFile(file, bytes.subarray(0, Math.floor(bytes.length / 2)));
    },
  },
];

for (const deploy of partialDeploys) {
  test(`a new build whose host ${deploy.name} is not taken up: the install fails, the app stays on its build, with no prompt`, async ({
    page,
  }) => {
    const host = await hostCopyOfBuild();
    const next = await secondBuild(host, deploy.change);
    try {
      await page.goto(`${host.url}/login`);
      await workerControls(page);
      const first = await cacheContents(page);
      await serveInstead(host, next);

      const outcome = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
        const worker = registration?.installing;
        if (!worker) return 'no new worker';
        await new Promise<void>((settled) => {
          const check = () => (worker.state === 'redundant' || worker.state === 'installed') && settled();
          worker.addEventListener('statechange', check);
          check();
        });
        return worker.state;
      });
      assert.equal(outcome, 'redundant');
      assert.deepEqual((await cacheContents(page)).names, first.names);
      await page.reload();
      await page.getByRole('link', { name: '用户协议和隐私政策' }).click({ timeout: 15_000 });
      await page.getByText('《用户协议》和《隐私政策》', { exact: true }).waitFor({ timeout: 15_000 });
      await expect(page.getByRole('button', { name: '发现新版本，点击刷新' })).toHaveCount(0);
      await expect(page.locator('meta[name="app-build"]')).toHaveCount(0);
    } finally {
      await host.stop();
    }
  });
}

/** Where the main frame's documents came from, in order: the worker or the network. */
function documentSources(page: Page): ('worker' | 'network')[] {
  const sources: ('worker' | 'network')[] = [];
  page.on('response', (response) => {
    const request = response.request();
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
      sources.push(response.fromServiceWorker() ? 'worker' : 'network');
    }
  });
  return sources;
}

const loginField = (page: Page) => page.getByRole('textbox', { name: '请输入账号' });
const cannotStart = (page: Page) => page.getByText('应用未能启动', { exact: true });

test('a kept build that does not start is dropped: the page reloads once onto the network and the app starts', async ({
  page,
}) => {
  const host = await hostCopyOfBuild();
  try {
    await page.goto(`${host.url}/login`);
    await loginField(page).waitFor({ timeout: 15_000 });
    await workerControls(page);
    // The kept entry script now fails as it runs (the host still has the good one).
    const replaced = await page.evaluate(async () => {
      const cache = await caches.open((await caches.keys())[0]);
      const entry = (await cache.keys()).find((request) => /\/index-[^/]*\.js$/.test(request.url));
      if (!entry) return false;
      const broken = new Response('throw new Error("a damaged build");', {
        headers: { 'content-type': 'text/javascript' },
      });
      await cache.put(entry, broken);
      return true;
    });
    assert.ok(replaced, 'the entry script is kept by the worker');

    const sources = documentSources(page);
    await page.reload();
    await loginField(page).waitFor({ timeout: 30_000 });
    // The app registers its worker afresh, which takes the page without another reload.
    await workerControls(page);
    await loginField(page).waitFor();
    assert.deepEqual(sources, ['worker', 'network'], 'the page reloaded once, onto the network');
    await expect(cannotStart(page)).toHaveCount(0);
  } finally {
    await host.stop();
  }
});

test('an app the network cannot start either says 应用未能启动 with 重试, never a blank page; 重试 starts it once the host is mended', async ({
  page,
}) => {
  const host = await hostCopyOfBuild();
  try {
    // The host's entry script fails as it runs.
    const entry = join(host.site, ...SCRIPTS, await scriptNamed(host.site, 'index-'));
    const bytes = await readFile(entry);
    await writeFile(entry, 'throw new Error("a broken build");');
    const sources = documentSources(page);
    await page.goto(`${host.url}/login`);
    await cannotStart(page).waitFor({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: '重试', exact: true })).toBeVisible();
    assert.deepEqual(sources, ['network', 'network'], 'one reload onto the network before the message');

    await writeFile(entry, bytes);
    await page.getByRole('button', { name: '重试', exact: true }).click();
    await loginField(page).waitFor({ timeout: 30_000 });
    await expect(cannotStart(page)).toHaveCount(0);
  } finally {
    await host.stop();
  }
});

test('under the worker only the app’s routes get the app: the address of a file goes to the host', async ({ ctx }) => {
  const { page } = ctx;
  await ctx.goto('/login');
  await workerControls(page);
  const chunk = (await cacheContents(page)).urls.find((url) => /\/agreement_page-[^/]*\.js$/.test(url));
  assert.ok(chunk, 'the agreement chunk is kept');
  const files = ['/sw.js', '/manifest.webmanifest', '/metadata.json', '/robots.txt', new URL(chunk).pathname];
  for (const path of files) {
    const response = await page.goto(`${ctx.baseUrl}${path}`);
    assert.equal(response?.fromServiceWorker(), false, `${path} was answered by the worker`);
  }
  for (const path of ['/alarm', '/monitor/info', '/no-such-route']) {
    const response = await page.goto(`${ctx.baseUrl}${path}`);
    assert.equal(response?.fromServiceWorker(), true, `${path} was not answered with the kept app`);
  }
});

test('the development server’s worker drops the worker and cache of a production build served on the same address', async ({
  page,
}) => {
  const host = await hostCopyOfBuild();
  try {
    await page.goto(`${host.url}/login`);
    await page.getByRole('textbox', { name: '请输入账号' }).waitFor({ timeout: 15_000 });
    await workerControls(page);
    await cp(join(APP_DIR, 'public', 'sw.js'), join(host.site, 'sw.js'));
    await page.reload();
    // The worker reloads the page meanwhile, which ends a look at the caches then under way.
    const cacheCount = () => page.evaluate(async () => (await caches.keys()).length).catch(() => -1);
    await expect.poll(cacheCount, { timeout: 15_000 }).toBe(0);
    await page.waitForFunction(() => navigator.serviceWorker.controller === null, undefined, { timeout: 15_000 });
    await page.getByRole('textbox', { name: '请输入账号' }).waitFor({ timeout: 15_000 });
  } finally {
    await host.stop();
  }
});

test('the app can be installed: its manifest names it, opens standalone on "/" and its icons load', async ({ ctx }) => {
  const { page } = ctx;
  await ctx.goto('/');
  await workerControls(page);
  const head = await page.evaluate(() => ({
    manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? '',
    touchIcon: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href ?? '',
    capable: document.querySelector('meta[name="apple-mobile-web-app-capable"]')?.getAttribute('content'),
    themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  }));
  assert.equal(head.capable, 'yes');
  const reply = await page.request.get(head.manifest);
  assert.equal(reply.status(), 200);
  const manifest = (await reply.json()) as {
    name?: string;
    short_name?: string;
    start_url?: string;
    display?: string;
    theme_color?: string;
    icons?: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  assert.equal(manifest.name, 'My App');
  assert.ok(manifest.short_name && manifest.short_name.length <= 12);
  assert.equal(manifest.start_url, '/');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.theme_color, head.themeColor);
  const icons = manifest.icons ?? [];
  for (const size of ['192x192', '512x512'])
    assert.ok(
      icons.some((icon) => icon.sizes === size),
      `an icon of ${size}`,
    );
  assert.ok(
    icons.some((icon) => icon.purpose === 'maskable'),
    'a maskable icon',
  );

  // Each icon is a PNG of the size it claims (width and height are in the PNG's first chunk).
  const images = [
    ...icons.map((icon) => ({ url: new URL(icon.src, head.manifest).href, sizes: icon.sizes })),
    { url: head.touchIcon, sizes: '180x180' },
  ];
  for (const image of images) {
    const icon = await page.request.get(image.url);
    assert.equal(icon.status(), 200, image.url);
    assert.equal(icon.headers()['content-type'], 'image/png', image.url);
    const bytes = await icon.body();
    assert.equal(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, image.sizes, image.url);
  }
});

import type { BrowserContext, Page, Request, Response } from '@playwright/test';

import { type E2EContext, PHONE } from '../../harness/index.ts';
import { REQUEST_LIMIT_MS, webAppUrl } from '../../harness/web_apps.ts';

/**
 * A page of the short-limit build (requests give up after REQUEST_LIMIT_MS) in a browser context
 * that stays logged in across the cases of one group.
 */
export interface FaultApp {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  goto(path: string): Promise<void>;
  /** Logs in as the demo user through the login screen, from wherever the app is. */
  login(): Promise<void>;
  path(): string;
}

const groups = new Map<string, Promise<FaultApp>>();

async function openApp(ctx: E2EContext, clock: boolean): Promise<FaultApp> {
  const baseUrl = webAppUrl('shortLimit');
  const browser = ctx.context.browser();
  if (!browser) throw new Error('the harness context has no browser');
  // As in the harness's own contexts, no service worker: it would answer the app's files from its
  // cache and route the requests under test through itself.
  const context = await browser.newContext({ ...PHONE, baseURL: baseUrl, serviceWorkers: 'block' });
  // The home dashboard's refresh tick is 180 s away; its cases fast-forward to it.
  if (clock) await context.clock.install();
  const page = await context.newPage();
  const app: FaultApp = {
    page,
    context,
    baseUrl,
    async goto(path) {
      await page.goto(baseUrl + path);
      await page.locator('#root *').filter({ hasText: /\S/ }).first().waitFor({ timeout: 15_000 });
    },
    async login() {
      if (new URL(page.url()).pathname !== '/login') await app.goto('/login');
      await fillAndSubmitLogin(page);
      await page.waitForURL((url) => url.pathname === '/home', { timeout: 15_000 });
    },
    path: () => new URL(page.url()).pathname,
  };
  await app.login();
  return app;
}

export async function fillAndSubmitLogin(page: Page, username = 'demo', password = 'demo123'): Promise<void> {
  await page.getByRole('textbox', { name: '请输入账号' }).fill(username);
  await page.getByRole('textbox', { name: '请输入密码' }).fill(password);
  const accept = page.getByRole('checkbox', { name: '我已阅读并同意' });
  if ((await accept.getAttribute('aria-checked')) !== 'true') await accept.click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** The shared app of a group of cases, logged in once; `clock` installs Playwright's clock first. */
export function appFor(group: string, ctx: E2EContext, clock = false): Promise<FaultApp> {
  let app = groups.get(group);
  if (!app) {
    app = openApp(ctx, clock);
    groups.set(group, app);
    // A group whose start failed is started afresh by its next case.
    app.catch(() => groups.delete(group));
  }
  return app;
}

export async function closeGroup(group: string): Promise<void> {
  const app = groups.get(group);
  groups.delete(group);
  if (app) await (await app.catch(() => undefined))?.context.close().catch(() => {});
}

/**
 * Resolves when a request whose path `matches` has ended, answered or failed (the app gives up
 * after its time limit); the listener is set up at once, so call it before the action. A reply
 * counts once it arrives: the app reads no body of a failed reply, and the browser may hold such a
 * request open until the server closes the connection.
 */
export function requestEnd(page: Page, matches: (path: string) => boolean): Promise<Request> {
  return new Promise((resolve, reject) => {
    const onEnd = (request: Request) => {
      if (request.method() === 'OPTIONS' || !matches(new URL(request.url()).pathname)) return;
      cleanup();
      resolve(request);
    };
    const timer = setTimeout(() => {
      cleanup();
      reject(new Error('the request under test was not made or did not end'));
    }, REQUEST_LIMIT_MS + 15_000);
    const onReply = (response: Response) => onEnd(response.request());
    const cleanup = () => {
      clearTimeout(timer);
      page.off('response', onReply);
      page.off('requestfinished', onEnd);
      page.off('requestfailed', onEnd);
    };
    page.on('response', onReply);
    page.on('requestfinished', onEnd);
    page.on('requestfailed', onEnd);
  });
}

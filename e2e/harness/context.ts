import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { ARTIFACTS_DIR } from './paths.ts';
import { dumpWebStorage, type WebStorageDump } from './storage_dump.ts';

/** One line the page printed: console output of any level, or an uncaught page error. */
export interface ConsoleEntry {
  type: string;
  text: string;
}

export interface Session {
  token: string;
  id: string;
}

export interface AddedAlarm {
  id: string;
  deviceName: string;
  zoneNamePath: string;
  isNew: boolean;
}

/** What a journey gets: a fresh browser context on a phone-sized touch screen, and its worker's server. */
export interface E2EContext {
  page: Page;
  context: BrowserContext;
  /** The web app's origin, e.g. "http://127.0.0.1:41234". */
  baseUrl: string;
  /** This worker's stand-in server, e.g. "http://127.0.0.1:43117" (the app reaches it as BUILT_SERVER_HOST). */
  serverUrl: string;
  /** Everything the page printed so far (console messages and page errors). */
  console: ConsoleEntry[];
  consoleText(): string;
  /** Opens `path` of the app and waits until the app has drawn its first screen. */
  goto(path: string): Promise<void>;
  /** The path shown in the address bar. */
  path(): string;
  waitForPath(path: string | RegExp, timeoutMs?: number): Promise<void>;
  /** Logs in through the login screen and waits for "/home"; gives the session the server issued. */
  login(username?: string, password?: string): Promise<Session>;
  /** Makes the stand-in server answer `path` (exact, or a prefix ending in "*") with a fault. */
  fault(path: string, kind: string, times?: number): Promise<void>;
  clearFaults(): Promise<void>;
  /** Puts the server's data back to the demo data (sessions stay valid). */
  resetServer(): Promise<void>;
  /**
   * `POST /__alarms`: the device raises an alarm now; gives the alarm as the alarm list shows it, and
   * whether it is a new one (false: the device's active alarm of that kind moved to now, same id).
   */
  addAlarm(deviceId: string, alarmType?: string): Promise<AddedAlarm>;
  /** localStorage, sessionStorage, cookies and IndexedDB of the app's origin, searchable as text. */
  dumpStorage(): Promise<WebStorageDump>;
  /** Saves a screenshot under e2e/.artifacts and gives its path. */
  screenshot(name: string): Promise<string>;
}

export const PHONE = {
  viewport: { width: 375, height: 667 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
} as const;

/** The stand-in server a case talks to: its address and the control token of its admin routes. */
export interface ServerUnderTest {
  url: string;
  faultToken: string;
}

/** The one way the tests talk to the stand-in server's admin routes (faults, reset). */
async function admin(server: ServerUnderTest, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(server.url + path, {
    method,
    headers: {
      'x-fault-token': server.faultToken,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return JSON.parse(text) as unknown;
}

export function safeFileName(text: string): string {
  return text.replace(/[^\p{L}\p{N}._-]+/gu, '_').slice(0, 120);
}

/** Wraps the case's page and context; what the page prints is collected from now on. */
export function createContext(
  page: Page,
  context: BrowserContext,
  baseUrl: string,
  server: ServerUnderTest,
): E2EContext {
  const serverUrl = server.url;
  const lines: ConsoleEntry[] = [];
  page.on('console', (message) => lines.push({ type: message.type(), text: message.text() }));
  page.on('pageerror', (error) => lines.push({ type: 'pageerror', text: `${error.name}: ${error.message}` }));

  const ctx: E2EContext = {
    page,
    context,
    baseUrl,
    serverUrl,
    console: lines,
    consoleText: () => lines.map((line) => `[${line.type}] ${line.text}`).join('\n'),
    async goto(path) {
      await page.goto(baseUrl + path);
      // The root view draws nothing until start-up is done; any text on screen means it is.
      await page.locator('#root *').filter({ hasText: /\S/ }).first().waitFor({ timeout: 15_000 });
    },
    path: () => new URL(page.url()).pathname,
    async waitForPath(path, timeoutMs = 10_000) {
      await page.waitForURL((url) => (typeof path === 'string' ? url.pathname === path : path.test(url.pathname)), {
        timeout: timeoutMs,
      });
    },
    async login(username = 'demo', password = 'demo123') {
      const reply = page.waitForResponse(
        (response) => new URL(response.url()).pathname === '/login' && response.request().method() === 'POST',
        { timeout: 15_000 },
      );
      await ctx.goto('/login');
      await page.getByRole('textbox', { name: '请输入账号' }).fill(username);
      await page.getByRole('textbox', { name: '请输入密码' }).fill(password);
      const accept = page.getByRole('checkbox', { name: '我已阅读并同意' });
      if ((await accept.getAttribute('aria-checked')) !== 'true') await accept.click();
      await page.getByRole('button', { name: '登录', exact: true }).click();
      const body = (await (await reply).json()) as { status?: number; data?: Partial<Session> };
      if (body.status !== 1 || typeof body.data?.token !== 'string') {
        throw new Error(`login as ${username} was refused: ${JSON.stringify(body)}`);
      }
      await ctx.waitForPath('/home');
      return { token: body.data.token, id: String(body.data.id) };
    },
    fault: async (path, kind, times) => void (await admin(server, 'POST', '/__faults', { path, kind, times })),
    clearFaults: async () => void (await admin(server, 'DELETE', '/__faults')),
    resetServer: async () => void (await admin(server, 'POST', '/__reset')),
    async addAlarm(deviceId, alarmType) {
      const reply = (await admin(server, 'POST', '/__alarms', { deviceId, alarmType })) as {
        data: Omit<AddedAlarm, 'isNew'>;
        isNew: boolean;
      };
      return { ...reply.data, isNew: reply.isNew };
    },
    dumpStorage: () => dumpWebStorage(page),
    async screenshot(name) {
      await mkdir(ARTIFACTS_DIR, { recursive: true });
      const file = join(ARTIFACTS_DIR, `${safeFileName(name)}.png`);
      await page.screenshot({ path: file, fullPage: true });
      return file;
    },
  };
  return ctx;
}

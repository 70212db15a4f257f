import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';

/** Debian's Chromium, unless another binary is named. */
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM_PATH, args: ['--js-flags=--expose-gc'] });
}

// tsx compiles our in-page functions with esbuild's keepNames, which wraps inner functions in a
// `__name(fn, "name")` helper that exists only in Node; the page gets a do-nothing one.
const KEEP_NAMES_SHIM = 'globalThis.__name = globalThis.__name || ((fn) => fn);';

/** A fresh phone-sized context (375 × 667, touch): its own storage and its own cold cache. */
export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    // Each visit is a first visit, which no service worker answers yet; the worker that would
    // install after the page has loaded is kept out, so the figures time the app's own code.
    serviceWorkers: 'block',
  });
  await context.addInitScript({ content: KEEP_NAMES_SHIM });
  return context;
}

/** Slows the page's CPU by `rate` (4 = a mid-range phone against this machine); returns the CDP session. */
export async function throttleCpu(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** The JavaScript heap in use after a full garbage collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

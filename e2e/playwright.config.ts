import { defineConfig } from '@playwright/test';

import { CHROMIUM_FLAGS, findChromium } from './harness/browser.ts';
import { PHONE } from './harness/context.ts';
import { ARTIFACTS_DIR, TESTS_DIR } from './harness/paths.ts';

const filter = process.env.E2E_FILTER;
/** E2E_WORKERS: a count ("6") or a share of the cores ("50%"). */
const workers = process.env.E2E_WORKERS;

export default defineConfig({
  testDir: TESTS_DIR,
  testMatch: '**/*.e2e.ts',
  outputDir: `${ARTIFACTS_DIR}/results`,
  globalSetup: './harness/global_setup.ts',
  fullyParallel: true,
  workers: workers?.endsWith('%') ? workers : Number(workers) || 4,
  // A case that passes only on a second try is a fault to find, not to hide.
  retries: 0,
  timeout: 60_000,
  forbidOnly: true,
  reporter: [['list']],
  // A web-first assertion waits as long as any other wait: on a busy machine a screen takes its time.
  expect: { timeout: 30_000 },
  grep: filter ? new RegExp(filter, 'i') : undefined,
  use: {
    ...PHONE,
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_FLAGS },
    // A wait gives up after 30 s, as Playwright's own default, instead of lasting the whole case.
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    // A service worker answers the app's files from its cache, out of reach of page.route: journeys
    // that fail or hold chunk requests would test the cache instead. Only the offline journeys,
    // which test the worker itself, let it run.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});

import { test as base } from '@playwright/test';

import { serverHostFlag } from './browser.ts';
import { createContext, type E2EContext } from './context.ts';
import { type StandInServer, startStandInServer } from './services.ts';
import { webAppUrl } from './web_apps.ts';

interface CaseFixtures {
  /** The journey's page and context with the helpers of E2EContext, on the demo data with no fault injected. */
  ctx: E2EContext;
}

interface WorkerFixtures {
  /** This worker's stand-in server, with a database no other worker sees. */
  standIn: StandInServer;
}

export const test = base.extend<CaseFixtures, WorkerFixtures>({
  standIn: [
    // Playwright reads a fixture's dependencies from its first parameter, so it must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startStandInServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  // The worker's browser reaches the server host inlined into the build at this worker's server.
  launchOptions: [
    async ({ launchOptions, standIn }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), serverHostFlag(standIn.port)] });
    },
    { scope: 'worker' },
  ],
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(webAppUrl('app'));
  },
  ctx: async ({ page, context, baseURL, standIn }, use) => {
    const ctx = createContext(page, context, baseURL ?? webAppUrl('app'), standIn);
    // Every case starts on the demo data, whatever the cases before it in this worker changed.
    await ctx.clearFaults();
    await ctx.resetServer();
    await use(ctx);
  },
});

// Lets a journey answer the app with the stand-in server's reply changed, for data the demo set lacks.
import type { Page, Route } from '@playwright/test';

import type { E2EContext } from '../harness/index.ts';

type Json = Record<string, unknown>;

const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'x-access-token, content-type' };

/**
 * Answers the app's requests that `matches` with the stand-in server's reply after `rewrite` has
 * changed its JSON. The server is asked from here, as the test process reaches it by its own address.
 */
export async function rewriteReplies(
  ctx: E2EContext,
  matches: (url: URL) => boolean,
  rewrite: (body: Json, url: URL) => void,
): Promise<void> {
  const page: Page = ctx.page;
  await page.route(matches, async (route: Route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    const url = new URL(request.url());
    const token = (await request.allHeaders())['x-access-token'] ?? '';
    const reply = await fetch(ctx.serverUrl + url.pathname + url.search, { headers: { 'x-access-token': token } });
    const body = (await reply.json()) as Json;
    rewrite(body, url);
    return route.fulfill({ status: reply.status, headers: CORS, contentType: 'application/json', json: body });
  });
}

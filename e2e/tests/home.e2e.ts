// The home dashboard, the tab shell and the profile page in the browser on the demo data: the real
// counts and the first reminder, the way to the alarm list and back, the tabs, and the logout.
import type { Page } from '@playwright/test';

import { assert, type E2EContext, type Session, test } from '../harness/index.ts';

interface Envelope<T> {
  status?: number;
  data?: T;
}

interface Totals {
  deviceTotal?: number;
  deviceOnline?: number;
  deviceOffline?: number;
  expire?: number;
  inuse?: number;
  warningNum?: number;
}

interface UserReply {
  nickname?: string;
  phone?: string;
}

interface ZoneReply {
  zoneNamePath?: string;
  deviceList?: { name?: string }[];
}

/** Asks the stand-in server directly, with the session the login gave, what the app should show. */
async function serverData<T>(ctx: E2EContext, session: Session, path: string): Promise<T> {
  const response = await fetch(ctx.serverUrl + path, { headers: { 'x-access-token': session.token } });
  const body = (await response.json()) as Envelope<T>;
  assert.equal(body.status, 1, `${path} failed: ${JSON.stringify(body)}`);
  return body.data as T;
}

/** Counts the requests the page sends to `path` from now on. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count++;
  });
  return () => count;
}

const reminder = (page: Page) => page.getByText('报警信息未及时处理', { exact: true });
const selected = async (page: Page, name: string) =>
  (await page.getByRole('tab', { name, exact: true }).getAttribute('aria-selected')) === 'true';

test('dashboard, reminder, alarm list, tabs, profile and logout on the demo data', async ({ ctx }) => {
  const { page } = ctx;
  const session = await ctx.login();
  const totals = await serverData<Totals>(ctx, session, '/statisticsDevice');
  const user = await serverData<UserReply>(ctx, session, `/user/${encodeURIComponent(session.id)}`);
  const zones = await serverData<ZoneReply[]>(ctx, session, '/device:card');
  assert.ok((totals.warningNum ?? 0) > 0, 'the demo data has active alarms');

  // The first load always reminds of the unhandled alarms, with the real count.
  await reminder(page).waitFor({ timeout: 15_000 });
  const homeLoads = countRequests(page, '/statisticsDevice');
  await page.getByText(`您有 ${totals.warningNum} 条`, { exact: true }).waitFor();
  await page.getByLabel(`设备总数 ${totals.deviceTotal}`, { exact: true }).waitFor();
  for (const [label, count] of [
    ['正常', totals.deviceOnline],
    ['离线', totals.deviceOffline],
    ['过期', totals.expire],
    ['使用', totals.inuse],
    ['报警', totals.warningNum],
  ] as const) {
    await page.getByLabel(`${label} ${count ?? 0}`, { exact: true }).waitFor();
  }
  await page
    .getByText(zones[0].zoneNamePath ?? '', { exact: true })
    .first()
    .waitFor();
  const firstDevice = zones[0].deviceList?.[0]?.name ?? '';
  assert.ok((await page.getByRole('button', { name: new RegExp(`^${firstDevice} `) }).count()) > 0);

  // "立即处理" opens the alarm list over the shell; coming back shows the dashboard as it was.
  await page.getByRole('button', { name: '立即处理' }).click();
  await ctx.waitForPath('/alarm');
  await page.getByTestId('alarm-card').first().waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: '返回' }).click();
  await ctx.waitForPath('/home');
  await reminder(page).waitFor({ state: 'hidden' });
  await page.getByLabel(`设备总数 ${totals.deviceTotal}`, { exact: true }).waitFor();

  // The tabs: the alarm and device pages come and go, the dashboard stays alive.
  await page.getByRole('tab', { name: '报警', exact: true }).click();
  await page.getByTestId('alarm-card').first().waitFor({ timeout: 15_000 });
  assert.ok(await selected(page, '报警'), '报警 is not marked');
  assert.ok(!(await page.getByLabel(`设备总数 ${totals.deviceTotal}`, { exact: true }).isVisible()));
  const devices = page.waitForResponse((response) => new URL(response.url()).pathname === '/device:search');
  await page.getByRole('tab', { name: '设备', exact: true }).click();
  await devices;
  assert.ok(await selected(page, '设备'), '设备 is not marked');
  await page.getByRole('button', { name: '首页', exact: true }).click();
  await page.getByLabel(`设备总数 ${totals.deviceTotal}`, { exact: true }).waitFor();
  assert.ok(await selected(page, '首页'), 'the middle item is not marked');
  assert.equal(homeLoads(), 0, 'coming back to the dashboard does not reload it');

  // The profile, from the header's user row.
  await page.getByRole('button', { name: `${user.nickname ?? ''} ${user.phone ?? ''}`.trim() }).click();
  await ctx.waitForPath('/self');
  await page
    .getByText(user.nickname ?? '', { exact: true })
    .last()
    .waitFor();
  await page.getByRole('button', { name: '修改资料' }).click();
  await page.getByRole('button', { name: '消息中心' }).click();
  assert.equal(ctx.path(), '/self', 'the grid items navigate nowhere');

  // "安全退出" shows the login screen at once; the logout finishes on its own.
  const logout = page.waitForResponse((response) => new URL(response.url()).pathname === '/logout');
  await page.getByRole('button', { name: '安全退出' }).click();
  await ctx.waitForPath('/login');
  await page.getByRole('textbox', { name: '请输入账号' }).waitFor();
  await logout;

  // Whatever the browser goes back to, the profile and the logged-in screens are gone.
  // Once the screen of the address it went back to is drawn: the login, or a guarded path's prompt.
  await page.goBack();
  if (ctx.path() !== '/login') await page.getByText('未登录', { exact: true }).waitFor();
  assert.notEqual(ctx.path(), '/self', 'the browser back returned to the profile');
  assert.equal(await page.getByRole('button', { name: '安全退出' }).count(), 0);
});

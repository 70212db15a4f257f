// The fault matrix: every endpoint the app calls, on the screen that calls it, answered with each
// kind of failure the stand-in server can inject. Each case checks that the screen stays sound
// (loading indicator withdrawn, no error boundary), that the outcome is the one the app defines
// for that failure, and that the next action works once the server behaves again.
import type { Locator } from '@playwright/test';

import { assert, type E2EContext, test } from '../harness/index.ts';
import { appFor, closeGroup, type FaultApp, fillAndSubmitLogin, requestEnd } from './faults/fault_app.ts';
import {
  alarmCard,
  alarmCards,
  type AlarmJson,
  alarmListReply,
  deviceTiles,
  expectNone,
  expectSoundScreen,
  historyEntries,
  homeShell,
  loginAgainFromPrompt,
  needLoginPrompt,
  nextPageFailed,
  reminder,
  scrollAlarmsToEnd,
  tab,
  text,
  visible,
  waitVisible,
} from './faults/screens.ts';

const KINDS = ['500', '404', '401', 'html', 'empty', 'badjson', 'wrongtypes', 'status0', 'hang'] as const;
type Kind = (typeof KINDS)[number];

/**
 * What a data request makes of each kind: a 401 logs out; every other kind, a success reply it
 * cannot read included, is a failed load, never an empty result. The screen names it "数据异常",
 * but for no reply at all (hang), "网络异常".
 */
const DATA_OUTCOMES = {
  '500': 'failed',
  '404': 'failed',
  '401': 'needLogin',
  html: 'failed',
  empty: 'failed',
  badjson: 'failed',
  wrongtypes: 'failed',
  status0: 'failed',
  hang: 'failed',
} as const satisfies Record<Kind, string>;

interface Step {
  app: FaultApp;
  ctx: E2EContext;
  /** The kind of failure the case injects. */
  kind: Kind;
}

/** How the app names a failure: "网络异常" only for no reply at all, "数据异常" for any reply it cannot use. */
const failureName = (kind: Kind) => (kind === 'hang' ? '网络异常' : '数据异常');

interface Endpoint<O extends string> {
  /** The endpoint and the screen that calls it, as the case lines name them. */
  name: string;
  faultPath: string;
  requestPath: (path: string) => boolean;
  /** Installs Playwright's clock in the group's browser context (the dashboard's refresh tick). */
  clock?: boolean;
  /** Brings the app to the moment just before the request under test. */
  arrive(step: Step): Promise<void>;
  /** The user's action that makes the request. */
  trigger(step: Step): Promise<void>;
  /** A text of the screen the user should be looking at once the request ended. */
  screen(step: Step, outcome: O | 'needLogin'): ReturnType<typeof text>;
  expect: Record<Kind, O | 'needLogin'>;
  check: Record<O, (step: Step) => Promise<void>>;
  /** With the server behaving again, the next action works. */
  recover(step: Step, outcome: O): Promise<void>;
}

const onPath = (path: string) => (candidate: string) => candidate === path;
const underPath = (prefix: string) => (candidate: string) => candidate.startsWith(prefix);

/**
 * Brings on the dashboard's 180 s refresh tick. A jump fires the due tick once; running the timers
 * through the whole period instead would also fire the time limits of the requests it starts.
 */
async function nextTick({ app }: Step): Promise<void> {
  await app.page.clock.fastForward(180_000);
}

const nickname = (step: Step) => text(step.app.page, '值班员');
const loadFailed = (step: Step) => text(step.app.page, '加载失败');
const staleBanner = (step: Step) => text(step.app.page, /^(网络|数据)异常，数据更新于 \d\d-\d\d \d\d:\d\d$/);
/** A failed load as the screen shows it: "加载失败", or the banner over data known from before. */
const failureShown = (step: Step) => loadFailed(step).or(staleBanner(step)).first();

/**
 * With nothing known, the screen's own area says 加载失败 and why, and offers 重试, and its data is
 * nowhere; with data kept from before (an earlier case of the group), that data stays under the
 * banner, which says why.
 */
async function showsLoadFailed(step: Step, data: Locator, what: string): Promise<void> {
  await waitVisible(failureShown(step), 'the text "加载失败" or the stale-data banner');
  const name = failureName(step.kind);
  if ((await staleBanner(step).count()) > 0) {
    await waitVisible(text(step.app.page, new RegExp(`^${name}，数据更新于 `)), `the banner saying "${name}"`);
    await waitVisible(data, `${what} known from before, under the banner`);
    return;
  }
  await waitVisible(text(step.app.page, name), `the text "${name}" under "加载失败"`);
  await waitVisible(visible(step.app.page.getByRole('button', { name: '重试', exact: true })), 'the button "重试"');
  await expectNone(data, what);
}

/** With the server behaving again, "重试" (or a tap on the banner) brings the data. */
async function retryShows(step: Step, data: Locator, what: string): Promise<void> {
  const retry = visible(step.app.page.getByRole('button', { name: '重试', exact: true })).or(staleBanner(step));
  await retry.first().click();
  await waitVisible(data, what);
  await expectNone(failureShown(step), 'the failure after the retry');
}

const dashboardLabel = (step: Step) => text(step.app.page, '离线');
const zoneBands = (step: Step) => text(step.app.page, '位置:');

/** The dashboard loads again with everything in it. */
async function dashboardRecovers(step: Step): Promise<void> {
  await nextTick(step);
  await waitVisible(nickname(step), 'the nickname in the header');
  await waitVisible(zoneBands(step), 'the zone sections');
  await waitVisible(reminder(step.app.page), 'the reminder');
}

function homeEndpoint(name: string, faultPath: string, requestPath: (path: string) => boolean): Endpoint<'failed'> {
  return {
    name,
    faultPath,
    requestPath,
    clock: true,
    async arrive() {},
    async trigger({ app }) {
      await app.goto('/home');
    },
    screen: (step, outcome) => (outcome === 'needLogin' ? needLoginPrompt(step.app.page) : failureShown(step)),
    expect: DATA_OUTCOMES,
    check: {
      // No counts it could not load, and no reminder of a count it does not know.
      failed: async (step) => {
        await showsLoadFailed(step, dashboardLabel(step), 'the counter row');
        await expectNone(reminder(step.app.page), 'a reminder of a count it could not load');
      },
    },
    recover: dashboardRecovers,
  };
}

const homeUser = homeEndpoint('/user/<id> on the dashboard', '/user/*', underPath('/user/'));
const homeStatistics = homeEndpoint(
  '/statisticsDevice on the dashboard',
  '/statisticsDevice',
  onPath('/statisticsDevice'),
);
const homeCards = homeEndpoint('/device:card on the dashboard', '/device:card', onPath('/device:card'));

const profileUser: Endpoint<'failed'> = {
  name: '/user/<id> on the profile page',
  faultPath: '/user/*',
  requestPath: underPath('/user/'),
  async arrive({ app }) {
    await homeShell(app);
  },
  async trigger({ app }) {
    await visible(app.page.getByRole('button', { name: /值班员/ }))
      .first()
      .click();
    await app.page.waitForURL((url) => url.pathname === '/self');
  },
  screen: (step, outcome) =>
    outcome === 'needLogin' ? needLoginPrompt(step.app.page) : text(step.app.page, '安全退出'),
  expect: DATA_OUTCOMES,
  check: {
    // The logout stays within reach.
    failed: async (step) => {
      await showsLoadFailed(step, nickname(step), 'nickname on the profile');
      await waitVisible(text(step.app.page, '安全退出'), 'the button "安全退出"');
    },
  },
  recover: (step) => retryShows(step, nickname(step), 'the nickname on the profile'),
};

type LogoutOutcome = 'kept' | 'removed';

/** Whether the device still holds a session: a guarded screen shows the prompt without one. */
async function sessionStored({ app }: Step): Promise<boolean> {
  await app.goto('/home');
  const prompt = needLoginPrompt(app.page);
  const handle = visible(app.page.getByRole('button', { name: '立即处理' }));
  await prompt.or(handle).first().waitFor();
  return (await prompt.count()) === 0;
}

const logout: Endpoint<LogoutOutcome> = {
  name: '/logout from the profile page',
  faultPath: '/logout',
  requestPath: onPath('/logout'),
  async arrive({ app }) {
    await homeShell(app);
    await visible(app.page.getByRole('button', { name: /值班员/ }))
      .first()
      .click();
    await app.page.waitForURL((url) => url.pathname === '/self');
    await waitVisible(nickname({ app } as Step), 'the nickname on the profile');
  },
  async trigger({ app }) {
    await visible(app.page.getByRole('button', { name: '安全退出' })).click();
    // "安全退出" goes to the login screen at once, whatever the logout request gets.
    await app.page.waitForURL((url) => url.pathname === '/login', { timeout: 2_000 });
  },
  screen: (step) => visible(step.app.page.getByRole('button', { name: '登录', exact: true })),
  // "安全退出" ends the session on this device whatever the server answers.
  expect: {
    '500': 'removed',
    '404': 'removed',
    '401': 'removed',
    html: 'removed',
    empty: 'removed',
    badjson: 'removed',
    wrongtypes: 'removed',
    status0: 'removed',
    hang: 'removed',
  },
  check: {
    kept: async (step) => assert.equal(await sessionStored(step), true, 'the stored session was removed'),
    removed: async (step) => assert.equal(await sessionStored(step), false, 'the stored session was kept'),
  },
  async recover({ app }) {
    await app.login();
  },
};

type LoginOutcome = 'noReply' | 'badReply' | 'refused' | 'accepted';

const login: Endpoint<LoginOutcome> = {
  name: 'POST /login on the login screen',
  faultPath: '/login',
  requestPath: onPath('/login'),
  async arrive({ app }) {
    await app.goto('/login');
  },
  async trigger({ app }) {
    await fillAndSubmitLogin(app.page);
  },
  screen: (step, outcome) =>
    outcome === 'accepted'
      ? failureShown(step)
      : visible(step.app.page.getByRole('button', { name: '登录', exact: true })),
  expect: {
    '500': 'badReply',
    '404': 'badReply',
    '401': 'refused',
    html: 'badReply',
    empty: 'badReply',
    badjson: 'badReply',
    // A success reply whose id is a number: the login goes through, and the dashboard shows it cannot
    // load (under the banner, over what this account's earlier login kept).
    wrongtypes: 'accepted',
    status0: 'refused',
    hang: 'noReply',
  },
  check: {
    noReply: async (step) => {
      await waitVisible(text(step.app.page, '网络异常，请稍后重试'), 'the toast "网络异常，请稍后重试"', 5_000);
      await loginScreenKeepsInput(step);
    },
    // A reply came, but none the app can read: it says so, not that the network failed.
    badReply: async (step) => {
      await waitVisible(text(step.app.page, '数据异常，请稍后重试'), 'the toast "数据异常，请稍后重试"', 5_000);
      await loginScreenKeepsInput(step);
    },
    refused: async (step) => {
      await waitVisible(text(step.app.page, '账号或密码错误'), 'the toast "账号或密码错误"', 5_000);
      await loginScreenKeepsInput(step);
    },
    accepted: async ({ app }) => assert.equal(app.path(), '/home'),
  },
  async recover({ app }, outcome) {
    if (outcome === 'accepted') await app.goto('/login');
    else await visible(app.page.getByRole('button', { name: '登录', exact: true })).click();
    if (outcome === 'accepted') await fillAndSubmitLogin(app.page);
    await app.page.waitForURL((url) => url.pathname === '/home');
    await waitVisible(nickname({ app } as Step), 'the nickname on the dashboard');
  },
};

async function loginScreenKeepsInput({ app }: Step): Promise<void> {
  assert.equal(app.path(), '/login');
  assert.equal(
    await app.page.getByRole('textbox', { name: '请输入账号' }).inputValue(),
    'demo',
    'the account was cleared',
  );
}

const alarmTab = (step: Step) => tab(step.app.page, '未处理');

const alarmFirstPage: Endpoint<'failed'> = {
  name: '/alarmLog/list, first page on the alarm tab',
  faultPath: '/alarmLog/list',
  requestPath: onPath('/alarmLog/list'),
  async arrive({ app }) {
    await homeShell(app);
  },
  async trigger({ app }) {
    await tab(app.page, '报警').click();
  },
  screen: (step, outcome) => (outcome === 'needLogin' ? needLoginPrompt(step.app.page) : alarmTab(step)),
  expect: DATA_OUTCOMES,
  check: {
    // The tabs stay usable above the failure.
    failed: async (step) => {
      await showsLoadFailed(step, alarmCards(step.app.page), 'alarm cards');
      await waitVisible(tab(step.app.page, '已处理'), 'the tab "已处理"');
    },
  },
  recover: (step) => retryShows(step, text(step.app.page, '报警中'), 'the active alarms'),
};

/** The first page of unhandled alarms each group's app was last shown, as the server sent it. */
const firstPages = new WeakMap<FaultApp, AlarmJson[]>();

const alarmNextPage: Endpoint<'failed'> = {
  name: '/alarmLog/list, next page on the alarm tab',
  faultPath: '/alarmLog/list',
  requestPath: onPath('/alarmLog/list'),
  async arrive({ app }) {
    await homeShell(app);
    // The first page must have come before the fault is set, so only the next page meets it.
    const first = alarmListReply(app.page, 0);
    await tab(app.page, '报警').click();
    const content = (await first).content;
    assert.equal(content.length, 30, 'the first page holds 30 alarms');
    firstPages.set(app, content);
    await waitVisible(alarmCard(app.page, content[0]!), 'the first alarm of the first page');
  },
  async trigger({ app }) {
    await scrollAlarmsToEnd(app.page);
  },
  screen: (step, outcome) => (outcome === 'needLogin' ? needLoginPrompt(step.app.page) : alarmTab(step)),
  expect: DATA_OUTCOMES,
  // The alarms already shown stay, and the list ends with the retry footer instead of falling silent.
  check: {
    failed: async ({ app }) => {
      await waitVisible(nextPageFailed(app.page), 'the footer "加载失败，点击重试"');
      await waitVisible(alarmCard(app.page, firstPages.get(app)!.at(-1)!), 'the last alarm of the first page');
    },
  },
  // With the server behaving again, a tap on the footer brings the next page's alarms under the kept ones.
  async recover({ app }) {
    const next = alarmListReply(app.page, 1);
    await nextPageFailed(app.page).click();
    const content = (await next).content;
    assert.ok(content.length > 0, 'the next page holds alarms');
    await waitVisible(alarmCard(app.page, content[0]!), 'the first alarm of the next page');
    await waitVisible(alarmCard(app.page, firstPages.get(app)!.at(-1)!), 'the last alarm of the first page');
    await expectNone(nextPageFailed(app.page), 'retry footer once the next page has come');
  },
};

const confirmDeal: Endpoint<'failed' | 'unsure' | 'refused' | 'handled'> = {
  name: '/alarmLog/confirmDeal/<id> on the alarm tab',
  faultPath: '/alarmLog/confirmDeal/*',
  requestPath: underPath('/alarmLog/confirmDeal/'),
  async arrive({ app, ctx }) {
    await ctx.resetServer();
    await homeShell(app);
    await tab(app.page, '报警').click();
    await waitVisible(alarmCards(app.page), 'the active alarms');
  },
  async trigger({ app }) {
    await visible(app.page.getByRole('button', { name: '处理', exact: true }))
      .first()
      .click();
    await visible(app.page.getByRole('button', { name: '确定', exact: true })).click();
  },
  screen: (step, outcome) => (outcome === 'needLogin' ? needLoginPrompt(step.app.page) : alarmTab(step)),
  expect: {
    '500': 'failed',
    '404': 'failed',
    '401': 'needLogin',
    html: 'failed',
    empty: 'failed',
    badjson: 'failed',
    // The server did handle the alarm and said status 1; only its payload is of the wrong type.
    wrongtypes: 'handled',
    // A refusal with a message: the toast gives the server's own words.
    status0: 'refused',
    // No reply at all: the server may have handled it; the app looks twice before it says.
    hang: 'unsure',
  },
  check: {
    failed: (step) => handlingToast(step, '报警处理失败'),
    unsure: async (step) => {
      await waitVisible(text(step.app.page, '处理结果未知，正在核对'), 'the toast "处理结果未知，正在核对"', 5_000);
      await handlingToast(step, '报警处理失败', 20_000);
    },
    refused: (step) => handlingToast(step, '失败'),
    handled: (step) => handlingToast(step, '报警处理成功'),
  },
  async recover({ app }) {
    await visible(app.page.getByRole('button', { name: '处理', exact: true }))
      .first()
      .click();
    await visible(app.page.getByRole('button', { name: '确定', exact: true })).click();
    await waitVisible(text(app.page, '报警处理成功'), 'the toast "报警处理成功"', 5_000);
  },
};

/** The toast of the handling's outcome, over the list loaded again; it goes before the next handling. */
async function handlingToast({ app }: Step, toast: string, timeout = 5_000): Promise<void> {
  await waitVisible(text(app.page, toast), `the toast "${toast}"`, timeout);
  await waitVisible(alarmCards(app.page), 'the alarm list', 2_000);
  await text(app.page, toast).waitFor({ state: 'hidden', timeout: 10_000 });
}

const monitorHeader = (step: Step) => visible(step.app.page.getByRole('button', { name: '选择区域' }));

function monitorEndpoint<O extends string>(
  name: string,
  faultPath: string,
  requestPath: (path: string) => boolean,
  expect: Record<Kind, O | 'needLogin'>,
  check: Record<O, (step: Step) => Promise<void>>,
): Endpoint<O> {
  return {
    name,
    faultPath,
    requestPath,
    async arrive({ app }) {
      await homeShell(app);
    },
    async trigger({ app }) {
      await tab(app.page, '设备').click();
    },
    screen: (step, outcome) =>
      outcome === 'needLogin' ? needLoginPrompt(step.app.page) : text(step.app.page, '设备监控'),
    expect,
    check,
    async recover(step) {
      await retryShows(step, deviceTiles(step.app.page), 'the device tiles');
      await waitVisible(text(step.app.page, /分钟前|小时前|天前/), 'the age of the reports');
      await waitVisible(text(step.app.page, '全部区域'), 'the header naming every zone');
    },
  };
}

// Devices without their latest reports would look like devices reporting nothing: the list fails whole.
const monitorFailed = { failed: (step: Step) => showsLoadFailed(step, deviceTiles(step.app.page), 'device tiles') };

const monitorDevices = monitorEndpoint(
  '/device:search on the monitor list',
  '/device:search',
  onPath('/device:search'),
  DATA_OUTCOMES,
  monitorFailed,
);

const monitorReports = monitorEndpoint(
  '/dataLog/byIds on the monitor list',
  '/dataLog/byIds',
  onPath('/dataLog/byIds'),
  DATA_OUTCOMES,
  monitorFailed,
);

const zonePicker: Endpoint<'failed'> = {
  name: '/zone:search in the zone picker',
  faultPath: '/zone:search',
  requestPath: onPath('/zone:search'),
  async arrive({ app }) {
    await homeShell(app);
    await tab(app.page, '设备').click();
    await waitVisible(deviceTiles(app.page), 'the device tiles');
  },
  async trigger(step) {
    await monitorHeader(step).click();
  },
  screen: (step, outcome) =>
    outcome === 'needLogin' ? needLoginPrompt(step.app.page) : text(step.app.page, '设备监控'),
  expect: DATA_OUTCOMES,
  check: {
    // Without the top-level zone there is nothing right to open the picker on: it stays shut.
    failed: async ({ app, kind }) => {
      const toast = `${failureName(kind)}，请稍后重试`;
      await waitVisible(text(app.page, toast), `the toast "${toast}"`, 5_000);
      assert.equal(app.path(), '/home');
      await waitVisible(deviceTiles(app.page), 'the device tiles', 2_000);
    },
  },
  // The menu button takes a second press once the failed zone change is over: the picker lists the sites.
  async recover(step) {
    await monitorHeader(step).click();
    await step.app.page.waitForURL((url) => url.pathname === '/selectLocation');
    await waitVisible(visible(step.app.page.getByRole('button', { name: '东区园区' })), 'the first site in the picker');
    await visible(step.app.page.getByRole('button', { name: '返回' })).click();
    await step.app.page.waitForURL((url) => url.pathname === '/home');
  },
};

const deviceHistory: Endpoint<'failed'> = {
  name: '/dataLog/byDevice/<id> on the device detail',
  faultPath: '/dataLog/byDevice/*',
  requestPath: underPath('/dataLog/byDevice/'),
  async arrive({ app }) {
    await homeShell(app);
    await tab(app.page, '设备').click();
    await waitVisible(deviceTiles(app.page), 'the device tiles');
  },
  async trigger({ app }) {
    await deviceTiles(app.page).first().click();
    await app.page.waitForURL((url) => url.pathname === '/monitor/info');
  },
  screen: (step, outcome) =>
    outcome === 'needLogin' ? needLoginPrompt(step.app.page) : text(step.app.page, '历史数据'),
  expect: DATA_OUTCOMES,
  check: {
    // The card with the device the list handed over stays; the history area says it failed.
    failed: async (step) => {
      await waitVisible(deviceTiles(step.app.page), 'the device card', 2_000);
      await showsLoadFailed(step, historyEntries(step.app.page), 'history entries');
    },
  },
  recover: (step) => retryShows(step, historyEntries(step.app.page), 'the report history'),
};

const endpoints: Endpoint<string>[] = [
  login,
  logout,
  homeUser,
  homeStatistics,
  homeCards,
  profileUser,
  alarmFirstPage,
  alarmNextPage,
  confirmDeal,
  monitorDevices,
  monitorReports,
  zonePicker,
  deviceHistory,
] as Endpoint<string>[];

async function runCase(endpoint: Endpoint<string>, kind: Kind, ctx: E2EContext): Promise<void> {
  const app = await appFor(endpoint.name, ctx, endpoint.clock);
  try {
    await runSteps(endpoint, { app, ctx, kind });
  } catch (error) {
    // The page under test is the group's, not the case's own.
    const shot = await app.page.screenshot().catch(() => undefined);
    if (shot) await test.info().attach('the group page on failure', { body: shot, contentType: 'image/png' });
    throw error;
  }
}

async function runSteps(endpoint: Endpoint<string>, step: Step): Promise<void> {
  const { app, ctx, kind } = step;
  const outcome = endpoint.expect[kind];
  await endpoint.arrive(step);
  await ctx.fault(endpoint.faultPath, kind);
  const ended = requestEnd(app.page, endpoint.requestPath);
  ended.catch(() => {}); // awaited below; a failing trigger must not leave it unhandled
  await endpoint.trigger(step);
  await ended;
  await expectSoundScreen(app.page, endpoint.screen(step, outcome), 'the screen');
  if (outcome === 'needLogin') {
    await ctx.clearFaults();
    await loginAgainFromPrompt(app);
    return;
  }
  await endpoint.check[outcome]!(step);
  await ctx.clearFaults();
  await endpoint.recover(step, outcome);
}

/** A screen whose code the web build fetches on demand, and how the user comes to open it. */
interface ChunkFault {
  name: string;
  /** The file of that code: the build names a chunk after the module it starts from. */
  chunk: RegExp;
  /** Brings the app to the moment just before the screen is opened. */
  arrive(ctx: E2EContext): Promise<void>;
  open(ctx: E2EContext): Promise<void>;
  /** A text of the screen once its code has loaded. */
  shown(ctx: E2EContext): ReturnType<typeof text>;
}

const chunkFaults: ChunkFault[] = [
  {
    name: 'the navigation code, at a first visit to the login',
    chunk: /\/app_navigator-[^/]*\.js$/,
    arrive: async () => {},
    open: (ctx) => ctx.goto('/login'),
    shown: (ctx) => ctx.page.getByRole('textbox', { name: '请输入账号' }),
  },
  {
    name: 'the agreement, from the login screen',
    chunk: /\/agreement_page-[^/]*\.js$/,
    arrive: (ctx) => ctx.goto('/login'),
    open: (ctx) => visible(ctx.page.getByRole('link', { name: '用户协议和隐私政策' })).click(),
    shown: (ctx) => text(ctx.page, '《用户协议》和《隐私政策》'),
  },
  {
    name: 'the dashboard, opened with a stored session',
    chunk: /\/guarded_screens-[^/]*\.js$/,
    arrive: async (ctx) => void (await ctx.login()),
    open: (ctx) => ctx.goto('/home'),
    shown: (ctx) => text(ctx.page, '值班员'),
  },
];

async function runChunkFault(fault: ChunkFault, ctx: E2EContext): Promise<void> {
  const { page } = ctx;
  await fault.arrive(ctx);
  let failing = true;
  await page.route(
    (url) => fault.chunk.test(url.pathname),
    (route) => (failing ? route.abort('failed') : route.continue()),
  );
  await fault.open(ctx);
  await expectSoundScreen(page, text(page, '加载失败'), '加载失败');
  failing = false;
  await visible(page.getByRole('button', { name: '重试' })).click();
  await waitVisible(fault.shown(ctx), 'the screen once its code has loaded', 10_000);
  assert.equal(await text(page, '加载失败').count(), 0, '加载失败 is still shown after the retry');
}

test.describe('a screen whose code fails to load', () => {
  for (const fault of chunkFaults) {
    test(`${fault.name} → 加载失败, and 重试 loads it`, ({ ctx }) => runChunkFault(fault, ctx));
  }
});

// The cases of one endpoint share a logged-in app, so they run in order in one worker; the
// endpoints run in parallel.
for (const endpoint of endpoints) {
  test.describe(endpoint.name, () => {
    test.describe.configure({ mode: 'default', timeout: 90_000 });
    test.afterAll(() => closeGroup(endpoint.name));
    for (const kind of KINDS) {
      test(`× ${kind} → ${endpoint.expect[kind]}`, ({ ctx }) => runCase(endpoint, kind, ctx));
    }
  });
}

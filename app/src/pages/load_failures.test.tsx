/*
 * Drives the app's screens against a fake server and checks what they show when a load fails,
 * comes back empty, is cut short or starts without network. A table of answers feeds the server
 * and a table of screens names the request to break and a text that proves the data arrived, so
 * most tests run once per screen. The clock is faked, which lets a test load data at 07:58, move
 * on to a later hour and read the earlier time in the stale banner. Each test goes through `open`,
 * then changes what the server answers and triggers another load by a tap, a timer or an unrelated
 * request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LastKnownData } from '@/frameworks/load/last_known_data';
import { HttpClient } from '@/frameworks/network/http';
import { REFRESH_PERIOD_MS } from '@/pages/home/home_page';
import { MemoryBackend } from '@/platform/kv_store';
import { Overlay } from '@/platform/overlay';
import { IndexRouter } from '@/routers/router';

import { advance, type FakeAnswer, FakeServer, noReply, ok, page, settle } from '../../test/fake_server';
import { captureHandedOn } from '../../test/handed_on';
import { demoSession, renderApp, type RenderedApp } from '../../test/render';

type Shell = 'home' | 'monitor' | 'none';
// The screen the home route shows: one page of the tab shell alone, or nothing under a pushed screen.
let mockShell: Shell = 'none';
// Jest moves this call above the imports, so the factory may read an outer variable only if its
// name starts with `mock`, and it fetches React and the pages itself. `mockShell` is read at
// render time, so `open` can pick a different page for each test without mocking again.
jest.mock('@/pages/home/index', () => {
  const { createElement } = jest.requireActual('react');
  const { HomePage } = jest.requireActual('@/pages/home/home_page');
  const { MonitorPage } = jest.requireActual('@/pages/home/monitor_page');
  return {
    IndexPage: () =>
      mockShell === 'home' ? createElement(HomePage) : mockShell === 'monitor' ? createElement(MonitorPage) : null,
  };
});

/**
 * Good replies keyed by request path. Tests spread this table and replace the entry of the one
 * request they want to break, so the other requests of the same screen still succeed.
 */
const answers: Record<string, FakeAnswer> = {
  '/user/u1': ok({ id: 'u1', nickname: '值班员', phone: '13800000000' }),
  '/statisticsDevice': ok({ deviceTotal: 7, deviceOnline: 6, warningNum: 0 }),
  '/device:card': ok([{ zoneId: 1, zoneNamePath: '一号楼', deviceList: [{ id: 'd1', name: '烟感一号', status: 1 }] }]),
  '/zone:search': page([{ id: 'z1', name: '一号楼', namePath: '一号楼', isLeaf: true }]),
  '/device:search': page([{ id: 'd1', name: '烟感一号', code: 'C-1' }]),
  '/dataLog/byIds': { body: [] },
  '/alarmLog/list': page([{ id: 'a1', alarmStatus: 1, deviceName: '烟感一号', zoneNamePath: '一号楼' }]),
  '/dataLog/byDevice/d1': page([{ id: 'r1', deviceId: 'd1', createTime: '2026-12-20 07:58:00', attributeData: '[]' }]),
};

/**
 * One row of the screen table, from which `open` uses `shell` and `push` while the tests use the
 * rest for their assertions.
 */
interface ScreenCase {
  name: string;
  shell: Shell;
  /** Opens the screen over the shell. */
  push?: (app: RenderedApp) => void;
  /** Whether the screen keeps its last good data on the device. */
  keeps?: boolean;
  /** The request whose failure the screen must show. */
  path: string;
  /** A text of the loaded data. */
  shown: string;
}

/**
 * The order counts: the tests on failure names take the alarm list as `screens[2]`. A `shown` text
 * must stay absent while `path` fails. For the home dashboard the two belong to different
 * requests, the nickname from `/user/u1` and the failure in `/statisticsDevice`, so one failed
 * request has to hold back the whole first view.
 */
const screens: ScreenCase[] = [
  { name: 'the home dashboard', shell: 'home', path: '/statisticsDevice', shown: '值班员', keeps: true },
  { name: 'the monitor list', shell: 'monitor', path: '/device:search', shown: '设备编码: C-1', keeps: true },
  {
    name: 'the alarm list',
    shell: 'none',
    push: (app) => void app.push('/alarm'),
    path: '/alarmLog/list',
    shown: '位置：一号楼',
    keeps: true,
  },
  {
    name: 'the zone picker',
    shell: 'none',
    push: (app) => void app.push('/selectLocation', { title: '设备报警', data: { id: 'r', name: '园区' } }),
    path: '/zone:search',
    shown: '一号楼',
  },
  {
    name: 'the device detail',
    shell: 'none',
    // Only the id is handed over, so the time expected in `shown` can come from nowhere but the
    // report request.
    push: (app) => void app.push('/monitor/info', { device: { id: 'd1' } }),
    path: '/dataLog/byDevice/d1',
    shown: '07:58:00',
    keeps: true,
  },
  { name: 'the profile', shell: 'none', push: (app) => void app.push('/self'), path: '/user/u1', shown: '13800000000' },
];

const failure: FakeAnswer = { httpStatus: 500 };
/** A request of no screen under test: the alarm watch's, say. */
const OTHER_REQUEST = '/elsewhere';
/**
 * Expected to stay empty after a failed load and its retry: the failure is shown on the screen
 * instead of being handed on.
 */
const passedOn = captureHandedOn();

/**
 * The shell is chosen and the server installed before the render, because the home page sends its
 * requests as it mounts. A pushed screen comes next, and `settle` lets the replies arrive before
 * the test looks at anything.
 */
async function open(server: FakeServer, { shell, push }: ScreenCase): Promise<RenderedApp> {
  mockShell = shell;
  server.install();
  const app = await renderApp('/home', { session: demoSession });
  push?.(app);
  await settle();
  return app;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Months count from 0, so 11 is December. A load at this moment appears in the banner as `12-20
  // 07:58`, without the seconds.
  jest.setSystemTime(new Date(2026, 11, 20, 7, 58, 30));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The overlay is shared by the whole module, and the last group ends with an indicator still up,
  // which would otherwise be found by the next test.
  Overlay.dismiss();
});

describe('a failed first load', () => {
  it.each(screens)('of $name shows 加载失败, never an empty or zero result, and 重试 loads again', async (shown) => {
    // The server's answer is a function that reads this flag on each request, so flipping it
    // changes the next reply without installing another server.
    let broken = true;
    const server = new FakeServer({ ...answers, [shown.path]: () => (broken ? failure : answers[shown.path]) });
    await open(server, shown);
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getByText('数据异常')).toBeTruthy();
    expect(screen.queryByText(shown.shown)).toBeNull();
    // A count drawn as 0 would pass for a real total, so a failed load must not fall back to
    // zeros.
    expect(screen.queryByText('0')).toBeNull();
    // Hidden elements are searched too, so the sentence may not be present even where it is not
    // visible.
    expect(screen.queryByText(/您有/, { includeHiddenElements: true })).toBeNull();
    expect(Overlay.isLoading()).toBe(false);

    broken = false;
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByText(shown.shown)).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(passedOn).toEqual([]);
  });

  it.each(screens)('of $name shows an answer with nothing in it as empty, not as failed', async (shown) => {
    // The profile and the statistics requests answer with a single object, so their empty reply is
    // `{}`; the other screens load lists, for which it is a page without rows.
    const empty: FakeAnswer = shown.path === '/user/u1' || shown.path === '/statisticsDevice' ? ok({}) : page([]);
    await open(new FakeServer({ ...answers, [shown.path]: empty }), shown);
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(screen.queryByTestId('stale-banner')).toBeNull();
  });
});

describe('the name of a failure', () => {
  // "网络异常" only when no reply came at all; a reply that came but could not be used is "数据异常".
  const kinds: [string, string, FakeAnswer][] = [
    ['no reply at all', '网络异常', noReply],
    ['a failed status', '数据异常', { httpStatus: 500 }],
    ['a body that is not an envelope', '数据异常', { body: '<html>' }],
    ['a refusal', '数据异常', { body: { status: 0, msg: '失败' } }],
    ['data of the wrong shape', '数据异常', ok({ content: 'none', totalElements: 1 })],
  ];

  // Each kind of failure is tried twice: first with nothing loaded, where its name stands beside
  // the failure message, and then over data that has loaded, where the same name opens the banner.
  it.each(kinds)('for %s is %s, beside 加载失败 and in the banner over kept data', async (_kind, name, answer) => {
    let broken = true;
    const alarms = answers['/alarmLog/list'];
    const server = new FakeServer({ ...answers, '/alarmLog/list': () => (broken ? answer : alarms) });
    await open(server, screens[2]);
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getByText(name)).toBeTruthy();

    broken = false;
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    // Moves the clock from 07:58 to 08:30, so the 07:58 expected below can only be the time of the
    // last good load and not that of the failure.
    await act(async () => jest.setSystemTime(new Date(2026, 11, 20, 8, 30)));
    broken = true;
    // Going to the other tab and back makes the list load again, this time with the failing
    // answer, while the rows from the good load are still held.
    await fireEvent.press(screen.getByRole('tab', { name: '已处理' }));
    await fireEvent.press(screen.getByRole('tab', { name: '未处理' }));
    await settle();
    expect(screen.getByText(`${name}，数据更新于 12-20 07:58`)).toBeTruthy();
    expect(screen.getByText('位置：一号楼')).toBeTruthy();
  });
});

describe('a failed load after a good one', () => {
  // Each row holds a name, the shell, an optional push, the request to break and the action that
  // makes that screen load again without a tap on retry.
  const reloads: [string, Shell, ScreenCase['push'], string, () => Promise<void>][] = [
    [
      'the home dashboard at its refresh tick',
      'home',
      undefined,
      '/statisticsDevice',
      () => advance(REFRESH_PERIOD_MS),
    ],
    [
      'the alarm list on coming back to its tab',
      'none',
      (app) => void app.push('/alarm'),
      '/alarmLog/list',
      async () => {
        await fireEvent.press(screen.getByRole('tab', { name: '已处理' }));
        await fireEvent.press(screen.getByRole('tab', { name: '未处理' }));
        await settle();
      },
    ],
    [
      'the monitor list after a zone choice',
      'monitor',
      undefined,
      '/device:search',
      async () => {
        // Choosing a zone goes through the picker, whose `/zone:search` still answers well; only
        // the device search that follows the choice fails.
        await fireEvent.press(screen.getByRole('button', { name: '选择区域' }));
        await settle();
        await fireEvent.press(screen.getByRole('button', { name: '一号楼' }));
        await settle();
      },
    ],
  ];

  it.each(reloads)(
    'keeps %s under the banner with its time; a tap on it retries',
    async (_name, shell, push, path, reload) => {
      let broken = false;
      const server = new FakeServer({ ...answers, [path]: () => (broken ? failure : answers[path]) });
      // `open` reads just the shell and the push; the other properties are there to satisfy the
      // type.
      await open(server, { name: _name, shell, push, path, shown: '' });
      await act(async () => jest.setSystemTime(new Date(2026, 11, 20, 8, 30)));

      broken = true;
      await reload();
      expect(screen.getByText('数据异常，数据更新于 12-20 07:58')).toBeTruthy();
      // One pattern serves the three rows: the device name for the alarm and monitor lists, the
      // nickname for the dashboard. The text may occur more than once, hence `getAllByText`.
      expect(screen.getAllByText(/烟感一号|值班员/).length).toBeGreaterThan(0);
      expect(screen.queryByText('加载失败')).toBeNull();

      broken = false;
      // The banner itself is the retry control here, and it has to go once the repeated load
      // succeeds.
      await fireEvent.press(screen.getByTestId('stale-banner'));
      await settle();
      expect(screen.queryByTestId('stale-banner')).toBeNull();
    },
  );
});

describe('the server stopping after a good load', () => {
  it.each(screens)(
    'shows $name under the banner with its time at once; once the server answers it loads again at once and the banner goes with the fresh data',
    async (shown) => {
      const server = new FakeServer(answers);
      await open(server, shown);
      await act(async () => jest.setSystemTime(new Date(2026, 11, 20, 8, 30)));
      // Time passing does not by itself mark the data as stale: 32 minutes after the load there is
      // still no banner.
      expect(screen.queryByTestId('stale-banner')).toBeNull();

      // Any other request of the app (the alarm watch's, say) finds no server.
      jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'));
      // The rejection is queued for one call, so this request fails and later ones reach the fake
      // server again. There is no catch around the await, so the test also relies on a failed
      // request resolving rather than throwing.
      await act(async () => void (await HttpClient.get(OTHER_REQUEST)));
      expect(screen.getByText('网络异常，数据更新于 12-20 07:58')).toBeTruthy();
      expect(screen.getByText(shown.shown)).toBeTruthy();

      // The next one is answered; the screen's own load is held, and the banner waits for it.
      const loadsBefore = server.requests(shown.path).length;
      const release = server.hold(shown.path);
      await act(async () => void (await HttpClient.get(OTHER_REQUEST)));
      await settle();
      // The answered request was for another path, yet it makes the screen send its own load,
      // exactly one, which is still held at this point.
      expect(server.requests(shown.path).length).toBe(loadsBefore + 1);
      expect(screen.getByText('网络异常，数据更新于 12-20 07:58')).toBeTruthy();
      // A reload over data that is already visible must not cover it with the loading mask.
      expect(screen.queryByTestId('loading-mask')).toBeNull();

      release();
      await settle();
      expect(screen.queryByTestId('stale-banner')).toBeNull();
      expect(screen.getByText(shown.shown)).toBeTruthy();
      // Only one load per return of the server.
      await act(async () => void (await HttpClient.get(OTHER_REQUEST)));
      await settle();
      expect(server.requests(shown.path).length).toBe(loadsBefore + 1);
    },
  );
});

describe('a start without network', () => {
  // Leaves out the zone picker and the profile, which do not set `keeps` and so have nothing to
  // show on a start without network.
  const kept = screens.filter((shown) => shown.keeps);

  it.each(kept)('shows $name as it was last loaded, under the banner with its time', async (shown) => {
    // The same backend object serves both starts, playing the part of device storage that outlives
    // the app.
    const backend = new MemoryBackend();
    LastKnownData.setBackend(() => backend);
    await open(new FakeServer(answers), shown);
    expect(screen.getByText(shown.shown)).toBeTruthy();
    // The copy is written once the loaded screen has been painted.
    await advance(100);
    // Leaves the screen and unmounts the tree, so the second `open` begins with a new render and
    // not with components that still hold the data.
    await act(async () => IndexRouter.router.go('/login'));
    screen.unmount();

    // The next start of the app: the device holds the data, the server answers nothing.
    jest.setSystemTime(new Date(2026, 11, 20, 9, 0));
    LastKnownData.setBackend(() => backend);
    // Gives no reply for each path in the table, so what appears next cannot have come from the
    // server.
    const down = Object.fromEntries(Object.keys(answers).map((path) => [path, noReply]));
    const server = new FakeServer(down);
    await open(server, shown);
    // The clock reads 09:00 by now, so 07:58 shows that the time of the load was kept together
    // with the data.
    expect(screen.getByText('网络异常，数据更新于 12-20 07:58')).toBeTruthy();
    expect(screen.getByText(shown.shown)).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();

    // The server comes back: the first reply it gives (to the alarm watch, say) reloads the screen.
    for (const [path, answer] of Object.entries(answers)) server.answer(path, answer);
    await act(async () => void (await HttpClient.get(OTHER_REQUEST)));
    await settle();
    expect(screen.queryByTestId('stale-banner')).toBeNull();
    expect(screen.getByText(shown.shown)).toBeTruthy();
  });
});

describe('a start without network of a large company', () => {
  // As the server sends them: every field of each device, and reports with their raw data too,
  // here a long raw text each, so that a hundred devices come to more than the store can hold.
  const COUNT = 100;
  const stamp = {
    createTime: '2026-12-20 07:58:00',
    updateTime: '2026-12-20 07:58:00',
    createUserId: '3',
    createUser: '管理员',
    updateUserId: '3',
    updateUser: '管理员',
    deleted: false,
    companyId: '1',
  };
  // The index makes ids and codes distinct, and `padStart` gives the serial numbers equal length:
  // device 7 becomes `d7`, `C-7` and `SN0000000007`.
  const devices = Array.from({ length: COUNT }, (_, i) => ({
    ...stamp,
    id: `d${i}`,
    name: '烟雾传感器',
    code: `C-${i}`,
    smartBrandName: '示范物联',
    productName: '烟雾传感器标准型',
    serialNo: `SN${String(i).padStart(10, '0')}`,
    zoneNamePath: '西区园区/5号楼/5层',
  }));
  // Stored as text because a report carries its readings as a JSON string inside the JSON body.
  // Value `12.5` and unit `%` give the `12.5%` looked for at the end.
  const readingsText = JSON.stringify(
    ['烟雾', '温度', '湿度'].map((name, id) => ({
      id,
      name,
      value: '12.5',
      threshold: '60',
      unabnormal: true,
      unit: '%',
    })),
  );
  // The raw text is 2 × 5500 = 11,000 characters per report, so the hundred reports bring about
  // 1.1 million characters of it alone. Each report points to its device through `deviceId`.
  const reports = devices.map((device) => ({
    ...stamp,
    id: `r-${device.id}`,
    deviceId: device.id,
    name: device.name,
    code: device.code,
    smartBrandName: '示范物联',
    data: JSON.stringify({ 烟雾: '12.5', 温度: '12.5', 湿度: '12.5' }),
    originalData: 'A5'.repeat(5500),
    attributeData: readingsText,
  }));

  it('shows the whole device list as it was last loaded', async () => {
    const backend = new MemoryBackend();
    LastKnownData.setBackend(() => backend);
    const large = { ...answers, '/device:search': page(devices), '/dataLog/byIds': { body: reports } };
    await open(new FakeServer(large), { name: 'the monitor list', shell: 'monitor', path: '', shown: '' });
    expect(screen.getByText('设备编码: C-0')).toBeTruthy();
    await advance(100);
    await act(async () => IndexRouter.router.go('/login'));
    screen.unmount();

    LastKnownData.setBackend(() => backend);
    // The large table replaces answers but adds no path, so the keys of `answers` still cover the
    // requests to silence.
    const down = Object.fromEntries(Object.keys(answers).map((path) => [path, noReply]));
    await open(new FakeServer(down), { name: 'the monitor list', shell: 'monitor', path: '', shown: '' });
    expect(screen.getByText('网络异常，数据更新于 12-20 07:58')).toBeTruthy();
    expect(screen.getByText('设备编码: C-0')).toBeTruthy();
    // Finding the readings as well shows that the reports were kept in a usable form, not just the
    // device list.
    expect(screen.getAllByText('12.5%').length).toBeGreaterThan(0);
    expect(screen.queryByText('加载失败')).toBeNull();
  });
});

describe('a screen left mid-load', () => {
  it.each(screens)(
    '$name withdraws its loading indicator, and its late reply leaves the next screen’s alone',
    async (shown) => {
      const server = new FakeServer(answers);
      // Holds the reply back, so the screen is left while its request is still open.
      const release = server.hold(shown.path);
      await open(server, shown);
      expect(Overlay.isLoading()).toBe(true);

      await act(async () => IndexRouter.router.go('/login'));
      expect(Overlay.isLoading()).toBe(false);
      // The value returned identifies the owner of this indicator. The late reply of the screen
      // that was left must not end it.
      const next = Overlay.showLoading();
      release();
      await settle();
      // Comparing the whole state, owner included, also catches the case where the late reply
      // replaced the indicator with one of its own.
      expect(Overlay.getState()).toEqual({ kind: 'loading', text: '加载中...', owner: next });
    },
  );
});

/*
 * Drives the dashboard through the whole app against a fake server under fake timers. A case
 * brings up the home page, moves time by refresh periods, and reads the result from the screen,
 * the route stack and the requests the server recorded. The first load that succeeds opens a
 * reminder, so cases about something else first press its button, which pushes the alarm list, and
 * then close that list; the return also restarts the refresh timer with a full period. Answers
 * given as functions let a case change a count or break an endpoint between two ticks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { LoginError } from '@/frameworks/network/http';
import { SessionUtils } from '@/frameworks/network/session';
import { assetByPath } from '@/gen/assets';
import { MyApp } from '@/my_app';
import { REFRESH_PERIOD_MS } from '@/pages/home/home_page';
import { Overlay } from '@/platform/overlay';
import { scaleFactors } from '@/platform/scale';
import { AuthProvider } from '@/provider/auth_provider';
import { Providers } from '@/provider/providers';
import { IndexRouter } from '@/routers/router';

import { advance, type FakeAnswer, FakeServer, ok, settle } from '../../../test/fake_server';
import { captureHandedOn } from '../../../test/handed_on';
import { demoSession, renderApp } from '../../../test/render';

const user = { id: 'u1', nickname: '值班员', phone: '13800000000' };
const totals = (warningNum?: number) => ({
  deviceTotal: 12,
  deviceOnline: 7,
  deviceOffline: 2,
  expire: 1,
  inuse: 9,
  warningNum,
});
const zones = [
  {
    zoneId: 1,
    zoneNamePath: '一号楼/一层',
    deviceList: [
      { id: 'd1', name: '烟雾传感器', status: 1, zoneNamePath: '一号楼/一层' },
      { id: 'd2', name: '消防模块', status: 3, zoneNamePath: '一号楼/一层' },
    ],
  },
];

/**
 * The alarm count is passed as a function and read at each totals request, so a test can change
 * its variable between ticks without replacing the answer. User and zones stay fixed.
 */
function homeServer(warningNum: () => number | undefined = () => 0): FakeServer {
  return new FakeServer({
    '/user/u1': ok(user),
    '/statisticsDevice': () => ok(totals(warningNum())),
    '/device:card': ok(zones),
  });
}

const HOME_LOAD = ['/user/u1', '/statisticsDevice', '/device:card'];
// The profile page asks for the user too; the totals are the dashboard's alone.
const homeLoads = (server: FakeServer) => server.requests('/statisticsDevice').length;
/**
 * Hidden elements are included because the reminder may be showing while the home screen lies
 * beneath another one; without them, a count of 0 would not prove that it is closed.
 */
const reminders = () => screen.queryAllByText('报警信息未及时处理', { includeHiddenElements: true });
const currentPath = () => IndexRouter.router.navigationRef.getCurrentRoute()?.name;

/**
 * Settling lets the three requests of the first load finish, so on return the reminder is already
 * open if that load succeeded. Cases that must look at a load under way install the server and
 * render by themselves.
 */
async function openHome(server: FakeServer) {
  server.install();
  await renderApp('/home', { session: demoSession });
  await settle();
}

beforeEach(() => jest.useFakeTimers());
// Real timers come back after each case, so a refresh interval left running on the fake clock
// cannot reach the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('HomePage load', () => {
  it('asks for user, totals and zones one after another and shows them, then withdraws the indicator', async () => {
    const server = homeServer();
    server.install();
    // Holding back the last of the three answers keeps the load pending, which is the only time
    // the indicator can be seen.
    const releaseZones = server.hold('/device:card');
    await renderApp('/home', { session: demoSession });
    expect(Overlay.isLoading()).toBe(true);
    releaseZones();
    await settle();

    // The expected log alternates request and reply for each path. Requests sent side by side
    // would put several GET entries before the first reply and fail here.
    expect(server.log).toEqual(HOME_LOAD.flatMap((path) => [`GET ${path}`, `reply ${path}`]));
    expect(Overlay.isLoading()).toBe(false);
    for (const text of ['值班员', '13800000000', '12', '7', '2', '1', '9', '位置:', '一号楼/一层']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
  });

  it('shows absent names and counts as empty lines and 0, and a zone without devices as its header alone', async () => {
    const server = new FakeServer({
      '/user/u1': ok({}),
      '/statisticsDevice': ok({}),
      '/device:card': ok([{ zoneId: 3, zoneNamePath: '空楼' }]),
    });
    await openHome(server);
    // The reminder's button would otherwise turn up in the list of buttons checked below.
    await fireEvent.press(screen.getByRole('button', { name: '立即处理' }));
    await act(async () => IndexRouter.router.close());
    expect(screen.getByText('空楼')).toBeTruthy();
    // The six zeros are the device total and the five state counts.
    expect(screen.getAllByText('0')).toHaveLength(6);
    // With no nickname and no phone, the head row falls back to the label 我的. No device card is
    // among the buttons, because the zone came without a device list.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['我的', '首页']);
  });
});

describe('HomePage counter row', () => {
  it.each([
    ['正常', 7, '#30D5A3', 'assets/images/home_zc.png'],
    ['离线', 2, '#30D5A3', 'assets/images/home_lx.png'],
    ['过期', 1, '#FED60B', 'assets/images/home_gq.png'],
    ['使用', 9, '#777777', 'assets/images/home_sy.png'],
    ['报警', 4, '#FA6401', 'assets/images/home_bj.png'],
  ])('shows %s with its count %p, label colour %s and picture %s', async (label, count, colour, path) => {
    // Four alarms make the five counts 7, 2, 1, 9 and 4, all different, so a tile wired to the
    // wrong field cannot pass.
    await openHome(homeServer(() => 4));
    await fireEvent.press(screen.getByRole('button', { name: '立即处理' }));
    await act(async () => IndexRouter.router.close());

    const tile = screen.getByLabelText(`${label} ${count}`);
    expect(StyleSheet.flatten(within(tile).getByText(label).props.style).color).toBe(colour);
    expect(within(tile).getByText(String(count))).toBeTruthy();
    // The background picture is rendered as a host Image inside the tile, so it is found by node
    // type rather than by text or label.
    const [picture] = tile.queryAll((node) => node.type === 'Image');
    expect(picture.props.source).toEqual(assetByPath(path)?.source);
  });
});

describe('HomePage reminder', () => {
  it('stays open on a tap outside it and on the system back', async () => {
    await openHome(homeServer(() => 0));
    const dialog = screen.getByText('报警信息未及时处理');
    const modal = screen.getByTestId('home-reminder');
    // requestClose is the event React Native's Modal raises for the Android back button. The press
    // that follows covers the other way out, a tap on the barrier around the dialog.
    await fireEvent(modal, 'requestClose');
    await fireEvent.press(screen.getByTestId('home-reminder-barrier'));
    expect(dialog).toBeVisible();
    expect(reminders()).toHaveLength(1);
    expect(currentPath()).toBe('/home');
  });

  // Being the first load is reason enough to open the reminder, even at 0. Later ticks need at
  // least one alarm or a reminder that is still open, and here they have neither.
  it('opens on the first load even with no alarms, and later ticks with none open no reminder', async () => {
    const server = homeServer(() => 0);
    await openHome(server);
    expect(screen.getByText('您有 0 条')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: '立即处理' }));
    expect(reminders()).toHaveLength(0);
    expect(currentPath()).toBe('/alarm');
    await act(async () => IndexRouter.router.close());

    await advance(REFRESH_PERIOD_MS);
    await advance(REFRESH_PERIOD_MS);
    // One load at the start and one for each of the two periods, counted from the closing of the
    // alarm list. This shows that the ticks did run and chose to open nothing.
    expect(homeLoads(server)).toBe(3);
    expect(reminders()).toHaveLength(0);
  });

  it('opens again at every tick that finds alarms, and an open reminder takes the new count instead of stacking', async () => {
    let warnings = 2;
    const server = homeServer(() => warnings);
    await openHome(server);
    expect(screen.getByText('您有 2 条')).toBeTruthy();

    warnings = 5;
    await advance(REFRESH_PERIOD_MS);
    // The reminder from the first load is still open when the tick brings 5, so its count is
    // replaced in place.
    expect(reminders()).toHaveLength(1);
    expect(screen.getByText('您有 5 条')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: '立即处理' }));
    await act(async () => IndexRouter.router.close());
    expect(reminders()).toHaveLength(0);
    // Now it is closed, and the same count of 5 opens it again: the rule looks at whether there
    // are alarms, not at whether their number changed.
    await advance(REFRESH_PERIOD_MS);
    expect(reminders()).toHaveLength(1);
    expect(screen.getByText('您有 5 条')).toBeTruthy();
  });
});

describe('HomePage reminder count', () => {
  it('updates an open reminder at every load, down to 0, and opens none at 0 once it is closed', async () => {
    let warnings = 5;
    const server = homeServer(() => warnings);
    await openHome(server);
    expect(screen.getByText('您有 5 条')).toBeTruthy();

    warnings = 0;
    await advance(REFRESH_PERIOD_MS);
    // A count of 0 would open nothing by itself; it gets through because a reminder is already
    // open and has to show the latest figure.
    expect(reminders()).toHaveLength(1);
    expect(screen.getByText('您有 0 条')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: '立即处理' }));
    await act(async () => IndexRouter.router.close());
    await advance(REFRESH_PERIOD_MS);
    expect(homeLoads(server)).toBe(3);
    expect(reminders()).toHaveLength(0);
  });
});

describe('HomePage reminder after a failed load', () => {
  // Both rows matter because the zones are asked for last. When they fail, the new count has
  // already arrived, yet the load fails as a whole and that count must not be shown.
  it.each<[string, string]>([
    ['the count', '/statisticsDevice'],
    ['the zones', '/device:card'],
  ])(
    'closes when a tick cannot load %s, opens none while the count is stale, and the next good tick brings it back',
    async (_name, path) => {
      let broken = false;
      const server = homeServer(() => 3);
      const good = path === '/device:card' ? ok(zones) : ok(totals(3));
      // The flag is read at each request, so flipping it breaks or restores this one endpoint from
      // the next tick on, while the others keep answering.
      server.answer(path, () => (broken ? { httpStatus: 500 } : good));
      await openHome(server);
      expect(screen.getByText('您有 3 条')).toBeTruthy();

      broken = true;
      await advance(REFRESH_PERIOD_MS);
      expect(reminders()).toHaveLength(0);
      // The figures from the last good load stay on screen under the banner; only the reminder is
      // withdrawn.
      expect(screen.getByTestId('stale-banner')).toBeTruthy();
      await advance(REFRESH_PERIOD_MS);
      expect(reminders()).toHaveLength(0);

      broken = false;
      await advance(REFRESH_PERIOD_MS);
      expect(screen.queryByTestId('stale-banner')).toBeNull();
      expect(screen.getByText('您有 3 条')).toBeTruthy();
    },
  );

  // A failed load does not use up the first-load rule. The tick after it still counts as the
  // first, which is why a count of 0 opens the reminder here.
  it('opens its first reminder only at the first load that succeeds', async () => {
    let broken = true;
    const server = homeServer(() => 0);
    server.answer('/statisticsDevice', () => (broken ? { httpStatus: 500 } : ok(totals(0))));
    await openHome(server);
    expect(reminders()).toHaveLength(0);
    broken = false;
    await advance(REFRESH_PERIOD_MS);
    expect(screen.getByText('您有 0 条')).toBeTruthy();
  });
});

describe('HomePage refresh timer', () => {
  it.each([
    [
      'the profile, from the header row',
      async () => fireEvent.press(screen.getByRole('button', { name: '值班员 13800000000' })),
    ],
    [
      'the alarm list, from the reminder',
      async () => fireEvent.press(screen.getByRole('button', { name: '立即处理' })),
    ],
  ])('stops while %s is open and restarts with a full period on return', async (_name, open) => {
    const server = homeServer(() => 0);
    await openHome(server);
    await open();
    // Three whole periods pass without a second load, so the timer is stopped and not merely
    // ignored.
    await advance(3 * REFRESH_PERIOD_MS);
    expect(homeLoads(server)).toBe(1);

    // The extra half period makes the return fall between two ticks of the old rhythm. A timer
    // that had kept that rhythm would fire 90,000 ms after the return; the checks below want
    // nothing after 179,999 ms and a load at 180,000 ms.
    await advance(REFRESH_PERIOD_MS / 2);
    await act(async () => IndexRouter.router.close());
    await settle();
    expect(homeLoads(server)).toBe(1);
    await advance(REFRESH_PERIOD_MS - 1);
    expect(homeLoads(server)).toBe(1);
    await advance(1);
    expect(homeLoads(server)).toBe(2);
  });
});

describe('HomePage screens on top', () => {
  // Route names from the bottom of the stack to the top.
  const stack = () => IndexRouter.router.navigationRef.getRootState()?.routes.map((route) => route.name);

  it.each([
    ['a device card', '消防模块 故障', '/monitor/info'],
    ['the header user row', '值班员 13800000000', '/self'],
  ])('opens one screen on a double tap of %s, and restarts the timer once it closes', async (_name, label, path) => {
    const server = homeServer(() => 0);
    await openHome(server);
    await fireEvent.press(screen.getByRole('button', { name: '立即处理' }));
    await act(async () => IndexRouter.router.close());

    // The element is looked up once, before the first press, so that the second press reaches the
    // same one although another screen already covers it.
    const target = screen.getByRole('button', { name: label });
    await fireEvent.press(target);
    await fireEvent.press(target);
    expect(stack()).toEqual(['/home', path]);

    await act(async () => IndexRouter.router.close());
    await settle();
    expect(stack()).toEqual(['/home']);
    await advance(REFRESH_PERIOD_MS);
    // The first load plus exactly one tick, a full period after the screen was closed.
    expect(homeLoads(server)).toBe(2);
  });

  it('opens the alarm list over the profile from a reminder that a late load opened there', async () => {
    const server = homeServer(() => 2);
    await openHome(server);
    await fireEvent.press(screen.getByRole('button', { name: '立即处理' }));
    await act(async () => IndexRouter.router.close());

    // The tick's load gets its user and totals but waits for the zones, so it is still under way
    // when the profile opens. Its result then arrives with 2 alarms and opens the reminder over
    // the profile.
    const releaseZones = server.hold('/device:card');
    await advance(REFRESH_PERIOD_MS);
    await fireEvent.press(screen.getByRole('button', { name: '值班员 13800000000' }));
    releaseZones();
    await settle();
    // The home screen lies beneath the profile, but its modal reminder shows over it.
    await fireEvent.press(screen.getByRole('button', { name: '立即处理', includeHiddenElements: true }));
    expect(reminders()).toHaveLength(0);
    // The profile was opened through the guard that admits one screen at a time, and that guard is
    // still set. The reminder's button gets past it by pushing the alarm list directly.
    expect(stack()).toEqual(['/home', '/self', '/alarm']);
    expect(screen.getByRole('tab', { name: '未处理' })).toBeTruthy();
    await act(async () => IndexRouter.router.close());
    expect(stack()).toEqual(['/home', '/self']);

    // Closing the alarm list restarts nothing, since the profile still covers the dashboard: two
    // periods add no load to the two so far. Only closing the profile starts the timer, and one
    // period later comes the third.
    await advance(2 * REFRESH_PERIOD_MS);
    expect(homeLoads(server)).toBe(2);
    await act(async () => IndexRouter.router.close());
    await advance(REFRESH_PERIOD_MS);
    expect(homeLoads(server)).toBe(3);
  });
});

describe('HomePage zone sections', () => {
  // The last two rows lie outside the known states, a number with no wording and no status at all;
  // both must read as a fault.
  const statusRows: [number | undefined, string, string][] = [
    [0, '关机', '#FA6401'],
    [1, '正常', '#30D33E'],
    [2, '停用', '#FA6401'],
    [3, '故障', '#FA6401'],
    [7, '故障', '#FA6401'],
    [undefined, '故障', '#FA6401'],
  ];

  it('words every device status in its colour', async () => {
    // Three rows share the text 故障, so each device name carries its row index to make the card's
    // label unique.
    const devices = statusRows.map(([status], index) => ({ id: `d${index}`, name: `设备${index}`, status }));
    const server = new FakeServer({
      '/user/u1': ok(user),
      '/statisticsDevice': ok(totals(0)),
      '/device:card': ok([{ zoneId: 1, zoneNamePath: '一号楼', deviceList: devices }]),
    });
    await openHome(server);
    await fireEvent.press(screen.getByRole('button', { name: '立即处理' }));
    await act(async () => IndexRouter.router.close());

    statusRows.forEach(([, text, colour], index) => {
      const card = screen.getByRole('button', { name: `设备${index} ${text}` });
      const style = StyleSheet.flatten(within(card).getByText(text).props.style);
      expect(style.color).toBe(colour);
    });
  });

  it('shows in each zone header the age of its newest report, or -- when none is known', async () => {
    // Against noon on 2 January, the newest report of the first zone is 4 minutes 30 seconds old
    // and is given as 4 minutes, although an older report stands before it in the list. The second
    // zone's is 3 days and 4 hours old and is given as 3 days. The third zone has one device
    // without a report and one whose time cannot be read, hence the dashes.
    jest.setSystemTime(new Date(2024, 0, 2, 12, 0, 0));
    const report = (createTime: string) => ({ id: `r-${createTime}`, createTime });
    const server = new FakeServer({
      '/user/u1': ok(user),
      '/statisticsDevice': ok(totals(0)),
      '/device:card': ok([
        {
          zoneId: 1,
          zoneNamePath: '甲区',
          deviceList: [
            { id: 'd1', deviceDataLog: report('2024-01-02 10:00:00') },
            { id: 'd2', deviceDataLog: report('2024-01-02 11:55:30') },
            { id: 'd3' },
          ],
        },
        { zoneId: 2, zoneNamePath: '乙区', deviceList: [{ id: 'd4', deviceDataLog: report('2023-12-30 08:00:00') }] },
        {
          zoneId: 3,
          zoneNamePath: '丙区',
          deviceList: [{ id: 'd5' }, { id: 'd6', deviceDataLog: report('不是时间') }],
        },
      ]),
    });
    await openHome(server);
    await fireEvent.press(screen.getByRole('button', { name: '立即处理' }));
    await act(async () => IndexRouter.router.close());

    type Node = string | { children: Node[] };
    // Label, figure and unit are separate text elements, so the strings below their common parent
    // are joined to compare the age as a whole.
    const textOf = (node: Node): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));
    const ages = screen.getAllByText('上报时间:').map((label) => textOf(label.parent as Node));
    expect(ages).toEqual(['上报时间:4分钟前', '上报时间:3天前', '上报时间:--']);
  });

  it('shrinks a long zone name from 14 to 12 units to fit its row, and cuts it with an ellipsis below that', async () => {
    // 13 Chinese characters and "/1/": 15.95 em, so 223.3, 207.35 and 191.4 units wide at 14, 13 and 12.
    const name = '东区园区/1号楼/三层东侧配电间';
    const server = new FakeServer({
      '/user/u1': ok(user),
      '/statisticsDevice': ok(totals(0)),
      '/device:card': ok([{ zoneId: 1, zoneNamePath: name, deviceList: [] }]),
    });
    await openHome(server);
    await fireEvent.press(screen.getByRole('button', { name: '立即处理' }));
    await act(async () => IndexRouter.router.close());

    const { unit } = scaleFactors(Dimensions.get('window').width, Dimensions.get('window').height);
    const line = () => screen.getByText(name);
    const fontSizeInUnits = () => StyleSheet.flatten(line().props.style).fontSize / unit;
    // Before any layout event the width is unknown and the name starts at the full size of 14.
    expect(fontSizeInUnits()).toBeCloseTo(14);
    expect(line().props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    // 230 units hold the 223.3 needed at size 14. 210 are too few for that but hold the 207.35 at
    // 13, and 200 hold the 191.4 at 12. At 120 not even 12 fits, so the size stays there and the
    // ellipsis does the rest.
    for (const [roomUnits, sizeUnits] of [
      [230, 14],
      [210, 13],
      [200, 12],
      [120, 12],
    ]) {
      // No real layout happens in the test renderer, so the width is reported by hand to the view
      // around the name.
      await fireEvent(line().parent!, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: roomUnits * unit, height: 20 } },
      });
      expect(fontSizeInUnits()).toBeCloseTo(sizeUnits);
    }
  });

  it('opens the device detail with the tapped device and a zone carrying only its name path', async () => {
    const server = homeServer();
    await openHome(server);
    await fireEvent.press(screen.getByRole('button', { name: '立即处理' }));
    await act(async () => IndexRouter.router.close());

    await fireEvent.press(screen.getByRole('button', { name: '消防模块 故障' }));
    const top = IndexRouter.router.navigationRef.getCurrentRoute()!;
    expect(top.name).toBe('/monitor/info');
    // The arguments are looked up by the key of the top route, so they belong to this very opening
    // of the screen.
    const args = IndexRouter.router.argsOf(top.key) as { device: unknown; zone: Record<string, unknown> };
    expect(args.device).toMatchObject({ id: 'd2', name: '消防模块' });
    // Keys whose value is undefined are filtered out first, so the check concerns what the zone
    // really carries.
    expect(Object.entries(args.zone).filter(([, value]) => value !== undefined)).toEqual([['namePath', '一号楼/一层']]);
  });
});

describe('HomePage failures', () => {
  // What the page leaves for the app's top-level error handler.
  const handedOn = captureHandedOn();

  // Unlike the status 500 used above, these two errors must also reach the top-level handler. The
  // malformed answer is an object where the zone list should be an array.
  it.each<[string, string, FakeAnswer, new (...args: never[]) => Error]>([
    ['a 401 answer', '/statisticsDevice', { httpStatus: 401 }, LoginError],
    ['a malformed zone list', '/device:card', ok({ content: [] }), Error],
  ])(
    'stops a tick at %s, keeps the data, opens no reminder and passes the error on',
    async (_name, path, answer, kind) => {
      let broken = false;
      const server = homeServer(() => 2);
      const good = path === '/device:card' ? ok(zones) : ok(totals(2));
      server.answer(path, () => (broken ? answer : good));
      await openHome(server);
      await fireEvent.press(screen.getByRole('button', { name: '立即处理' }));
      await act(async () => IndexRouter.router.close());

      broken = true;
      await advance(REFRESH_PERIOD_MS);
      expect(reminders()).toHaveLength(0);
      expect(screen.getByText('值班员')).toBeTruthy();
      expect(screen.getByText('一号楼/一层')).toBeTruthy();

      // The timer runs on: the next tick loads again and decides again.
      broken = false;
      await advance(REFRESH_PERIOD_MS);
      expect(reminders()).toHaveLength(1);
      // Exactly one error is handed on, from the broken tick; the good loads before and after it
      // add none.
      expect(handedOn).toEqual([expect.any(kind)]);
    },
  );

  it('withdraws the loading indicator when the first load fails, and passes the error on', async () => {
    const server = homeServer();
    server.answer('/user/u1', { httpStatus: 401 });
    await openHome(server);
    expect(Overlay.isLoading()).toBe(false);
    expect(reminders()).toHaveLength(0);
    // The requests run in sequence, so a failure at the user leaves the totals and zones unasked.
    expect(server.requests()).toEqual(['/user/u1']);
    expect(handedOn).toEqual([expect.any(LoginError)]);
  });
});

describe('HomePage when the session has expired', () => {
  it('logs out on a 401 during the first load through the top-level handler, with no global hook installed', async () => {
    const server = homeServer();
    server.answer('/statisticsDevice', { httpStatus: 401 });
    server.install();
    // Here the app's own top-level handler is switched on, so the error is followed all the way to
    // the logout.
    const { auth } = await renderApp('/home', { session: demoSession, topLevelHandler: true });
    await settle();

    expect(server.requests('/logout')).toHaveLength(1);
    expect(SessionUtils.getSession()).toBeUndefined();
    expect(auth.token).toBe('');
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(Overlay.isLoading()).toBe(false);
  });
});

describe('HomePage after it is discarded', () => {
  it('lets a load still under way change nothing, and starts no timer', async () => {
    const server = homeServer(() => 2);
    server.install();
    const releaseZones = server.hold('/device:card');
    await renderApp('/home', { session: demoSession });
    await act(async () => IndexRouter.router.go('/login'));
    // Leaving the page takes the indicator down at once, while the zones answer is still held
    // back.
    expect(Overlay.isLoading()).toBe(false);

    releaseZones();
    await settle();
    // Had the late result been taken up, its 2 alarms would have opened a reminder; a timer left
    // behind would have raised the load count to 3.
    await advance(2 * REFRESH_PERIOD_MS);
    expect(reminders()).toHaveLength(0);
    expect(homeLoads(server)).toBe(1);
  });

  it('starts no timer when a screen it opened closes after the page is gone', async () => {
    const server = homeServer(() => 0);
    await openHome(server);
    await fireEvent.press(screen.getByRole('button', { name: '立即处理' }));
    // The alarm list goes away together with the dashboard that opened it. The code that was
    // waiting for its closing then tries to restart the timer and must first notice that the page
    // no longer lives.
    await act(async () => IndexRouter.router.go('/login'));
    await settle();
    await advance(2 * REFRESH_PERIOD_MS);
    expect(homeLoads(server)).toBe(1);
  });

  it('keeps one first reminder and one timer under the development double mount', async () => {
    const server = homeServer(() => 0);
    server.install();
    // Session, auth provider and tree are set up by hand here, because StrictMode has to wrap the
    // whole app.
    await SessionUtils.init();
    SessionUtils.saveSession(demoSession);
    const auth = new AuthProvider();
    auth.refreshToken();
    Providers.publish(auth);
    await render(
      <StrictMode>
        <MyApp auth={auth} withLinking={false} />
      </StrictMode>,
    );
    await act(async () => IndexRouter.router.go('/home'));
    await settle();
    expect(Overlay.isLoading()).toBe(false);
    expect(reminders()).toHaveLength(1);
    expect(screen.getByText('您有 0 条')).toBeTruthy();

    // In development StrictMode runs an effect, cleans it up and runs it again, so the number of
    // starting loads is only recorded. What counts is that one period adds exactly one load: the
    // cleanup must have cancelled the first timer.
    const loadsAtStart = homeLoads(server);
    await advance(REFRESH_PERIOD_MS);
    expect(homeLoads(server)).toBe(loadsAtStart + 1);
  });
});

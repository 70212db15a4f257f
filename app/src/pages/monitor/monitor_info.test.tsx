/*
 * Drives the device detail through the real router and a faked network, checking what it shows,
 * asks for and hands back. A test installs its server first, because the detail starts loading as
 * it mounts, then opens the page by a push or by resetting the stack as a reload would. Assertions
 * read the screen, the list of recorded requests and the names on the stack. The later groups
 * cover paging near the end of the list and a request refused with a 401.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LoginError } from '@/frameworks/network/http';
import { Device } from '@/model/device';
import type { DeviceDataLog } from '@/model/device_data_log';
import { Zone } from '@/model/zone';
import { reportTimeTexts } from '@/pages/monitor/monitor_info';
import { Overlay } from '@/platform/overlay';
import { IndexRouter } from '@/routers/router';

import { FakeServer, settle } from '../../../test/fake_server';
import { captureHandedOn } from '../../../test/handed_on';
import { demoSession, renderApp } from '../../../test/render';

// The home route shows a bare page here, so the detail is opened on top of it alone.
jest.mock('@/pages/home/index', () => ({ IndexPage: () => null }));

/**
 * `totalElements` equals the number of reports given, so this reply describes a history that ends
 * with its first page.
 */
const page = (content: unknown[]) => ({ status: 1, msg: 'ok', data: { content, totalElements: content.length } });
/**
 * A report carries its readings as a JSON string, not as objects; `readings('21')` is one
 * temperature entry that the page shows as 21℃.
 */
const readings = (...values: string[]) => JSON.stringify(values.map((value) => ({ name: '温度', value, unit: '℃' })));

/** Answers the history of every device with `history` and records the requested paths and queries. */
function fakeHistoryServer(history: DeviceDataLog[]): string[] {
  // Returned while still empty and filled as requests come in, so a test can hold it from the
  // start and compare it at the end.
  const requests: string[] = [];
  global.fetch = jest.fn(async (input: unknown) => {
    const url = new URL(String(input));
    // The path is decoded, so the id "d 1" is recorded with its space and not as "d%201"; the
    // query stays as sent. Other paths are recorded too, so comparing the whole list also shows
    // that nothing else was asked.
    requests.push(decodeURIComponent(url.pathname) + url.search);
    const body = url.pathname.startsWith('/dataLog/byDevice/') ? page(history) : undefined;
    return { status: 200, headers: { get: () => 'application/json' }, text: async () => JSON.stringify(body) };
  }) as unknown as typeof fetch;
  return requests;
}

async function openDetail(args?: { device?: Device; zone?: Zone }) {
  const app = await renderApp('/home', { session: demoSession });
  // The promise of the push settles when the detail closes and carries the result the page has set
  // under its route key.
  const closed = app.push('/monitor/info', { deviceId: args?.device?.id, ...args });
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
  // Wrapped, so that awaiting the opening does not wait for the close.
  return { closed };
}

/** The detail alone on the stack, as a web reload of its address leaves it. */
async function reloadDetail(params?: { deviceId: string }) {
  // Replaces the whole stack, so nothing lies below the detail, and passes no `device` object:
  // `deviceToShow` has to work from the id or from nothing.
  await act(async () =>
    IndexRouter.router.navigationRef.reset({ index: 0, routes: [{ name: '/monitor/info', params }] }),
  );
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
}

/**
 * Route names from the bottom of the stack to the top.
 */
const stack = () => IndexRouter.router.navigationRef.getRootState()?.routes.map((route) => route.name);

describe('MonitorInfoPage', () => {
  it('shows the zone, the card and every report; the first report goes back as the device’s latest, the caller’s record unchanged', async () => {
    const history: DeviceDataLog[] = [
      { id: 'h1', createTime: '2024-06-12 08:09:10', attributeData: readings('21') },
      { id: 'h2', createTime: '2024-06-11T23:59:58', attributeData: readings('1', '2', '3', '4') },
    ];
    const requests = fakeHistoryServer(history);
    // Its own reading of 5 differs from the 21 of the newest report, which tells the two sources
    // apart on the card.
    const device = Device.create({
      id: 'd 1',
      name: '温度传感器',
      code: 'WD-1',
      deviceDataLog: { attributeData: readings('5') },
    });
    const { closed } = await openDetail({ device, zone: Zone.create({ namePath: '东区园区/1号楼' }) });

    expect(requests).toEqual(['/dataLog/byDevice/d 1?page=0&size=50']);
    expect(screen.getByRole('header', { name: '设备监控' })).toBeTruthy();
    expect(screen.getByText('东区园区 - 1号楼')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '选择区域' })).toBeNull();
    expect(screen.getByText('历史数据')).toBeTruthy();

    // The card and the first entry both show the first report; the second entry shows all four readings.
    expect(screen.getAllByText('21℃')).toHaveLength(2);
    expect(screen.queryByText('5℃')).toBeNull();
    expect(screen.getAllByTestId('history-entry')).toHaveLength(2);
    expect(screen.getByText('08:09:10')).toBeTruthy();
    expect(screen.getByText('   2024-06-12')).toBeTruthy();
    expect(screen.getByText('23:59:58')).toBeTruthy();
    expect(screen.getByText('4℃')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    const result = await closed;
    // The detail builds a new object around the newest report and sets that as its result, so the
    // record passed in still holds the reading of 5.
    expect(result?.device).toMatchObject({ id: 'd 1', deviceDataLog: history[0] });
    expect(device.deviceDataLog).toEqual({ attributeData: readings('5') });
  });

  it('keeps the first history tab selected, its bar taking no touches', async () => {
    fakeHistoryServer([]);
    await openDetail({ device: Device.create({ id: 'd1' }) });
    const tabs = screen.getAllByRole('tab');
    expect(tabs[0].parent?.props).toMatchObject({ accessibilityRole: 'tablist', pointerEvents: 'none' });
    // The second tab has no text, so its state is what identifies it here.
    expect(tabs.map((tab) => tab.props.accessibilityState)).toEqual([{ selected: true }, { selected: false }]);
    expect(screen.getByRole('tab', { name: '历史数据', selected: true })).toBeTruthy();
    for (const tab of tabs) await fireEvent.press(tab);
    expect(screen.getByRole('tab', { name: '历史数据', selected: true })).toBeTruthy();
  });

  it('keeps the record’s own report when the history is empty', async () => {
    fakeHistoryServer([]);
    const own = { attributeData: readings('5') };
    const device = Device.create({ id: 'd1', deviceDataLog: own });
    await openDetail({ device });
    // Compared by identity: with no report loaded the page shows the given record itself and makes
    // no copy.
    expect(device.deviceDataLog).toBe(own);
    expect(screen.getByText('5℃')).toBeTruthy();
    expect(screen.queryAllByTestId('history-entry')).toHaveLength(0);
  });

  it('reopened without a device id goes back home, asking to choose the device again', async () => {
    const requests = fakeHistoryServer([]);
    await renderApp('/home', { session: demoSession });
    await reloadDetail(undefined);
    await screen.findByText('请重新选择设备');
    expect(stack()).toEqual(['/home']);
    // The part of the page that loads the history is not mounted without a device, so no request
    // may appear.
    expect(requests).toEqual([]);
  });

  it('reopened with the id of a device never opened here names it from its newest report', async () => {
    // Nothing but the id is known of "d9", so the name and code expected below can come from these
    // reports alone.
    const requests = fakeHistoryServer([
      {
        id: 'h1',
        deviceId: 'd9',
        name: '烟感 9',
        code: 'YG-9',
        createTime: '2024-06-12 08:09:10',
        attributeData: readings('21'),
      },
      {
        id: 'h2',
        deviceId: 'd9',
        name: '烟感 9',
        code: 'YG-9',
        createTime: '2024-06-11 08:09:10',
        attributeData: readings('20'),
      },
    ]);
    await renderApp('/home', { session: demoSession });
    await reloadDetail({ deviceId: 'd9' });
    expect(stack()).toEqual(['/monitor/info']);
    expect(requests).toEqual(['/dataLog/byDevice/d9?page=0&size=50']);
    expect(screen.getByText('烟感 9')).toBeTruthy();
    expect(screen.getByText('设备编码: YG-9')).toBeTruthy();
    expect(screen.getAllByTestId('history-entry')).toHaveLength(2);
  });

  it('reopened with the id of a device the server has no report of says so, with a way home', async () => {
    fakeHistoryServer([]);
    await renderApp('/home', { session: demoSession });
    await reloadDetail({ deviceId: 'd9' });
    await screen.findByText('设备不存在');
    // Unlike a missing id, an unknown one does not send the user home by itself; the detail stays
    // until the button is pressed.
    expect(stack()).toEqual(['/monitor/info']);
    await fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
    expect(stack()).toEqual(['/home']);
  });

  it('reopened by a web reload with the id of the device last opened shows it, with a back arrow that leads home', async () => {
    // This report has no name, code or zone, so after the reload those texts must come from the
    // record kept at the first opening.
    const requests = fakeHistoryServer([
      { id: 'h1', createTime: '2024-06-12 08:09:10', attributeData: readings('21') },
    ]);
    const device = Device.create({ id: 'd1', name: '温度传感器', code: 'WD-1', zoneNamePath: '东区园区/1号楼' });
    await openDetail({ device, zone: Zone.create({ namePath: device.zoneNamePath }) });
    // The device is kept once its screen has been painted, as it has by any reload.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    await reloadDetail({ deviceId: 'd1' });
    expect(stack()).toEqual(['/monitor/info']);
    expect(screen.getByText('东区园区 - 1号楼')).toBeTruthy();
    expect(screen.getByText('设备编码: WD-1')).toBeTruthy();
    expect(screen.getAllByText('21℃')).toHaveLength(2);
    // One request for each opening: the kept record spares the user the choice of a device, not
    // the loading of its history.
    expect(requests).toEqual(['/dataLog/byDevice/d1?page=0&size=50', '/dataLog/byDevice/d1?page=0&size=50']);
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(stack()).toEqual(['/home']);
  });

  it.each([
    ['2024-06-12 08:09:10', { time: '08:09:10', date: '2024-06-12' }],
    ['2024-06-12T08:09:10+08:00', { time: '00:09:10', date: '2024-06-12' }],
    [undefined, { time: '', date: '' }],
    ['', { time: '', date: '' }],
    ['昨天', { time: '昨天', date: '' }],
  ])('words the report time %p as %p, never failing', (createTime, texts) => {
    // A time with an offset is converted, so 08:09:10+08:00 is expected as 00:09:10, the same
    // moment in UTC. Text that is no time at all comes back as the time, with an empty date.
    expect(reportTimeTexts(createTime)).toEqual(texts);
  });
});

describe('MonitorInfoPage paging', () => {
  // Ids run from r0 upwards, and the empty reading list leaves the entries without readings, since
  // just their number matters here.
  const reportsOf = (count: number): DeviceDataLog[] =>
    Array.from({ length: count }, (_, i) => ({ id: `r${i}`, createTime: '2024-06-12 08:09:10', attributeData: '[]' }));

  /** The history of one device paged as the server does; a further page fails while `fails.next`. */
  function pagedHistoryServer(all: DeviceDataLog[], fails = { next: false }): string[] {
    const asked: string[] = [];
    global.fetch = jest.fn(async (input: unknown) => {
      const url = new URL(String(input));
      asked.push(url.search);
      const pageNo = Number(url.searchParams.get('page'));
      const size = Number(url.searchParams.get('size'));
      // Pages count from 0: of 120 reports, page 2 is the slice from 100 and holds the last 20.
      // `fails.next` is read at each request, so a test can change it after installing the server.
      // A failure is a reply with status 0 under HTTP 200, and page 0 is exempt so that the list
      // can open.
      const body =
        pageNo > 0 && fails.next
          ? { status: 0, msg: 'busy' }
          : { status: 1, data: { content: all.slice(pageNo * size, pageNo * size + size), totalElements: all.length } };
      return { status: 200, headers: { get: () => 'application/json' }, text: async () => JSON.stringify(body) };
    }) as unknown as typeof fetch;
    return asked;
  }

  async function scrollToEnd(): Promise<void> {
    // The test renderer lays nothing out, so the measures are given by hand: 9,400 scrolled plus
    // 600 visible reaches the 10,000 of content, the very end.
    await fireEvent.scroll(screen.getByTestId('history-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 9_400 },
        contentSize: { width: 375, height: 10_000 },
        layoutMeasurement: { width: 375, height: 600 },
      },
    });
    await settle();
  }

  const entries = () => screen.queryAllByTestId('history-entry').length;

  it('brings the older reports 50 by 50 near the end, and says 没有更多了 after the last', async () => {
    const asked = pagedHistoryServer(reportsOf(120));
    await openDetail({ device: Device.create({ id: 'd1' }) });
    expect(entries()).toBe(50);
    await scrollToEnd();
    await scrollToEnd();
    expect(entries()).toBe(120);
    expect(screen.getByText('没有更多了')).toBeTruthy();
    // All 120 are shown by now, so this scroll must not add a fourth request to the list below.
    await scrollToEnd();
    expect(asked).toEqual(['?page=0&size=50', '?page=1&size=50', '?page=2&size=50']);
  });

  it('ends the history with the retry footer when an older page fails, and asks again only on its tap', async () => {
    const fails = { next: true };
    const asked = pagedHistoryServer(reportsOf(70), fails);
    await openDetail({ device: Device.create({ id: 'd1' }) });
    await scrollToEnd();
    // A second scroll after the failure must not ask again, which is why two requests are
    // expected: page 0 and the failed page 1.
    await scrollToEnd();
    expect(entries()).toBe(50);
    expect(asked).toHaveLength(2);
    // Has to change before the tap, or the retry would fail as well; then the remaining 20 reports
    // bring the list from 50 to 70.
    fails.next = false;
    await fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' }));
    await settle();
    expect(entries()).toBe(70);
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });
});

describe('MonitorInfoPage loading indicator', () => {
  const history = '/dataLog/byDevice/d1';
  // What the page leaves for the app's top-level error handler.
  const handedOn = captureHandedOn();
  // The overlay is shared by the tests, so whatever one leaves showing is removed before the next.
  afterEach(() => {
    jest.restoreAllMocks();
    Overlay.dismiss();
  });

  async function openWith(server: FakeServer) {
    server.install();
    await renderApp('/home', { session: demoSession });
    // The push is not awaited, as it would settle only when the detail closes; `act` covers the
    // mounting and the start of the load.
    await act(async () => {
      void IndexRouter.router.push('/monitor/info', { device: Device.create({ id: 'd1' }) });
    });
  }

  it('is withdrawn when the history request fails with a 401, which goes on to the error handler', async () => {
    await openWith(new FakeServer({ [history]: { httpStatus: 401 } }));
    // Lets the refused request run its course before the indicator and the errors are checked.
    await settle();
    expect(Overlay.isLoading()).toBe(false);
    // Exactly one entry: the page leaves the rejected load unhandled, and the error must arrive
    // once and as a `LoginError`.
    expect(handedOn).toEqual([expect.any(LoginError)]);
  });
});

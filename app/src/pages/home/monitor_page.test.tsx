/*
 * Runs the monitoring page inside the rendered app and checks it from outside: by the texts and
 * tiles on screen, the route stack and the requests sent. Most tests install a table of path
 * handlers as the global fetch, open the home route, wait for the loading text to go, then press
 * or scroll and compare the recorded requests. The handlers have to be in place before rendering,
 * because the page starts its device search as soon as it opens. Later groups cover paging past
 * the first 1000 devices, and when the loading indicator goes away.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LoginError } from '@/frameworks/network/http';
import type { Device } from '@/model/device';
import type { DeviceDataLog } from '@/model/device_data_log';
import type { Zone } from '@/model/zone';
import { Overlay } from '@/platform/overlay';
import { IndexRouter } from '@/routers/router';

import { FakeServer, settle } from '../../../test/fake_server';
import { captureHandedOn } from '../../../test/handed_on';
import { demoSession, renderApp } from '../../../test/render';

// The home route shows the monitor list alone, so the list is tested without the tab shell.
jest.mock('@/pages/home/index', () => {
  // Jest lifts this mock above the imports, so the factory cannot use imported names and requires
  // what it needs itself.
  const { createElement } = jest.requireActual('react');
  const { MonitorPage } = jest.requireActual('@/pages/home/monitor_page');
  return { IndexPage: () => createElement(MonitorPage) };
});

/**
 * One recorded request; the query stays parsed, so a test can read a repeated key such as "ids"
 * with getAll.
 */
interface Call {
  path: string;
  query: URLSearchParams;
}

/**
 * Partial makes the lookup of an unlisted path possibly undefined, which the fake fetch answers
 * with a 404.
 */
type Routes = Partial<Record<string, (query: URLSearchParams) => unknown>>;

/**
 * The total equals the number of items given, so a list answered this way is complete after its
 * first page.
 */
const page = (content: unknown[]) => ({ status: 1, msg: 'ok', data: { content, totalElements: content.length } });
/**
 * The readings travel as JSON text inside the report, not as objects. A tile joins value and unit,
 * so readings('20') is looked for on screen as "20℃".
 */
const readings = (value: string) => JSON.stringify([{ name: '温度', value, unit: '℃', unabnormal: true }]);

/** Answers by path (the path after the last fixed prefix for "/dataLog/byDevice/") and records every request. */
function fakeServer(routes: Routes): Call[] {
  // The caller gets this same array, which goes on growing: a test can hold it from the start and
  // look at it after each step.
  const calls: Call[] = [];
  global.fetch = jest.fn(async (input: unknown) => {
    const url = new URL(String(input));
    // Decoding lets a path whose colon was sent as %3A still match a key such as "/zone:search".
    const path = decodeURIComponent(url.pathname);
    calls.push({ path, query: url.searchParams });
    const handler = routes[path];
    // Only the parts of a response listed here exist; code that reads anything else from it, such
    // as json(), would fail in these tests.
    return {
      status: handler ? 200 : 404,
      headers: { get: () => 'application/json' },
      // The handler runs at the time of the request, so a flag changed by the test between two
      // requests changes the second answer.
      text: async () => JSON.stringify(handler?.(url.searchParams)),
    };
  }) as unknown as typeof fetch;
  return calls;
}

/**
 * Two sites rather than one, so that the picker has a first level to show and a choice to make on
 * it.
 */
const topZones: Zone[] = [
  { id: 'z1', name: '一号楼', namePath: '一号楼', isLeaf: false },
  { id: 'z2', name: '二号楼', namePath: '二号楼', isLeaf: false },
];
/**
 * The leaf flag is what ends the picker: choosing this zone closes it, while choosing a site opens
 * the next level.
 */
const leaf: Zone = { id: 'z11', name: '一层', namePath: '一号楼/一层', isLeaf: true };

/**
 * Answers one level of the tree by its parent: "0" gives the two sites, "z1" gives the leaf, and
 * any other pid gives an empty page. The pid is compared as text because it comes from the URL.
 */
function zoneSearch(query: URLSearchParams) {
  const pid = query.get('pid');
  return page(pid === '0' ? topZones : pid === 'z1' ? [leaf] : []);
}

/**
 * Three cases for joining reports: d1 has a newer report waiting (10 becomes 20), d2 has an id but
 * no report in the reply (stays 7), and the last has no id to ask for (stays 33). Each call builds
 * new records, so tests share none.
 */
const allDevices = (): Device[] => [
  {
    id: 'd1',
    name: '温度传感器',
    code: 'C-1',
    zoneNamePath: '一号楼/一层',
    deviceDataLog: { attributeData: readings('10') },
  },
  { id: 'd2', name: '烟雾传感器', code: 'C-2', deviceDataLog: { attributeData: readings('7') } },
  { name: '消防模块', code: 'C-3', deviceDataLog: { attributeData: readings('33') } },
];
/**
 * Holds two reports for d1, of which only the first may be used, and one for d9, which is not in
 * the list and must leave no trace.
 */
const reportsById: DeviceDataLog[] = [
  { deviceId: 'd1', attributeData: readings('20') },
  { deviceId: 'd1', attributeData: readings('99') },
  { deviceId: 'd9', attributeData: readings('44') },
];

const callsTo = (calls: Call[], path: string) => calls.filter((call) => call.path === path);
const stack = () => IndexRouter.router.navigationRef.getRootState()?.routes.map((route) => route.name);

/**
 * Returns once the loading text is gone, so the assertions that follow see the settled first page
 * instead of passing on a screen that is still loading.
 */
async function openList() {
  await renderApp('/home', { session: demoSession });
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
}

describe('MonitorPage', () => {
  it('lists every zone\'s devices under "全部区域", with the first report of each from one by-ids request', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const calls = fakeServer({
      '/zone:search': zoneSearch,
      '/device:search': () => page(allDevices()),
      '/dataLog/byIds': () => reportsById,
    });
    await openList();

    expect(screen.getByRole('header', { name: '设备监控' })).toBeTruthy();
    expect(screen.getByText('全部区域')).toBeTruthy();
    expect(screen.queryByText('一号楼')).toBeNull();
    expect(screen.getAllByTestId('device-tile')).toHaveLength(3);
    // d1 takes the first of its two reports, d2 and the device without id keep their own.
    expect(screen.getByText('20℃')).toBeTruthy();
    expect(screen.queryByText('99℃')).toBeNull();
    expect(screen.getByText('7℃')).toBeTruthy();
    expect(screen.getByText('33℃')).toBeTruthy();

    // The exact order matters: the report request needs the ids from the search. No zone search
    // appears, since zones are fetched only when the picker is asked for.
    expect(calls.map((call) => call.path)).toEqual(['/device:search', '/dataLog/byIds']);
    expect(calls[0].query.toString()).toBe('page=0&size=1000');
    // Two ids for three devices: the one without an id is left out of the request but stays in the
    // list.
    expect(calls[1].query.getAll('ids')).toEqual(['d1', 'd2']);
    // Waits because the readings are printed after painting, possibly later than the tiles appear.
    await waitFor(() => expect(log).toHaveBeenCalledWith(`===${readings('20')}`));
    expect(log).not.toHaveBeenCalledWith(`===${readings('99')}`);
    log.mockRestore();
  });

  it('sends no by-ids request when the search finds no device', async () => {
    const calls = fakeServer({ '/zone:search': zoneSearch, '/device:search': () => page([]) });
    await openList();
    expect(callsTo(calls, '/dataLog/byIds')).toHaveLength(0);
    expect(screen.queryAllByTestId('device-tile')).toHaveLength(0);
    expect(screen.getByText('全部区域')).toBeTruthy();
  });

  it('opens no picker on a zone it does not know when the top-level search fails, and says so', async () => {
    // Starts false and is switched once the list is open, so the failure falls on the search made
    // by the zone button.
    let zonesFail = false;
    fakeServer({
      '/zone:search': (query) => (zonesFail ? { status: 0, msg: 'busy' } : zoneSearch(query)),
      '/device:search': () => page(allDevices()),
      '/dataLog/byIds': () => reportsById,
    });
    await openList();
    zonesFail = true;
    await fireEvent.press(screen.getByRole('button', { name: '选择区域' }));
    // The server answered, with a refusal: its reply is what failed, not the network.
    await waitFor(() => expect(screen.getByText('数据异常，请稍后重试')).toBeTruthy());
    // The route stack is unchanged because the zone change ends before it pushes the picker.
    expect(stack()).toEqual(['/home']);
    expect(screen.getAllByTestId('device-tile')).toHaveLength(3);
  });

  it('changes zone through the picker, from the sites down, ignoring a second press, and lists the chosen zone', async () => {
    const calls = fakeServer({
      '/zone:search': zoneSearch,
      '/device:search': (query) =>
        page(query.get('zoneId') === 'z11' ? [{ id: 'd5', name: '输出模块', code: 'C-5' }] : allDevices()),
      '/dataLog/byIds': () => reportsById,
    });
    await openList();
    const menu = screen.getByRole('button', { name: '选择区域' });

    // With two sites the first level lists both; back from it changes nothing and searches no devices.
    await fireEvent.press(menu);
    // Arrives while the first press is still being handled. The running flag is held until the
    // picker closes, so this press returns at once and adds neither a zone search nor a second
    // picker.
    await fireEvent.press(menu);
    await screen.findByRole('button', { name: '二号楼' });
    expect(screen.getByRole('button', { name: '一号楼' })).toBeTruthy();
    expect(stack()).toEqual(['/home', '/selectLocation']);
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    // The one search is that of the opening; going back gives no zone, so no new load starts.
    expect(callsTo(calls, '/device:search')).toHaveLength(1);

    await fireEvent.press(menu);
    await fireEvent.press(await screen.findByRole('button', { name: '一号楼' }));
    await fireEvent.press(await screen.findByRole('button', { name: '一层' }));
    await waitFor(() => expect(screen.getByText('一号楼 - 一层')).toBeTruthy());
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    expect(stack()).toEqual(['/home']);
    expect(screen.getAllByTestId('device-tile')).toHaveLength(1);
    expect(screen.getByText('输出模块')).toBeTruthy();

    const zoneSearches = callsTo(calls, '/zone:search').map((call) => call.query.get('pid'));
    // One "0" for each time the picker was opened and "z1" for the step into the site. The ignored
    // press would have added a third "0".
    expect(zoneSearches).toEqual(['0', '0', 'z1']);
    expect(callsTo(calls, '/device:search').at(-1)?.query.toString()).toBe('zoneId=z11&page=0&size=1000');
  });

  it('shows on return the newest report the device detail handed back', async () => {
    fakeServer({
      '/zone:search': zoneSearch,
      '/device:search': () => page(allDevices()),
      '/dataLog/byIds': () => reportsById,
      '/dataLog/byDevice/d1': () => page([{ deviceId: 'd1', attributeData: readings('55') }]),
    });
    await openList();
    await fireEvent.press(screen.getByRole('button', { name: /温度传感器/ }));
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    expect(stack()).toEqual(['/home', '/monitor/info']);
    const detailArgs = IndexRouter.router.argsOf(IndexRouter.router.navigationRef.getCurrentRoute()!.key) as {
      zone: Zone;
    };
    // Before a zone is chosen the detail names the device's own zone.
    expect(detailArgs.zone).toEqual({ namePath: '一号楼/一层' });

    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    // Lets the promise of the closed detail route resolve, since the card is changed only in its
    // continuation.
    await act(async () => {});
    expect(stack()).toEqual(['/home']);
    expect(screen.getByText('55℃')).toBeTruthy();
    expect(screen.queryByText('20℃')).toBeNull();
  });

  // Each row is a result in which no zone record can be found: either reading "zone" gives
  // undefined, or it gives something that is not an object.
  it.each<[string, unknown]>([
    ['a text', '一层'],
    ['a list', [leaf]],
    ['a map without a zone', { place: leaf }],
    ['a map whose zone is no record', { zone: '一层' }],
    ['a map whose zone is null', { zone: null }],
  ])('changes nothing when the picker closes with %s', async (_name, result) => {
    const calls = fakeServer({
      '/zone:search': zoneSearch,
      '/device:search': () => page(allDevices()),
      '/dataLog/byIds': () => reportsById,
    });
    await openList();
    await fireEvent.press(screen.getByRole('button', { name: '选择区域' }));
    await screen.findByRole('button', { name: '二号楼' });
    // A result of the wrong shape, which only a screen breaking its type could close with.
    await act(async () => IndexRouter.router.close(result as never));
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());

    expect(stack()).toEqual(['/home']);
    expect(callsTo(calls, '/device:search')).toHaveLength(1);
    expect(screen.getByText('全部区域')).toBeTruthy();
    expect(screen.getAllByTestId('device-tile')).toHaveLength(3);
  });

  it('hands the device detail the zone chosen in the picker', async () => {
    // The device search here ignores the zone id, so d1 is still listed after the choice and can
    // be opened.
    fakeServer({
      '/zone:search': zoneSearch,
      '/device:search': () => page(allDevices()),
      '/dataLog/byIds': () => reportsById,
      '/dataLog/byDevice/d1': () => page([]),
    });
    await openList();
    await fireEvent.press(screen.getByRole('button', { name: '选择区域' }));
    await fireEvent.press(await screen.findByRole('button', { name: '一号楼' }));
    await fireEvent.press(await screen.findByRole('button', { name: '一层' }));
    await waitFor(() => expect(screen.getByText('一号楼 - 一层')).toBeTruthy());
    await fireEvent.press(screen.getByRole('button', { name: /温度传感器/ }));
    const detail = IndexRouter.router.navigationRef.getCurrentRoute()!;
    expect(detail.name).toBe('/monitor/info');
    const { zone } = IndexRouter.router.argsOf(detail.key) as { zone: Zone };
    // The whole chosen record is passed on, not just a name path as when no zone is chosen.
    expect(zone).toEqual(leaf);
  });

  it('mounts only about a screenful of tiles for 1000 devices', async () => {
    // 1000 devices fill exactly one page, so the whole list is loaded and only the mounting of
    // tiles is limited.
    const many = Array.from({ length: 1000 }, (_, i) => ({ id: `d${i}`, name: '温度传感器', code: `C-${i}` }));
    fakeServer({ '/zone:search': zoneSearch, '/device:search': () => page(many), '/dataLog/byIds': () => [] });
    await openList();
    const mounted = screen.getAllByTestId('device-tile').length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThanOrEqual(12);
  });
});

describe('MonitorPage paging', () => {
  const devicesOf = (count: number): Device[] =>
    Array.from({ length: count }, (_, i) => ({ id: `d${i}`, name: '温度传感器', code: `C-${i}` }));

  /** The device search paged as the server does: `size` per page, with the total over all pages. */
  function pagedDevices(all: Device[], fails: { next: boolean }) {
    // With 1500 devices and size 1000, page 0 is items 0 to 999 and page 1 is slice(1000, 2000),
    // which yields the remaining 500.
    return (query: URLSearchParams) => {
      const pageNo = Number(query.get('page'));
      const size = Number(query.get('size'));
      // The first page is exempt, so the list can open even when the flag is set beforehand.
      if (pageNo > 0 && fails.next) return { status: 0, msg: 'busy' };
      return {
        status: 1,
        data: { content: all.slice(pageNo * size, pageNo * size + size), totalElements: all.length },
      };
    };
  }

  // Reads the data handed to the list, because only about a screenful of it is mounted and
  // counting tiles would not show how much was loaded.
  const shownCodes = (): string[] => screen.getByTestId('monitor-list').props.data.map((device: Device) => device.code);

  async function scrollToEnd(): Promise<void> {
    // The offset of 99,400 plus the visible 600 equals the content height of 100,000, which is the
    // very end of the list.
    await fireEvent.scroll(screen.getByTestId('monitor-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 99_400 },
        contentSize: { width: 375, height: 100_000 },
        layoutMeasurement: { width: 375, height: 600 },
      },
    });
    await settle();
  }

  it('fetches the devices past the first 1000 page by page near the end, each page with its own reports', async () => {
    const fails = { next: false };
    const calls = fakeServer({
      '/zone:search': zoneSearch,
      '/device:search': pagedDevices(devicesOf(1500), fails),
      '/dataLog/byIds': (query) => query.getAll('ids').map((id) => ({ deviceId: id, attributeData: readings('5') })),
    });
    await openList();
    expect(shownCodes()).toHaveLength(1000);
    expect(screen.queryByText('没有更多了')).toBeNull();

    await scrollToEnd();
    expect(callsTo(calls, '/device:search').map((call) => call.query.toString())).toEqual([
      'page=0&size=1000',
      'page=1&size=1000',
    ]);
    // The second report request carries d1000 to d1499 only; ids of the first page are not asked
    // for again.
    expect(callsTo(calls, '/dataLog/byIds').at(-1)?.query.getAll('ids')).toEqual(
      devicesOf(1500)
        .slice(1000)
        .map((device) => device.id),
    );
    expect(shownCodes()).toEqual(devicesOf(1500).map((device) => device.code));
    expect(screen.getByText('没有更多了')).toBeTruthy();
    await scrollToEnd();
    // All 1500 are loaded, so reaching the end again sends nothing.
    expect(callsTo(calls, '/device:search')).toHaveLength(2);
  });

  it('ends the list with the retry footer when a further page fails, and asks again only on its tap', async () => {
    const fails = { next: true };
    const calls = fakeServer({
      '/zone:search': zoneSearch,
      '/device:search': pagedDevices(devicesOf(1200), fails),
      '/dataLog/byIds': () => [],
    });
    await openList();
    await scrollToEnd();
    expect(shownCodes()).toHaveLength(1000);
    expect(screen.getByRole('button', { name: '加载失败，点击重试' })).toBeTruthy();
    await scrollToEnd();
    // The count covers page 0 and the failed page 1; the second scroll did not repeat the failed
    // request.
    expect(callsTo(calls, '/device:search')).toHaveLength(2);

    // The handler keeps this same object and reads the flag on each request, so the retry now
    // succeeds.
    fails.next = false;
    await fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' }));
    await settle();
    expect(shownCodes()).toHaveLength(1200);
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('says 没有更多了 under a list that came whole, and asks for no further page', async () => {
    const calls = fakeServer({
      '/zone:search': zoneSearch,
      '/device:search': pagedDevices(allDevices(), { next: false }),
      '/dataLog/byIds': () => reportsById,
    });
    await openList();
    expect(screen.getByText('没有更多了')).toBeTruthy();
    await scrollToEnd();
    expect(callsTo(calls, '/device:search')).toHaveLength(1);
  });
});

describe('MonitorPage loading indicator', () => {
  // What the page leaves for the app's top-level error handler.
  const handedOn = captureHandedOn();
  // The overlay is shared by the tests, so an indicator left showing by one would be seen by the
  // next.
  afterEach(() => {
    jest.restoreAllMocks();
    Overlay.dismiss();
  });

  it('goes with the page left during the device search after a zone choice', async () => {
    // Every level lists the one leaf, so the picker ends at its first level.
    const server = new FakeServer({ '/zone:search': { body: page([leaf]) } });
    server.install();
    await renderApp('/home', { session: demoSession });
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: '选择区域' }));
    await settle();
    // Held only after the list has opened, so it is the search for the chosen zone that stays
    // pending.
    const release = server.hold('/device:search');
    await fireEvent.press(screen.getByRole('button', { name: '一层' }));
    await settle();
    expect(Overlay.isLoading()).toBe(true);

    await act(async () => IndexRouter.router.go('/login'));
    expect(Overlay.isLoading()).toBe(false);
    // The reply now arrives for a page that is gone, and it must not bring the indicator back.
    release();
    await settle();
    expect(Overlay.isLoading()).toBe(false);
  });

  it('is withdrawn when a request fails with a 401, which goes on to the error handler', async () => {
    const server = new FakeServer({ '/device:search': { httpStatus: 401 } });
    server.install();
    await renderApp('/home', { session: demoSession });
    await settle();
    expect(Overlay.isLoading()).toBe(false);
    // The failed search ends the load, so no report request follows it.
    expect(server.requests()).toEqual(['/device:search']);
    expect(handedOn).toEqual([expect.any(LoginError)]);
  });
});

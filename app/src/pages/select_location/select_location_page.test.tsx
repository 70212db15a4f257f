/*
 * Drives the zone picker through the real router and rendered app, against a faked fetch or a
 * FakeServer. The fetch fake answers searches from a small tree keyed by parent id and records
 * every request, so the tests can compare what is shown with what was asked for. openPicker starts
 * a picker and hands back a getter for its outcome, which is read after presses have moved the
 * route stack. The cases cover walking down to a leaf, leaving without a choice, starting without
 * arguments and a failed search.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LoginError } from '@/frameworks/network/http';
import { Zone } from '@/model/zone';
import { Overlay } from '@/platform/overlay';
import { IndexRouter } from '@/routers/router';

import { FakeServer, settle } from '../../../test/fake_server';
import { captureHandedOn } from '../../../test/handed_on';
import { demoSession, renderApp } from '../../../test/render';

// The home route shows a bare page here, so the picker is opened on top of it alone.
jest.mock('@/pages/home/index', () => ({ IndexPage: () => null }));

interface Call {
  path: string;
  search: string;
}

/**
 * The total equals the number of rows sent, so this one page is the whole list.
 */
const page = (content: unknown[]) => ({ status: 1, msg: 'ok', data: { content, totalElements: content.length } });

/**
 * Children by parent id: r leads to a, a to b, and b to the leaf c. Zone u has no isLeaf, which is
 * a third case beside true and false.
 */
const childrenOf: Record<string, Zone[]> = {
  r: [
    { id: 'a', name: '一号楼', isLeaf: false },
    { id: 'u', name: '未标明' },
  ],
  a: [{ id: 'b', name: '三层', isLeaf: false }],
  b: [{ id: 'c', name: '301室', namePath: '一号楼/三层/301室', isLeaf: true }],
};

/** Answers the zone search from the small tree above (and `more` levels) and records every request. */
function fakeZoneServer(more: Record<string, Zone[]> = {}): Call[] {
  // Entries of the argument replace those with the same key, and the shared tree stays unchanged
  // for the next test.
  const tree = { ...childrenOf, ...more };
  const calls: Call[] = [];
  global.fetch = jest.fn(async (input: unknown) => {
    const url = new URL(String(input));
    calls.push({ path: decodeURIComponent(url.pathname), search: url.search });
    // A bare "pid" key reads as an empty string and a missing one as null; both end up at a key
    // the tree lacks and get an empty page.
    const pid = url.searchParams.get('pid') ?? '';
    const body = url.pathname.endsWith('/zone:search') ? page(tree[pid] ?? []) : undefined;
    return { status: 200, headers: { get: () => 'application/json' }, text: async () => JSON.stringify(body) };
  }) as unknown as typeof fetch;
  return calls;
}

const stack = () => IndexRouter.router.navigationRef.getRootState()?.routes.map((route) => route.name);
/**
 * The closing "&" makes the id match whole: "a" finds "?pid=a&page=0" but would not find
 * "?pid=ab&page=0". It relies on pid being the first parameter.
 */
const searchesFor = (calls: Call[], pid: string) => calls.filter((call) => call.search.startsWith(`?pid=${pid}&`));

async function openPicker(data: Zone) {
  // A marker that differs from undefined, because undefined is itself an outcome: the picker was
  // closed without a choice.
  let result: unknown = 'pending';
  await act(async () => {
    // The push is not awaited, since its promise settles when the picker closes; waiting for it
    // here would block the test before it could press anything.
    void IndexRouter.router.push('/selectLocation', { title: '设备报警', data }).then((value) => (result = value));
  });
  // A getter rather than the value, which is still "pending" at this moment and changes later.
  return () => result;
}

describe('SelectLocationPage', () => {
  it('walks three levels: back shows the level before as it was, a leaf ends every level', async () => {
    const calls = fakeZoneServer();
    await renderApp('/home', { session: demoSession });
    const result = await openPicker({ id: 'r', name: '园区' });

    expect(await screen.findByRole('button', { name: '一号楼' })).toBeTruthy();
    expect(screen.getByRole('header', { name: '设备报警' })).toBeTruthy();
    expect(screen.getByText('园区')).toBeTruthy();

    // A zone that does not say whether it is a leaf does nothing.
    await fireEvent.press(screen.getByRole('button', { name: '未标明' }));
    expect(stack()).toEqual(['/home', '/selectLocation']);

    await fireEvent.press(screen.getByRole('button', { name: '一号楼' }));
    expect(await screen.findByRole('button', { name: '三层' })).toBeTruthy();
    expect(stack()).toEqual(['/home', '/selectLocation', '/selectLocation']);
    expect(screen.getAllByRole('header', { name: '设备报警' }).length).toBeGreaterThan(0);

    // The level underneath stays mounted and has its own back button, so the last one found
    // belongs to the level on top.
    await fireEvent.press(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    expect(stack()).toEqual(['/home', '/selectLocation']);
    expect(screen.getByRole('button', { name: '一号楼' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '未标明' })).toBeTruthy();
    // Still one search for r: the first level was kept while the second lay over it, so going back
    // did not load it again.
    expect(searchesFor(calls, 'r')).toHaveLength(1);
    expect(result()).toBe('pending');

    await fireEvent.press(screen.getByRole('button', { name: '一号楼' }));
    await fireEvent.press(await screen.findByRole('button', { name: '三层' }));
    await fireEvent.press(await screen.findByRole('button', { name: '301室' }));

    expect(stack()).toEqual(['/home']);
    // The leaf closes its own level, and each level below receives the result from its push and
    // closes with the same value, until the opener gets it.
    expect(result()).toEqual({ zone: childrenOf.b[0] });
    // The second search for a comes from opening that level anew after going back; a closed level
    // leaves nothing behind to reuse.
    expect(calls.map((call) => call.search)).toEqual([
      '?pid=r&page=0&size=50',
      '?pid=a&page=0&size=50',
      '?pid=a&page=0&size=50',
      '?pid=b&page=0&size=50',
    ]);
  });

  it('going back from the first level ends the picker without a choice', async () => {
    fakeZoneServer();
    await renderApp('/home', { session: demoSession });
    const result = await openPicker({ id: 'r', name: '园区' });
    await screen.findByRole('button', { name: '一号楼' });
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(stack()).toEqual(['/home']);
    expect(result()).toBeUndefined();
  });

  it('asks for the children of a parent without id with a bare "pid" key', async () => {
    const calls = fakeZoneServer();
    await renderApp('/home', { session: demoSession });
    await openPicker(Zone.create());
    // An empty async act lets the pending answer and the updates it causes finish before the
    // checks.
    await act(async () => {});
    expect(calls).toEqual([{ path: '/zone:search', search: '?pid&page=0&size=50' }]);
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  it.each([
    [
      'several sites, listed as they are',
      [
        { id: 's1', name: '东区' },
        { id: 's2', name: '西区' },
      ],
      ['东区', '西区'],
      ['0'],
    ],
    ['one site, whose children it lists', [{ id: 'a', name: '一号楼' }], ['三层'], ['0', 'a']],
  ])('reloaded without arguments starts at its first level, titled 选择区域: %s', async (_case, sites, shown, pids) => {
    // Key 0 holds the top-level zones, which a picker without arguments asks for first.
    const calls = fakeZoneServer({ '0': sites });
    await renderApp('/selectLocation', { session: demoSession });
    await screen.findByRole('button', { name: shown[0] });
    expect(screen.getByRole('header', { name: '选择区域' })).toBeTruthy();
    // The back arrow comes first in the tree. Comparing the whole list also proves that no other
    // button, such as the single site itself, is shown.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['返回', ...shown]);
    // Several sites need the one search for 0; a single site a needs a second one for its
    // children.
    expect(calls.map((call) => new URLSearchParams(call.search).get('pid'))).toEqual(pids);
  });

  it('reloaded alone, leads home by its back arrow and by a choice, which no screen waits for', async () => {
    fakeZoneServer({ '0': [{ id: 'b', name: '三层' }] });
    await renderApp('/selectLocation', { session: demoSession });
    // The single site b is skipped over, so its child 301室, a leaf, is already on the first level.
    await fireEvent.press(await screen.findByRole('button', { name: '301室' }));
    expect(stack()).toEqual(['/home']);
    await act(async () => IndexRouter.router.go('/selectLocation'));
    await fireEvent.press(await screen.findByRole('button', { name: '返回' }));
    expect(stack()).toEqual(['/home']);
  });
});

describe('SelectLocationPage loading indicator', () => {
  // What the page leaves for the app's top-level error handler.
  const handedOn = captureHandedOn();
  // The overlay is shared between tests, so an indicator left up by one would show in the next.
  afterEach(() => {
    jest.restoreAllMocks();
    Overlay.dismiss();
  });

  async function openWith(server: FakeServer) {
    server.install();
    await renderApp('/home', { session: demoSession });
    await openPicker({ id: 'r', name: '园区' });
  }

  it('is withdrawn when the children search fails with a 401, which goes on to the error handler', async () => {
    await openWith(new FakeServer({ '/zone:search': { httpStatus: 401 } }));
    await settle();
    // Both halves matter: the indicator is gone although the load failed, and the error arrived
    // exactly once instead of being swallowed.
    expect(Overlay.isLoading()).toBe(false);
    expect(handedOn).toEqual([expect.any(LoginError)]);
  });
});

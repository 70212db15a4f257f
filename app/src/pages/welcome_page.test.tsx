/*
 * These tests run the welcome screen inside the whole app under fake timers and check when it
 * leaves and where it goes. Each one prepares the session store, mounts the app with a fresh auth
 * provider, then advances the clock in steps of the countdown. Two things are observed: the route
 * names on the stack, and the line printed on each tick, counted through a spy on `console.log`.
 * The timers must be faked before the mount, since the countdown begins during it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SessionUtils } from '@/frameworks/network/session';
import { MyApp } from '@/my_app';
import { AuthProvider } from '@/provider/auth_provider';
import { Providers } from '@/provider/providers';
import { IndexRouter } from '@/routers/router';

import { FakeServer, ok, settle } from '../../test/fake_server';
import { demoSession } from '../../test/render';

/**
 * Must match the page's own line character for character, because the count below compares with
 * ===.
 */
const TICK_LINE = '=========进入首页==============';
const stack = () => IndexRouter.router.navigationRef.getRootState()?.routes.map((route) => route.name);

let lines: jest.SpyInstance;
/**
 * Counts only calls whose single argument is the tick line, so other log output does not disturb
 * the result.
 */
const tickLines = () => lines.mock.calls.filter((args) => args.length === 1 && args[0] === TICK_LINE).length;

/** Mounts the app at "/" with a provider whose token has not been read yet, as at start-up. */
async function openWelcome(session?: Record<string, unknown>): Promise<AuthProvider> {
  // The store is opened first so that a session can be saved before the mount. The provider is
  // left without a `refreshToken` call, so a token seen later was read by the page.
  await SessionUtils.init();
  if (session) SessionUtils.saveSession(session);
  const auth = new AuthProvider();
  Providers.publish(auth);
  await render(<MyApp auth={auth} withLinking={false} />);
  await settle();
  return auth;
}

/**
 * Advancing inside `act` lets React apply the updates that the timers cause. The default of 1000
 * ms is one countdown interval.
 */
async function tick(ms = 1000): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await settle();
}

// The spy is new for each test, so the tick count starts from zero, and its empty implementation
// keeps the output quiet.
beforeEach(() => {
  jest.useFakeTimers();
  new FakeServer({ '/statisticsDevice': ok({}), '/device:card': ok([]) }).install();
  lines = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('WelcomePage', () => {
  // The counter starts at 1: the first tick prints and lowers it to 0, the second prints and
  // leaves. Five more seconds add no line, which shows that the interval was cleared.
  it('shows the splash and moves on at the second tick, printing the line on both', async () => {
    await openWelcome();
    expect(screen.getByRole('button', { name: '跳 过' })).toBeTruthy();

    await tick();
    expect(stack()).toEqual(['/']);
    expect(tickLines()).toBe(1);

    await tick();
    expect(stack()).toEqual(['/login']);
    expect(tickLines()).toBe(2);

    await tick(5000);
    expect(tickLines()).toBe(2);
  });

  // The third case separates having a session from having a token: an empty token still leads to
  // "/home", because the page only asks whether a session exists.
  it.each([
    ['a stored session', '/home', demoSession, 'test-token'],
    ['no session', '/login', undefined, ''],
    ['a stored session with an empty token', '/home', { ...demoSession, token: '' }, ''],
  ])('with %s goes to %s, the token read into the auth state first', async (_case, path, session, token) => {
    const auth = await openWelcome(session);
    expect(auth.token).toBe(token);
    // Two intervals in one step, just enough for the countdown to finish.
    await tick(2000);
    expect(stack()).toEqual([path]);
    // The guard of "/home" shows its prompt exactly when the token read at the welcome is empty.
    expect(screen.queryByText('未登录') !== null).toBe(path === '/home' && token === '');
  });

  it('moves on at once on "跳 过" and runs no later tick', async () => {
    const go = jest.spyOn(IndexRouter.router, 'go');
    await openWelcome();
    await fireEvent.press(screen.getByRole('button', { name: '跳 过' }));
    expect(stack()).toEqual(['/login']);

    await tick(5000);
    // One call proves that the countdown did not navigate a second time after the button had.
    expect(go).toHaveBeenCalledTimes(1);
    expect(tickLines()).toBe(0);
  });

  it('stays without a countdown when the session store cannot be opened, while "跳 过" still works', async () => {
    // The real `init` must run before it is mocked, since the first mocked call, the one in
    // `openWelcome`, resolves without opening anything. The second mocked answer is the page's own
    // call, which fails.
    await SessionUtils.init();
    jest.spyOn(SessionUtils, 'init').mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('store locked'));
    await openWelcome();

    await tick(5000);
    expect(stack()).toEqual(['/']);
    expect(tickLines()).toBe(0);

    await fireEvent.press(screen.getByRole('button', { name: '跳 过' }));
    expect(stack()).toEqual(['/login']);
  });
});

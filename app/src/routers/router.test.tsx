/*
 * Runs the app through `renderApp`, opened at a path with or without a session, and judges the
 * outcome by the route names on the stack and the text on screen. The groups cover the login
 * guard, the page for unknown paths, and the router's own contract: how `go`, `push` and `close`
 * change the stack, and when a push's promise settles. The router and the navigator observer are
 * single instances shared by the tests, so each test starts by rendering the app anew, and spies
 * and overlays are cleared after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SessionUtils } from '@/frameworks/network/session';
import { Overlay } from '@/platform/overlay';
import { scaleFactors } from '@/platform/scale';
import { GlobalNavigatorObserver, IndexRouter } from '@/routers/router';
import type { RoutePath } from '@/routers/routes';

import { demoSession, renderApp } from '../../test/render';

const router = IndexRouter.router;
/**
 * Route names from bottom to top; undefined while no navigator has a state yet.
 */
const stack = () => router.navigationRef.getRootState()?.routes.map((route) => route.name);

// Screens may start loading when shown; here the network is simply away.
let fetch: jest.SpyInstance;
beforeEach(() => {
  // Rejecting lets screens that load on mount fail quickly, and the same spy lets the guard tests
  // assert that no request went out.
  fetch = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
});
afterEach(() => {
  // Also undoes the spies single tests put on `refreshToken` and on the shared observer.
  jest.restoreAllMocks();
  Overlay.dismiss();
});

describe('login guard', () => {
  it('shows the prompt line and a blue underlined link with 5 units around it', async () => {
    await renderApp('/home');
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(screen.getByText('此页面需要')).toBeTruthy();
    expect(screen.getByText('后才能访问')).toBeTruthy();
    const link = StyleSheet.flatten(screen.getByRole('link', { name: '登录' }).props.style);
    const { width, height } = { width: 750, height: 1334 }; // the test renderer's window
    // The margin is 5 design units times the scale for this window, so the expected value is
    // computed with `scaleFactors` rather than written as a fixed number.
    expect(link).toMatchObject({
      color: '#2196F3',
      textDecorationLine: 'underline',
      marginHorizontal: 5 * scaleFactors(width, height).unit,
    });
  });

  it('leads to the login screen alone on the stack and rereads the token', async () => {
    const app = await renderApp('/home');
    const refresh = jest.spyOn(app.auth, 'refreshToken');
    await fireEvent.press(screen.getByRole('link', { name: '登录' }));
    expect(stack()).toEqual(['/login']);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('未登录')).toBeNull();
  });

  it.each<RoutePath>(['/home', '/self', '/alarm', '/selectLocation', '/monitor/info'])(
    'keeps %s behind the prompt without a token, making no request',
    async (path) => {
      await renderApp(path);
      expect(screen.getByText('未登录')).toBeTruthy();
      // The prompt alone would not prove the guard works: a screen mounted behind it could still
      // have started loading.
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it.each<RoutePath>(['/', '/login', '/agreement'])('shows %s without a token', async (path) => {
    await renderApp(path);
    expect(stack()).toEqual([path]);
    expect(screen.queryByText('未登录')).toBeNull();
  });

  it('switches a guarded screen to the prompt at once after logout and removes the loading mask', async () => {
    const app = await renderApp('/home', { session: demoSession });
    expect(screen.queryByText('未登录')).toBeNull();
    await act(async () => Overlay.showLoading());
    expect(screen.getByText('加载中...')).toBeTruthy();
    // The session is removed first, so that the reread by `refreshToken` finds no token and the
    // guard switches within the same `act`.
    await act(async () => {
      SessionUtils.removeSession();
      app.auth.refreshToken();
    });
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  // Each row gives the path opened and the path the stack must end on; they differ only for
  // `/monitor/info`.
  it.each<[RoutePath, RoutePath]>([
    ['/home', '/home'],
    ['/self', '/self'],
    ['/alarm', '/alarm'],
    ['/selectLocation', '/selectLocation'],
    // Without the device it names there is nothing to show: it leads home.
    ['/monitor/info', '/home'],
    ['/', '/'],
    ['/login', '/login'],
    ['/agreement', '/agreement'],
  ])('renders %s with a token and no argument map without failing, on %s', async (path, shown) => {
    await renderApp(path, { session: demoSession });
    expect(stack()).toEqual([shown]);
    expect(screen.queryByText('页面出错了，请返回重试')).toBeNull();
    expect(screen.queryByText('未登录')).toBeNull();
  });
});

describe('error page', () => {
  it.each([
    ['no session', undefined, '/login'],
    ['a session whose token is empty', { token: '', id: 'u1' }, '/login'],
    ['a session with a token', demoSession, '/home'],
  ])('is shown for an unknown path and its button leads on with %s', async (_case, session, target) => {
    // No route has this path, so the `NOT_FOUND` screen answers. It has no login guard, which is
    // why the page also appears in the case without a session.
    await renderApp('/nowhere/at/all', { session });
    expect(screen.getByText('页面不存在')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
    expect(stack()).toEqual([target]);
  });
});

describe('IndexRouter.router', () => {
  it('go replaces the whole stack', async () => {
    const app = await renderApp('/home', { session: demoSession });
    // Not awaited, since the promise settles only once `/self` has left the stack; the empty `act`
    // lets the push take effect.
    void app.push('/self');
    await act(async () => {});
    expect(stack()).toEqual(['/home', '/self']);
    await app.go('/login');
    expect(stack()).toEqual(['/login']);
    expect(router.canClose()).toBe(false);
  });

  it('push hands over the same argument object and resolves with the close result', async () => {
    await renderApp('/home', { session: demoSession });
    const args = { title: 't', data: { id: 'z1' } };
    let result: unknown;
    await act(async () => {
      void router.push('/selectLocation', args).then((r) => (result = r));
    });
    const top = router.navigationRef.getCurrentRoute();
    // `toBe` compares identity: the screen must receive the caller's own object, not an equal
    // copy.
    expect(router.argsOf(top!.key)).toBe(args);
    expect(router.canClose()).toBe(true);
    await act(async () => router.close<'/selectLocation'>({ zone: args.data }));
    expect(result).toEqual({ zone: args.data });
    expect(stack()).toEqual(['/home']);
  });

  it('resolves a push with undefined when its screen is left by the back action', async () => {
    await renderApp('/home', { session: demoSession });
    // Starts as a marker because undefined is the expected result; without it, a push that never
    // settled would pass as well.
    let result: unknown = 'pending';
    await act(async () => {
      void router.push('/self').then((r) => (result = r));
    });
    // Leaves through the navigation library instead of `router.close`, so no result is handed
    // over.
    await act(async () => router.navigationRef.goBack());
    expect(result).toBeUndefined();
    expect(stack()).toEqual(['/home']);
  });

  // Both routes share one name, so arguments and results must be kept per route key, not per path.
  // The first close removes the inner picker and settles only the inner push; the second settles
  // the outer one. Both carry `inner.data` because that is what each close hands over, whatever
  // arguments the push had.
  it('settles nested pushes of the same path one by one, each with its own result', async () => {
    await renderApp('/home', { session: demoSession });
    const outer = { title: '全部', data: { id: 'root' } };
    const inner = { title: '一楼', data: { id: 'f1' } };
    const results: unknown[] = [];
    await act(async () => {
      void router.push('/selectLocation', outer).then((r) => results.push(['outer', r]));
    });
    await act(async () => {
      void router.push('/selectLocation', inner).then((r) => results.push(['inner', r]));
    });
    expect(stack()).toEqual(['/home', '/selectLocation', '/selectLocation']);
    expect(router.argsOf(router.navigationRef.getCurrentRoute()!.key)).toBe(inner);
    await act(async () => router.close<'/selectLocation'>({ zone: inner.data }));
    await act(async () => router.close<'/selectLocation'>({ zone: inner.data }));
    expect(results).toEqual([
      ['inner', { zone: inner.data }],
      ['outer', { zone: inner.data }],
    ]);
  });

  it('resolves pending pushes with undefined when go replaces the stack', async () => {
    await renderApp('/home', { session: demoSession });
    let result: unknown = 'pending';
    await act(async () => {
      void router.push('/self').then((r) => (result = r));
    });
    // `/self` leaves the stack without being closed, yet whoever awaits its push must not be left
    // waiting.
    await act(async () => router.go('/login'));
    expect(result).toBeUndefined();
  });

  // Checked by the type check, not run: each line must fail to compile.
  it('takes only the arguments and results the route types name', () => {
    const wrongCalls = () => {
      // @ts-expect-error a screen without arguments takes none
      void router.push('/self', { title: '设备报警' });
      // @ts-expect-error the picker's parent is a zone record
      void router.push('/selectLocation', { title: '设备报警', data: '一层' });
      // @ts-expect-error the picker closes with a zone
      router.close<'/selectLocation'>({ place: { id: 'z1' } });
      // @ts-expect-error a result needs the closing screen's path
      router.close({ zone: { id: 'z1' } });
      // @ts-expect-error no route has this path
      router.go('/nowhere');
    };
    expect(wrongCalls).toBeInstanceOf(Function);
  });

  it('tells the one navigator observer of every change', async () => {
    const observer = GlobalNavigatorObserver.instance;
    expect(GlobalNavigatorObserver.instance).toBe(observer);
    const told = jest.spyOn(observer, 'didChangeState');
    const app = await renderApp('/login');
    await app.go('/agreement');
    // The array must hold exactly one route, so this also shows that `go` dropped `/login`;
    // `objectContaining` leaves out the key and other fields of the state.
    expect(told).toHaveBeenLastCalledWith(
      expect.objectContaining({ routes: [expect.objectContaining({ name: '/agreement' })] }),
    );
  });
});

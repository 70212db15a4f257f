// Loaded with the test file, so its transform on a cold cache is not timed inside a test; the app
// itself fetches it after the first screen.
import '@/routers/app_navigator';

import { act, render } from '@testing-library/react-native';
import { act as reactAct } from 'react';

import { LastKnownData } from '@/frameworks/load/last_known_data';
import { SessionUtils } from '@/frameworks/network/session';
import { MyApp } from '@/my_app';
import { AuthProvider } from '@/provider/auth_provider';
import { Providers } from '@/provider/providers';
import { loadNavigator } from '@/routers/deferred_navigator';
import { routePaths, routeTable } from '@/routers/route_table';
import { IndexRouter } from '@/routers/router';
import type { RouteArgs, RoutePath, RouteResults } from '@/routers/routes';
import { connectTopLevelErrorHandler } from '@/top_level_error_handler';

export interface RenderedApp {
  auth: AuthProvider;
  go(path: string): Promise<void>;
  push<P extends RoutePath>(path: P, args?: RouteArgs[P]): Promise<RouteResults[P] | undefined>;
}

/** Fetches the navigator and every screen the route table loads on demand, so screen tests see them at once. */
export async function preloadScreens(): Promise<void> {
  await loadNavigator();
  await Promise.all(
    routePaths.map((path) => {
      const screen = routeTable[path].screen;
      return 'preload' in screen && typeof screen.preload === 'function' ? screen.preload() : undefined;
    }),
  );
}

/**
 * Mounts the whole app (providers, router, overlay) with an initialised in-memory session
 * store, then goes to `path`. A `session` is stored first and the token read into the provider.
 */
export async function renderApp(
  path: string,
  options: { session?: Record<string, unknown>; topLevelHandler?: boolean } = {},
): Promise<RenderedApp> {
  await preloadScreens();
  await SessionUtils.init();
  await LastKnownData.init();
  if (options.session) SessionUtils.saveSession(options.session);
  const auth = new AuthProvider();
  auth.refreshToken();
  // As at start-up, but without the global hooks: failures reach the handler only when handed on.
  if (options.topLevelHandler) connectTopLevelErrorHandler(auth);
  Providers.publish(auth);
  await render(<MyApp auth={auth} withLinking={false} />);
  const go = async (target: string) => {
    await act(async () => {
      // Any address: one no route knows shows the not-found screen, as a typed-in address does.
      IndexRouter.router.go(target as RoutePath);
    });
  };
  if (path !== '/') await go(path);
  return {
    auth,
    go,
    push: <P extends RoutePath>(target: P, args?: RouteArgs[P]) => {
      let pending!: Promise<RouteResults[P] | undefined>;
      // A synchronous act: it is over when it returns, so callers may leave the push pending
      // (it settles only when the pushed screen closes) without leaving React in an act scope.
      reactAct(() => {
        pending = IndexRouter.router.push(target, args);
      });
      return pending;
    },
  };
}

export const demoSession = { token: 'test-token', id: 'u1', username: 'demo' };

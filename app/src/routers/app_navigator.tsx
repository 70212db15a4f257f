import { type LinkingOptions, NavigationContainer, useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { ErrorPage } from '@/pages/error_page';
import { NeedLoginPage } from '@/pages/need_login_page';
import { useTheme } from '@/platform/theme_context';
import { routePaths, routeTable, webAddressOf } from '@/routers/route_table';
import { GlobalNavigatorObserver, IndexRouter, NOT_FOUND, type StackParamList } from '@/routers/router';
import type { RoutePath } from '@/routers/routes';
import { ScreenErrorBoundary } from '@/routers/screen_error_boundary';
import { ScreenOnTopContext } from '@/routers/screen_on_top';
import { createAppStack } from '@/routers/stack_navigator';

const Stack = createAppStack<StackParamList>();

type HostProps = NativeStackScreenProps<StackParamList>;

/**
 * Wraps one routed screen: its own error boundary, the login guard, and its argument map. The
 * route of the screen drawn before the navigator arrived draws nothing: that screen stays where it is.
 */
function makeHost<P extends RoutePath>(path: P): (props: HostProps) => React.JSX.Element | null {
  const { screen: Screen, guarded, opensOnTop } = routeTable[path];
  function RouteHost({ route, navigation }: HostProps) {
    const onTop = useIsFocused();
    const pushed = opensOnTop === true || navigation.getState().routes[0]?.key !== route.key;
    const args = useMemo(() => IndexRouter.router.argsOf<P>(route.key, path, route.params), [route.key, route.params]);
    // The same element while the screen's own inputs hold: a screen pushed over this one, or
    // this one coming back on top, re-renders only what reads whether it is on top.
    const screen = useMemo(() => {
      const content = <Screen args={args} pushed={pushed} routeKey={route.key} />;
      return <ScreenErrorBoundary>{guarded ? <NeedLoginPage>{content}</NeedLoginPage> : content}</ScreenErrorBoundary>;
    }, [args, pushed, route.key]);
    if (IndexRouter.router.early.isRoute(route.name, route.key)) return null;
    return <ScreenOnTopContext.Provider value={onTop}>{screen}</ScreenOnTopContext.Provider>;
  }
  RouteHost.displayName = `Route(${path})`;
  return RouteHost;
}

const hosts = Object.fromEntries(routePaths.map((path) => [path, makeHost(path)])) as Record<
  RoutePath,
  (props: HostProps) => React.JSX.Element | null
>;

function NotFoundHost() {
  return (
    <ScreenErrorBoundary>
      <ErrorPage />
    </ScreenErrorBoundary>
  );
}

const linking: LinkingOptions<StackParamList> = {
  prefixes: [],
  config: {
    screens: {
      ...(Object.fromEntries(routePaths.map((path) => [path, webAddressOf(path)])) as Record<RoutePath, string>),
      [NOT_FOUND]: '*',
    },
  },
};

/** The router's screens: one stack, opened at "/". */
export function AppNavigator({ withLinking = true }: { withLinking?: boolean }) {
  const router = IndexRouter.router;
  const { colors } = useTheme();
  return (
    <NavigationContainer
      ref={router.navigationRef}
      linking={withLinking ? linking : undefined}
      documentTitle={{ enabled: false }}
      onReady={() => router.onReady()}
      onStateChange={(state) => {
        router.onStateChange(state);
        GlobalNavigatorObserver.instance.didChangeState(state);
      }}
    >
      <Stack.Navigator
        initialRouteName="/"
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.surface } }}
      >
        {routePaths.map((path) => (
          <Stack.Screen key={path} name={path} component={hosts[path]} />
        ))}
        <Stack.Screen name={NOT_FOUND} component={NotFoundHost} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

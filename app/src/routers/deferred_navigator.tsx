import { type ComponentType, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoginPage } from '@/pages/login/login_page';
import { WelcomePage } from '@/pages/welcome_page';
import { addressPath } from '@/platform/address_path';
import { scaledStyles } from '@/platform/scale';
import { chunkFailed, chunkLoader } from '@/routers/chunk_loader';
import { IndexRouter } from '@/routers/router';
import type { RoutePath } from '@/routers/routes';
import { ScreenErrorBoundary } from '@/routers/screen_error_boundary';
import { ScreenOnTopContext } from '@/routers/screen_on_top';
import { LoadFailureView } from '@/widget/load_failure_view';

interface NavigatorProps {
  withLinking?: boolean;
}

type Navigator = ComponentType<NavigatorProps>;

/** Fetches the navigator and its route table (a chunk of its own on the web); later calls share the first fetch. */
export const loadNavigator = chunkLoader(() => import('@/routers/app_navigator').then((module) => module.AppNavigator));

// The screens the start bundle carries, drawn at once when the app opens on their path.
const earlyScreens: Partial<Record<RoutePath, ComponentType<{ pushed: boolean }>>> = {
  '/': WelcomePage,
  '/login': LoginPage,
};

/** The path the navigator will open at: the address on the web, the first route on phones. */
function openingPath(withLinking: boolean): string {
  return (withLinking ? addressPath() : undefined) ?? '/';
}

/**
 * The router's screens with the navigator's code out of the way of the first screen: the welcome
 * or login screen is drawn at once, the navigator is fetched after it and mounted beneath it. That
 * screen is never mounted again (what was typed stays): its route draws nothing and it is kept
 * over the navigator until its route leaves the stack.
 */
export function DeferredNavigator({ withLinking = true }: NavigatorProps) {
  const styles = useDeferredStyles();
  const [Navigator, setNavigator] = useState<Navigator | undefined>(() => loadNavigator.loaded());
  const [failed, setFailed] = useState(false);
  const [Early] = useState(() => {
    const path = openingPath(withLinking) as RoutePath;
    const screen = loadNavigator.loaded() ? undefined : earlyScreens[path];
    IndexRouter.router.early.draw(screen ? path : undefined);
    return screen;
  });
  const early = useSyncExternalStore(IndexRouter.router.early.subscribe, IndexRouter.router.early.current);

  useEffect(() => {
    if (Navigator || failed) return;
    let mounted = true;
    loadNavigator().then(
      (navigator) => mounted && setNavigator(() => navigator),
      () => mounted && setFailed(true),
    );
    return () => {
      mounted = false;
    };
  }, [Navigator, failed]);

  return (
    <View style={styles.fill}>
      {Navigator ? <Navigator withLinking={withLinking} /> : null}
      {failed ? (
        <View style={[StyleSheet.absoluteFill, styles.page]}>
          <LoadFailureView snapshot={chunkFailed} onRetry={() => setFailed(false)} />
        </View>
      ) : Early && early !== 'gone' ? (
        <View style={[StyleSheet.absoluteFill, styles.page, early === 'hidden' && styles.hidden]}>
          <ScreenOnTopContext.Provider value={early === 'shown'}>
            <ScreenErrorBoundary>
              <Early pushed={false} />
            </ScreenErrorBoundary>
          </ScreenOnTopContext.Provider>
        </View>
      ) : null}
    </View>
  );
}

const useDeferredStyles = scaledStyles(({ c }) => ({
  fill: { flex: 1 },
  page: { backgroundColor: c.surface },
  hidden: { display: 'none' },
}));

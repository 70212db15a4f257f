import { type ComponentType, useEffect, useState } from 'react';
import { View } from 'react-native';

import { Overlay } from '@/platform/overlay';
import { scaledStyles } from '@/platform/scale';
import { chunkFailed, chunkLoader } from '@/routers/chunk_loader';
import { leaveScreen } from '@/routers/leave_screen';
import { AppBar } from '@/widget/app_bar';
import { LoadFailureView } from '@/widget/load_failure_view';

/** A screen whose code is fetched when first shown, with a way to start that fetch early. */
export type LazyScreen<P> = ((props: P) => React.JSX.Element) & { preload(): Promise<unknown> };

/**
 * Wraps a screen loaded by `import()`: on the web its code is a chunk of its own, fetched the
 * first time the screen is shown; phones have it in their one bundle. While the chunk loads the
 * loading indicator is up; a chunk that fails to load shows "加载失败" with "重试" (and the back
 * control when the screen was pushed).
 */
export function lazyScreen<P extends { pushed?: boolean }>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const preload = chunkLoader(load);

  function LazyRoute(props: P) {
    const styles = useLazyStyles();
    const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>(preload.loaded() ? 'ready' : 'loading');

    useEffect(() => {
      if (phase !== 'loading') return;
      let shown = true;
      const owner = Overlay.showLoading();
      preload().then(
        () => shown && setPhase('ready'),
        () => shown && setPhase('failed'),
      );
      return () => {
        shown = false;
        Overlay.dismissLoading(owner);
      };
    }, [phase]);

    const Loaded = preload.loaded();
    if (Loaded) return <Loaded {...props} />;
    if (phase !== 'failed') return <View style={styles.page} />;
    return (
      <View style={styles.page}>
        {props.pushed ? <AppBar title="" onBack={leaveScreen} /> : null}
        <LoadFailureView snapshot={chunkFailed} onRetry={() => setPhase('loading')} />
      </View>
    );
  }
  return Object.assign(LazyRoute, { preload });
}

const useLazyStyles = scaledStyles(({ c }) => ({
  page: { flex: 1, backgroundColor: c.surface },
}));

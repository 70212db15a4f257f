import { StatusBar } from 'expo-status-bar';
import { useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppStart } from '@/app_start';
import { useAppTheme } from '@/frameworks/theme/app_theme';
import { initialSafeArea } from '@/platform/initial_safe_area';
import { OverlayHost } from '@/platform/overlay';
import { scaledStyles, useAppSize } from '@/platform/scale';
import { applyThemeChrome } from '@/platform/theme_chrome';
import { ThemeScope, useTheme } from '@/platform/theme_context';
import type { AuthProvider } from '@/provider/auth_provider';
import { ProvidersScope } from '@/provider/providers';
import { DeferredNavigator } from '@/routers/deferred_navigator';
import { AppText } from '@/widget/app_text';
import { RetryButton } from '@/widget/retry_button';
import { UpdateBanner } from '@/widget/update_banner';

interface MyAppProps {
  auth: AuthProvider;
  /** The start-up steps; the screens are built only once they have completed. */
  start?: AppStart;
  /** Tests run without the web address-bar mapping. */
  withLinking?: boolean;
}

const noSubscription = () => () => {};
const alreadyReady = () => 'ready' as const;

/** The root view: the theme, the app's column, providers, router screens and the shared overlay. */
export function MyApp(props: MyAppProps) {
  const theme = useAppTheme();
  useEffect(() => applyThemeChrome(theme), [theme]);
  return (
    <ThemeScope theme={theme}>
      <ThemedApp {...props} />
    </ThemeScope>
  );
}

function ThemedApp({ auth, start, withLinking = true }: MyAppProps) {
  const styles = useRootStyles();
  const theme = useTheme();
  const { width, height } = useAppSize();
  const phase = useSyncExternalStore(start?.subscribe ?? noSubscription, start?.current ?? alreadyReady);

  // Nothing can be laid out against a screen of size zero.
  if (width === 0 || height === 0 || phase === 'starting') return <View style={styles.blank} />;

  if (phase === 'failed') return <StartFailed onRetry={() => start?.retry()} />;

  return (
    <SafeAreaProvider initialMetrics={initialSafeArea()}>
      <ProvidersScope auth={auth}>
        <StatusBar style={theme.name === 'dark' ? 'light' : 'dark'} />
        {/* The one landmark of the page, so a screen reader finds every screen's content in it. */}
        {/* In a wide browser window the app is a centred column of that width. */}
        <View style={styles.surround}>
          <View role="main" testID="app-frame" style={[styles.frame, { width }]}>
            {/* The overlay covers the screens, not the update prompt on its line above them. */}
            <UpdateBanner>
              <DeferredNavigator withLinking={withLinking} />
              <OverlayHost />
            </UpdateBanner>
          </View>
        </View>
      </ProvidersScope>
    </SafeAreaProvider>
  );
}

/** The stores could not be opened: said so, with a retry (its style sheet is made only then). */
function StartFailed({ onRetry }: { onRetry: () => void }) {
  const styles = useFailedStyles();
  return (
    <View style={styles.failed}>
      <AppText preset="label" style={styles.failedText}>
        无法打开本地存储，应用暂时无法使用
      </AppText>
      <RetryButton onPress={onRetry} />
    </View>
  );
}

const useRootStyles = scaledStyles(({ c }) => ({
  blank: { flex: 1, backgroundColor: c.card },
  surround: { flex: 1, alignItems: 'center', backgroundColor: c.surround },
  frame: { flex: 1, backgroundColor: c.surface },
}));

const useFailedStyles = scaledStyles(({ c, space }) => ({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl, backgroundColor: c.surface },
  failedText: { textAlign: 'center', marginBottom: space.xl },
}));

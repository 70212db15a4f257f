import { StatusBar } from 'expo-status-bar';
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppStart } from '@/app_start';
import { initialSafeArea } from '@/platform/initial_safe_area';
import { OverlayHost } from '@/platform/overlay';
import { useAppSize } from '@/platform/scale';
import type { AuthProvider } from '@/provider/auth_provider';
import { ProvidersScope } from '@/provider/providers';
import { DeferredNavigator } from '@/routers/deferred_navigator';
import { Colors } from '@/theme';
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

/** The root view: the app's column, providers, router screens and the shared overlay. */
export function MyApp({ auth, start, withLinking = true }: MyAppProps) {
  const { width, height } = useAppSize();
  const phase = useSyncExternalStore(start?.subscribe ?? noSubscription, start?.current ?? alreadyReady);

  // Nothing can be laid out against a screen of size zero.
  if (width === 0 || height === 0 || phase === 'starting') return <View style={styles.blank} />;

  if (phase === 'failed') {
    return (
      <View style={styles.failed}>
        <Text style={styles.failedText}>无法打开本地存储，应用暂时无法使用</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="重试"
          onPress={() => start?.retry()}
          style={styles.retry}
        >
          <Text style={styles.retryText}>重试</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <SafeAreaProvider initialMetrics={initialSafeArea()}>
      <ProvidersScope auth={auth}>
        <StatusBar style="dark" />
        {/* The one landmark of the page, so a screen reader finds every screen's content in it. */}
        {/* In a wide browser window the app is a centred column of that width. */}
        <View style={styles.surround}>
          <View role="main" style={[styles.frame, { width }]}>
            <DeferredNavigator withLinking={withLinking} />
            <OverlayHost />
            <UpdateBanner />
          </View>
        </View>
      </ProvidersScope>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: Colors.white },
  surround: { flex: 1, alignItems: 'center', backgroundColor: Colors.surround },
  frame: { flex: 1, backgroundColor: Colors.background },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Colors.background },
  failedText: { fontSize: 16, color: Colors.black, textAlign: 'center', marginBottom: 20 },
  retry: { backgroundColor: Colors.teal, borderRadius: 20, paddingHorizontal: 24, paddingVertical: 10 },
  retryText: { color: Colors.white, fontSize: 14 },
});

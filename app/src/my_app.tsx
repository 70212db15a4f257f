import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost } from '@/platform/overlay';
import type { AuthProvider } from '@/provider/auth_provider';
import { ProvidersScope } from '@/provider/providers';
import { AppNavigator } from '@/routers/app_navigator';
import { Colors } from '@/theme';
import { UpdateBanner } from '@/widget/update_banner';

interface MyAppProps {
  auth: AuthProvider;
  /** Runs the start-up steps; the screens are built only once it has completed. */
  startUp?: (auth: AuthProvider) => Promise<void>;
  /** Tests run without the web address-bar mapping. */
  withLinking?: boolean;
}

type Phase = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed' };

/** The root view: scaling frame, providers, router screens and the shared overlay. */
export function MyApp({ auth, startUp, withLinking = true }: MyAppProps) {
  const { width, height } = useWindowDimensions();
  const [phase, setPhase] = useState<Phase>(startUp ? { kind: 'starting' } : { kind: 'ready' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!startUp) return;
    let alive = true;
    startUp(auth).then(
      () => alive && setPhase({ kind: 'ready' }),
      () => alive && setPhase({ kind: 'failed' }),
    );
    return () => {
      alive = false;
    };
  }, [auth, startUp, attempt]);

  // Nothing can be laid out against a screen of size zero.
  if (width === 0 || height === 0 || phase.kind === 'starting') return <View style={styles.blank} />;

  if (phase.kind === 'failed') {
    return (
      <View style={styles.failed}>
        <Text style={styles.failedText}>无法打开本地存储，应用暂时无法使用</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="重试"
          onPress={() => {
            setPhase({ kind: 'starting' });
            setAttempt((n) => n + 1);
          }}
          style={styles.retry}
        >
          <Text style={styles.retryText}>重试</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <SafeAreaProvider>
      <ProvidersScope auth={auth}>
        <StatusBar style="dark" />
        {/* The one landmark of the page, so a screen reader finds every screen's content in it. */}
        <View role="main" style={styles.frame}>
          <AppNavigator withLinking={withLinking} />
          <OverlayHost />
          <UpdateBanner />
        </View>
      </ProvidersScope>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: Colors.white },
  frame: { flex: 1, backgroundColor: Colors.background },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Colors.background },
  failedText: { fontSize: 16, color: Colors.black, textAlign: 'center', marginBottom: 20 },
  retry: { backgroundColor: Colors.teal, borderRadius: 20, paddingHorizontal: 24, paddingVertical: 10 },
  retryText: { color: Colors.white, fontSize: 14 },
});

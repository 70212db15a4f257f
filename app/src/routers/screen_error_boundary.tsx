import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Log } from '@/platform/logger';
import { goHomeOrLogin } from '@/routers/go_home_or_login';
import { Colors } from '@/theme';

interface State {
  failed: boolean;
}

/** Keeps a render fault in one screen from blanking the whole app. */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    Log.d('screen render failed', error.message, info.componentStack);
  }

  // Going replaces the whole stack, so this boundary leaves with the failed screen.
  private readonly leave = () => goHomeOrLogin();

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.text}>页面出错了，请返回重试</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="返回首页" onPress={this.leave} style={styles.button}>
          <Text style={styles.buttonText}>返回首页</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
  text: { fontSize: 16, color: Colors.black, marginBottom: 24 },
  button: { backgroundColor: Colors.teal, paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20 },
  buttonText: { color: Colors.white, fontSize: 14 },
});

/*
 * Shows an error page with one button in place of a screen that threw while rendering. React
 * passes the error to the static method, the state it returns makes the next render swap the
 * children for the page, and the fault is then logged. Nothing sets the flag back, so a boundary
 * that has failed keeps the page until it is unmounted.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Log } from '@/platform/logger';
import { scaledStyles } from '@/platform/scale';
import { goHomeOrLogin } from '@/routers/go_home_or_login';

interface State {
  failed: boolean;
}

/** Keeps a render fault in one screen from blanking the whole app. */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  /**
   * React calls this in the commit phase, where side effects such as logging belong;
   * getDerivedStateFromError runs during rendering and must stay pure.
   */
  override componentDidCatch(error: Error, info: ErrorInfo): void {
    Log.d('screen render failed', error.message, info.componentStack);
  }

  // Going replaces the whole stack, so this boundary leaves with the failed screen.
  private readonly leave = () => goHomeOrLogin();

  override render() {
    if (!this.state.failed) return this.props.children;
    return <ScreenFailed onLeave={this.leave} />;
  }
}

/**
 * A function component of its own because the styles come from a hook, which a class's render
 * cannot call.
 */
function ScreenFailed({ onLeave }: { onLeave: () => void }) {
  const styles = useBoundaryStyles();
  return (
    <View style={styles.page}>
      <Text style={styles.text}>页面出错了，请返回重试</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="返回首页" onPress={onLeave} style={styles.button}>
        <Text style={styles.buttonText}>返回首页</Text>
      </Pressable>
    </View>
  );
}

const useBoundaryStyles = scaledStyles(({ c, space, type }) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
  text: { ...type.label, color: c.text, marginBottom: space.xxl },
  button: { backgroundColor: c.accent, paddingHorizontal: space.xl, paddingVertical: space.md, borderRadius: 20 },
  buttonText: { color: c.onAccent, ...type.body },
}));

/*
 * Gates a screen on the token that useAuthToken reads from the auth provider. Each render derives
 * one flag from it, and that flag chooses between the children and a prompt whose link leads to
 * the login route. The children are not mounted while the prompt shows, so they start from fresh
 * state after a login.
 */
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { Overlay } from '@/platform/overlay';
import { scaledStyles } from '@/platform/scale';
import { useAuthToken } from '@/provider/auth_provider';
import { useAuthProvider } from '@/provider/providers';
import { IndexRouter } from '@/routers/router';
import { AppBar } from '@/widget/app_bar';

/** Shows the guarded screen only while a token is held; otherwise the login prompt. */
export function NeedLoginPage({ children }: { children: React.ReactNode }) {
  const auth = useAuthProvider();
  const token = useAuthToken(auth);
  const styles = useNeedLoginStyles();
  const loggedIn = token !== '';

  // A loading indicator left by an interrupted request must not cover the prompt.
  useEffect(() => {
    // Runs after mounting and whenever loggedIn changes, not on every render, so an indicator
    // raised later over a standing prompt is left alone.
    if (!loggedIn) Overlay.dismiss();
  }, [loggedIn]);

  // Returns after every hook has run: the token can change between renders, and React needs the
  // same hooks in the same order each time.
  if (loggedIn) return <>{children}</>;

  const toLogin = () => {
    IndexRouter.router.go('/login');
    auth.refreshToken();
  };

  return (
    <View style={styles.page}>
      <AppBar title="未登录" />
      <View style={styles.center}>
        <View style={styles.line}>
          <Text style={styles.text}>此页面需要</Text>
          <Text style={styles.text}>登录</Text>
          <Text style={styles.text}>后才能访问</Text>
          <Text accessibilityRole="link" accessibilityLabel="登录" onPress={toLogin} style={[styles.text, styles.link]}>
            登录
          </Text>
        </View>
      </View>
    </View>
  );
}

const useNeedLoginStyles = scaledStyles(({ c, space, type }) => ({
  page: { flex: 1, backgroundColor: c.surface },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { ...type.body, color: c.text },
  link: { color: c.link, textDecorationLine: 'underline', marginHorizontal: space.sm },
}));

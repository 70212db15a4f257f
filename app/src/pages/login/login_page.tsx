import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Assets } from '@/gen/assets';
import { useScale } from '@/platform/scale';
import { Colors, LOGIN_BG_ASPECT_RATIO } from '@/theme';
import { handFailureToTopLevel } from '@/top_level_failures';

import { AgreementRow } from './agreement_row';
import { LoginFields } from './login_fields';
import { useLoginForm } from './use_login_form';

/**
 * The login screen: account and password, the acceptance of the agreement, and the login
 * attempt, which moves on to "/home" by itself on success.
 */
export function LoginPage() {
  const { u, width, height } = useScale();
  const form = useLoginForm();

  const cardTop = u(180);
  const cardHeight = u(404);
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={{ height: Math.max(height, cardTop + cardHeight + u(24)) }}
      keyboardShouldPersistTaps="handled"
      bounces={false}
    >
      <Image
        testID="login-background"
        source={Assets.images.loginBg.source}
        resizeMode="stretch"
        style={{ width, height: width / LOGIN_BG_ASPECT_RATIO }}
      />
      <View pointerEvents="none" style={[styles.centred, { top: u(60) }]}>
        {Assets.images.loginLogo.image()}
      </View>
      <View style={[styles.centred, { top: cardTop }]}>
        <View
          style={[
            styles.card,
            {
              width: u(325),
              height: cardHeight,
              padding: u(15),
              borderRadius: u(8),
              boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: u(4), color: Colors.loginCardShadow }],
            },
          ]}
        >
          <Text accessibilityRole="header" style={[styles.title, { fontSize: u(18), marginVertical: u(30) }]}>
            登录
          </Text>
          <LoginFields
            account={form.account}
            onAccountChange={form.setAccount}
            password={form.password}
            onPasswordChange={form.setPassword}
            passwordHidden={form.passwordHidden}
            onTogglePasswordHidden={form.togglePasswordHidden}
            accountFocus={form.accountFocus}
            passwordFocus={form.passwordFocus}
          />
          <AgreementRow accepted={form.accepted} onFlip={form.flipAccept} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="登录"
            onPress={() => handFailureToTopLevel(form.login())}
            style={({ pressed }) => [styles.loginButton, { height: u(46) }, pressed && styles.loginButtonPressed]}
          >
            <Text style={[styles.loginLabel, { fontSize: u(16) }]}>登录</Text>
          </Pressable>
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.loginBg },
  centred: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  card: { backgroundColor: Colors.white },
  title: { color: Colors.black, fontWeight: '700', textAlign: 'left' },
  loginButton: { backgroundColor: Colors.teal, borderRadius: 100, alignItems: 'center', justifyContent: 'center' },
  loginButtonPressed: { backgroundColor: Colors.tealDark },
  loginLabel: { color: Colors.white },
});

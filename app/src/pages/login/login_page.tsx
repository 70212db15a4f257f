/*
 * Draws the login card over a stretched background picture inside one scroll view, sized by the
 * window and the scale function `u`. The text, flags and refs live in the object from
 * `useLoginForm`; the fields and the agreement row get their values and callbacks from it. A press
 * on the button calls `form.login()`, which shows its own toast on failure and then rejects, so
 * its promise goes to `handFailureToTopLevel`.
 */
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import { Assets } from '@/gen/assets';
import { scaledStyles, useScale } from '@/platform/scale';
import { LOGIN_BG_ASPECT_RATIO } from '@/theme';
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
  const styles = useLoginStyles();

  // Both the card's place and the least content height come from these two: at a scale of 1 that
  // is 180 + 404 + 24 = 608, so a window 800 high is filled exactly and one 500 high scrolls.
  const cardTop = u(180);
  const cardHeight = u(404);
  // With "handled", a tap on the button counts while the keyboard is open instead of merely
  // closing it.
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
        style={[styles.background, { width, height: width / LOGIN_BG_ASPECT_RATIO }]}
      />
      <View pointerEvents="none" style={[styles.centred, { top: u(60) }]}>
        {Assets.images.loginLogo.image()}
      </View>
      <View style={[styles.centred, { top: cardTop }]}>
        <View style={[styles.card, { height: cardHeight }]}>
          <Text accessibilityRole="header" style={styles.title}>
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
            style={({ pressed }) => [styles.loginButton, pressed && styles.loginButtonPressed]}
          >
            <Text style={styles.loginLabel}>登录</Text>
          </Pressable>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * In `title` and `loginLabel` the type style is spread after the first keys, so its values win
 * over those. The button's radius of 100 exceeds half its height, which rounds its ends fully.
 */
const useLoginStyles = scaledStyles(({ u, c, space, type, pictureOpacity }) => ({
  screen: { flex: 1, backgroundColor: c.loginGround },
  background: { opacity: pictureOpacity },
  centred: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  card: {
    backgroundColor: c.card,
    width: u(325),
    padding: space.gutter,
    borderRadius: u(8),
    boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: u(4), color: c.loginCardGlow }],
  },
  title: { color: c.text, fontWeight: '700', textAlign: 'left', ...type.title, marginVertical: space.section },
  loginButton: {
    backgroundColor: c.accent,
    borderRadius: 100,
    alignItems: 'center',
    justifyContent: 'center',
    height: u(46),
  },
  loginButtonPressed: { backgroundColor: c.accentStrong },
  loginLabel: { color: c.onAccent, ...type.label },
}));

import { useCallback, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';

import { Assets } from '@/gen/assets';
import { Overlay } from '@/platform/overlay';
import { useScale } from '@/platform/scale';
import { type LoginParams, NoReplyError } from '@/provider/auth_provider';
import { useAuthProvider } from '@/provider/providers';
import { IndexRouter } from '@/routers/router';
import { Colors, LOGIN_BG_ASPECT_RATIO } from '@/theme';
import { handFailureToTopLevel } from '@/top_level_failures';

import { OutlinedField } from './outlined_field';
import { PasswordEye } from './password_eye';
import { TickCircle } from './tick_circle';

export const ACCOUNT_MAX_LENGTH = 50;

/** Keeps the first `max` characters; counted by code point so an emoji is never cut in half. */
function limitLength(text: string, max: number): string {
  const characters = Array.from(text);
  return characters.length > max ? characters.slice(0, max).join('') : text;
}

/**
 * The login screen: account and password, the acceptance of the agreement, and the login
 * attempt, which moves on to "/home" by itself on success.
 */
export function LoginPage() {
  const auth = useAuthProvider();
  const { u, width, height } = useScale();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [_accept, setAccept] = useState(false);
  const accountFocus = useRef<TextInput>(null);
  const passwordFocus = useRef<TextInput>(null);

  const _toggleSignup = useCallback(() => setPasswordHidden((hidden) => !hidden), []);
  const flipAccept = useCallback(() => setAccept((accepted) => !accepted), []);

  const _onclick = useCallback(() => {
    void IndexRouter.router.push('/agreement');
  }, []);

  const _login = useCallback(async (): Promise<void> => {
    const filled = account !== '' && password !== '';
    accountFocus.current?.blur();
    passwordFocus.current?.blur();
    Keyboard.dismiss();
    const params: LoginParams = { username: account, password, platform: 'app' };
    if (!filled) {
      Overlay.toast('账号或密码不能为空');
      return;
    }
    if (!_accept) {
      Overlay.toast('请先同意用户协议和隐私政策');
      return;
    }
    // On success the home dashboard mounts and shows its own indicator before this resumes;
    // the owner mark keeps this dismiss from removing that one.
    const loading = Overlay.showLoading();
    try {
      await auth.login(null, params);
      Overlay.dismissLoading(loading);
    } catch (error) {
      Overlay.dismissLoading(loading);
      // A login that got no reply says nothing about the password.
      Overlay.error(error instanceof NoReplyError ? '网络异常，请稍后重试' : '账号或密码错误');
      throw error;
    }
  }, [account, password, _accept, auth]);

  const _passwordLoginWidget = () => (
    <>
      <View style={{ marginTop: u(15) }}>
        <OutlinedField
          label="请输入账号"
          value={account}
          onChangeText={(text) => setAccount(limitLength(text, ACCOUNT_MAX_LENGTH))}
          inputRef={accountFocus}
          returnKeyType="next"
          keepKeyboardOnSubmit
          onSubmitEditing={() => passwordFocus.current?.focus()}
        />
      </View>
      <View style={{ marginTop: u(16) }}>
        <OutlinedField
          label="请输入密码"
          value={password}
          onChangeText={setPassword}
          inputRef={passwordFocus}
          secureTextEntry={passwordHidden}
          returnKeyType="done"
          onSubmitEditing={() => passwordFocus.current?.blur()}
          trailing={<PasswordEye hidden={passwordHidden} size={u(15)} onPress={_toggleSignup} />}
        />
      </View>
    </>
  );

  const _agreement = () => (
    <Pressable accessible={false} onPress={flipAccept} style={[styles.agreementRow, { marginVertical: u(8) }]}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="我已阅读并同意"
        accessibilityState={{ checked: _accept }}
        // The web renderer reads the aria form only.
        aria-checked={_accept}
        onPress={flipAccept}
        hitSlop={6}
        style={styles.agreementTick}
      >
        <TickCircle checked={_accept} size={u(16)} />
        <Text style={[styles.agreementText, { fontSize: u(13), marginLeft: u(6) }]}>我已阅读并同意</Text>
      </Pressable>
      <Text
        accessibilityRole="link"
        accessibilityLabel="用户协议和隐私政策"
        onPress={_onclick}
        suppressHighlighting
        style={[styles.link, { fontSize: u(13) }]}
      >
        用户协议和隐私政策
      </Text>
    </Pressable>
  );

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
          {_passwordLoginWidget()}
          {_agreement()}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="登录"
            onPress={() => handFailureToTopLevel(_login())}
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
  agreementRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  agreementTick: { flexDirection: 'row', alignItems: 'center' },
  agreementText: { color: Colors.textDark },
  link: { color: Colors.blue, textDecorationLine: 'underline' },
  loginButton: { backgroundColor: Colors.teal, borderRadius: 100, alignItems: 'center', justifyContent: 'center' },
  loginButtonPressed: { backgroundColor: Colors.tealDark },
  loginLabel: { color: Colors.white },
});

import { useCallback, useRef, useState } from 'react';
import { Keyboard, type TextInput } from 'react-native';

import { Overlay } from '@/platform/overlay';
import { type LoginParams, NoReplyError } from '@/provider/auth_provider';
import { useAuthProvider } from '@/provider/providers';
import { prefetchGuardedScreens } from '@/routers/guarded_chunk';
import { IndexRouter } from '@/routers/router';
import { failureToast } from '@/widget/failure_text';

export const ACCOUNT_MAX_LENGTH = 50;

/** Keeps the first `max` characters; counted by code point so an emoji is never cut in half. */
function limitLength(text: string, max: number): string {
  const characters = Array.from(text);
  return characters.length > max ? characters.slice(0, max).join('') : text;
}

/** The login form's input, the acceptance of the agreement, and the login attempt. */
export function useLoginForm() {
  const auth = useAuthProvider();
  const [account, setAccountText] = useState('');
  const [password, setPasswordText] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [accepted, setAccepted] = useState(false);
  const accountFocus = useRef<TextInput>(null);
  const passwordFocus = useRef<TextInput>(null);

  // Once the user types, the dashboard's code starts loading, so the login tap does not wait for it;
  // the login screen alone, not yet used, fetches nothing more.
  const setAccount = useCallback((text: string) => {
    prefetchGuardedScreens();
    setAccountText(limitLength(text, ACCOUNT_MAX_LENGTH));
  }, []);
  const setPassword = useCallback((text: string) => {
    prefetchGuardedScreens();
    setPasswordText(text);
  }, []);
  const togglePasswordHidden = useCallback(() => setPasswordHidden((hidden) => !hidden), []);
  const flipAccept = useCallback(() => setAccepted((was) => !was), []);

  const login = useCallback(async (): Promise<void> => {
    const filled = account !== '' && password !== '';
    accountFocus.current?.blur();
    passwordFocus.current?.blur();
    Keyboard.dismiss();
    const params: LoginParams = { username: account, password, platform: 'app' };
    if (!filled) {
      Overlay.toast('账号或密码不能为空');
      return;
    }
    if (!accepted) {
      Overlay.toast('请先同意用户协议和隐私政策');
      return;
    }
    // On success the home dashboard mounts and shows its own indicator before the dismiss below;
    // the owner mark keeps this dismiss from removing that one.
    const loading = Overlay.showLoading();
    try {
      await auth.login(null, params);
      IndexRouter.router.go('/home');
      Overlay.dismissLoading(loading);
    } catch (error) {
      Overlay.dismissLoading(loading);
      // A login that got no reply says nothing about the password.
      Overlay.error(error instanceof NoReplyError ? failureToast(error.reason) : '账号或密码错误');
      throw error;
    }
  }, [account, password, accepted, auth]);

  return {
    account,
    setAccount,
    password,
    setPassword,
    passwordHidden,
    togglePasswordHidden,
    accepted,
    flipAccept,
    accountFocus,
    passwordFocus,
    login,
  };
}

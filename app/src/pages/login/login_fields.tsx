import type { RefObject } from 'react';
import { type TextInput, View } from 'react-native';

import { useScale } from '@/platform/scale';

import { OutlinedField } from './outlined_field';
import { PasswordEye } from './password_eye';

interface LoginFieldsProps {
  account: string;
  onAccountChange: (text: string) => void;
  password: string;
  onPasswordChange: (text: string) => void;
  passwordHidden: boolean;
  onTogglePasswordHidden: () => void;
  accountFocus: RefObject<TextInput | null>;
  passwordFocus: RefObject<TextInput | null>;
}

/** The account and password fields; "next" on the account moves on to the password. */
export function LoginFields(props: LoginFieldsProps) {
  const { u } = useScale();
  const { accountFocus, passwordFocus, passwordHidden } = props;
  return (
    <>
      <View style={{ marginTop: u(15) }}>
        <OutlinedField
          label="请输入账号"
          value={props.account}
          onChangeText={props.onAccountChange}
          inputRef={accountFocus}
          returnKeyType="next"
          keepKeyboardOnSubmit
          onSubmitEditing={() => passwordFocus.current?.focus()}
        />
      </View>
      <View style={{ marginTop: u(16) }}>
        <OutlinedField
          label="请输入密码"
          value={props.password}
          onChangeText={props.onPasswordChange}
          inputRef={passwordFocus}
          secureTextEntry={passwordHidden}
          returnKeyType="done"
          onSubmitEditing={() => passwordFocus.current?.blur()}
          trailing={<PasswordEye hidden={passwordHidden} size={u(15)} onPress={props.onTogglePasswordHidden} />}
        />
      </View>
    </>
  );
}

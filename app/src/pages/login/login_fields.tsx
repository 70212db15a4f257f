/*
 * Lays out the two inputs of the login form and links them for keyboard use. Texts, visibility and
 * focus refs belong to the parent, so this component holds no state: edits go up through the
 * callbacks and come back as props.
 */
import type { RefObject } from 'react';
import { type TextInput, View } from 'react-native';

import { scaledStyles, useScale } from '@/platform/scale';

import { OutlinedField } from './outlined_field';
import { PasswordEye } from './password_eye';

/**
 * Both fields are controlled: a change handler that does not store the text leaves the old value
 * in place, which also lets the parent shorten what was typed.
 */
interface LoginFieldsProps {
  account: string;
  onAccountChange: (text: string) => void;
  password: string;
  onPasswordChange: (text: string) => void;
  passwordHidden: boolean;
  onTogglePasswordHidden: () => void;
  /**
   * The parent creates the refs and the inputs fill them. They are null until mounted, hence the
   * optional calls on submit.
   */
  accountFocus: RefObject<TextInput | null>;
  passwordFocus: RefObject<TextInput | null>;
}

/** The account and password fields; "next" on the account moves on to the password. */
export function LoginFields(props: LoginFieldsProps) {
  const { u } = useScale();
  const styles = useFieldsStyles();
  // `passwordHidden` drives both the masking of the text and the eye, so the two cannot disagree.
  const { accountFocus, passwordFocus, passwordHidden } = props;
  return (
    <>
      <View style={styles.account}>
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
      <View style={styles.password}>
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

const useFieldsStyles = scaledStyles(({ space }) => ({
  account: { marginTop: space.gutter },
  password: { marginTop: space.field },
}));

import { type Ref, useState } from 'react';
import { type ReturnKeyTypeOptions, Text, TextInput, View } from 'react-native';

import { scaledStyles, useScale } from '@/platform/scale';
import { Space, Type } from '@/theme';

interface OutlinedFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  inputRef?: Ref<TextInput>;
  secureTextEntry?: boolean;
  returnKeyType: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  /** Keeps the keyboard open on submit, for a "next" action that moves the focus on. */
  keepKeyboardOnSubmit?: boolean;
  /** A control drawn at the field's right end, such as the password eye. */
  trailing?: React.ReactNode;
}

/**
 * An outlined text field whose label rests inside it while it is empty and unfocused, and
 * floats onto the top border otherwise.
 */
export function OutlinedField({
  label,
  value,
  onChangeText,
  inputRef,
  secureTextEntry,
  returnKeyType,
  onSubmitEditing,
  keepKeyboardOnSubmit = false,
  trailing,
}: OutlinedFieldProps) {
  const { u } = useScale();
  const styles = useFieldStyles();
  const [focused, setFocused] = useState(false);
  const floated = focused || value !== '';
  const height = u(48);
  const restingSize = u(Type.body.size);
  const floatedSize = u(Type.caption.size);
  // The label rests in the field and floats onto its border, on a gap of its own.
  const labelStyle = floated
    ? { top: -floatedSize * 0.7, left: u(Space.ml), paddingHorizontal: u(Space.s), fontSize: floatedSize }
    : { top: (height - restingSize * 1.4) / 2 - 1, left: u(Space.field), paddingHorizontal: 0, fontSize: restingSize };

  return (
    <View
      style={[styles.box, { height }, trailing ? styles.withTrailing : null, focused ? styles.focused : styles.resting]}
    >
      <TextInput
        ref={inputRef}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secureTextEntry}
        returnKeyType={returnKeyType}
        submitBehavior={keepKeyboardOnSubmit ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onSubmitEditing}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
      />
      {trailing}
      <Text pointerEvents="none" numberOfLines={1} importantForAccessibility="no" style={[styles.label, labelStyle]}>
        {label}
      </Text>
    </View>
  );
}

const useFieldStyles = scaledStyles(({ u, c, space, type }) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    backgroundColor: c.card,
    borderRadius: u(4),
    paddingLeft: space.field,
    paddingRight: space.field,
  },
  withTrailing: { paddingRight: space.ml },
  focused: { borderColor: c.accent },
  resting: { borderColor: c.fieldBorder },
  input: {
    flex: 1,
    height: '100%',
    color: c.text,
    padding: 0,
    outlineWidth: 0,
    ...type.body,
    paddingVertical: space.ml,
  },
  label: { position: 'absolute', color: c.textSecondary, backgroundColor: c.card },
}));

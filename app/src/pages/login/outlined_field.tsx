import { type Ref, useState } from 'react';
import { type ReturnKeyTypeOptions, StyleSheet, Text, TextInput, View } from 'react-native';

import { useScale } from '@/platform/scale';
import { Colors } from '@/theme';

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
  const [focused, setFocused] = useState(false);
  const floated = focused || value !== '';
  const height = u(48);
  const restingSize = u(14);
  const floatedSize = u(12);
  const labelStyle = floated
    ? { top: -floatedSize * 0.7, left: u(12), paddingHorizontal: u(4), fontSize: floatedSize }
    : { top: (height - restingSize * 1.4) / 2 - 1, left: u(16), paddingHorizontal: 0, fontSize: restingSize };

  return (
    <View
      style={[
        styles.box,
        {
          height,
          borderRadius: u(4),
          paddingLeft: u(16),
          paddingRight: trailing ? u(12) : u(16),
          borderColor: focused ? Colors.teal : Colors.greyLight,
        },
      ]}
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
        style={[styles.input, { fontSize: u(14), paddingVertical: u(12) }]}
      />
      {trailing}
      <Text pointerEvents="none" numberOfLines={1} importantForAccessibility="no" style={[styles.label, labelStyle]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    backgroundColor: Colors.white,
  },
  input: { flex: 1, height: '100%', color: Colors.black, padding: 0, outlineWidth: 0 },
  label: { position: 'absolute', color: Colors.grey, backgroundColor: Colors.white },
});

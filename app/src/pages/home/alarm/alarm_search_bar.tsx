import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useFieldEscape } from '@/platform/field_escape';
import { scaledStyles } from '@/platform/scale';
import { useTheme } from '@/platform/theme_context';

export interface AlarmSearchBarProps {
  /** Told of the text after each change; the field echoes it before the list follows. */
  onQuery: (text: string) => void;
  /** The line under the field: what is loaded (and matched) of how many. */
  countText: string;
}

/**
 * What is loaded, and matched while a search is on: "已加载 30 / 共 75 条", "匹配 3 条，已加载 30 / 共 75 条";
 * without the server's total (a kept copy), "已加载 30 条".
 */
export function searchCountText(loaded: number, total: number | undefined, matched: number | undefined): string {
  const of = total === undefined ? `已加载 ${loaded} 条` : `已加载 ${loaded} / 共 ${total} 条`;
  return matched === undefined ? of : `匹配 ${matched} 条，${of}`;
}

/** The search field over the alarm list, its clear button, and the count under it, read out politely. */
export function AlarmSearchBar({ onQuery, countText }: AlarmSearchBarProps) {
  const { colors } = useTheme();
  const scaled = useBarStyles();
  const field = useRef<TextInput>(null);
  // The text is the field's own, so a keystroke redraws the field alone at once.
  const [text, setText] = useState('');
  const onChangeText = useCallback(
    (next: string) => {
      setText(next);
      onQuery(next);
    },
    [onQuery],
  );
  const onClear = useCallback(() => onChangeText(''), [onChangeText]);
  useFieldEscape(field, text === '' ? undefined : onClear);
  return (
    <View style={scaled.bar}>
      <View style={scaled.fieldBox}>
        <TextInput
          ref={field}
          accessibilityLabel="搜索报警"
          placeholder="搜索设备名称、编码、位置或读数"
          placeholderTextColor={colors.textSecondary}
          value={text}
          onChangeText={onChangeText}
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
          style={scaled.field}
        />
        {text === '' ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="清除搜索"
            onPress={() => {
              onClear();
              field.current?.focus();
            }}
            hitSlop={8}
            style={({ pressed }) => [scaled.clear, pressed && styles.pressed]}
          >
            <Text style={scaled.clearText}>×</Text>
          </Pressable>
        )}
      </View>
      <Text testID="alarm-search-count" aria-live="polite" style={scaled.count}>
        {countText}
      </Text>
    </View>
  );
}

const useBarStyles = scaledStyles(({ u, c, space, type }) => ({
  bar: { backgroundColor: c.card, paddingHorizontal: space.gutter, paddingTop: space.m, paddingBottom: space.smd },
  fieldBox: {
    flexDirection: 'row',
    alignItems: 'center',
    height: u(34),
    borderRadius: u(17),
    paddingLeft: space.inset,
    paddingRight: space.smd,
    backgroundColor: c.surface,
  },
  field: { flex: 1, minWidth: 0, ...type.body, color: c.text, paddingVertical: 0 },
  clear: { width: u(24), height: u(24), borderRadius: u(12), alignItems: 'center', justifyContent: 'center' },
  clearText: { ...type.title, lineHeight: u(20), color: c.textSubtle },
  count: { marginTop: space.s, ...type.caption, color: c.textSubtle },
}));

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
});

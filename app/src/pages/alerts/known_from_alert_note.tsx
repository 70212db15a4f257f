import { Text, View } from 'react-native';

import { scaledStyles } from '@/platform/scale';

/**
 * Above a card the list shows only because the new-alarm alert told of it: the list could not
 * load it yet, so the person knows where it comes from.
 */
export function KnownFromAlertNote({ children }: { children: React.ReactNode }) {
  const styles = useNoteStyles();
  return (
    <View testID="alarm-known-from-alert">
      <Text style={styles.note}>来自新报警提醒，列表尚未更新</Text>
      {children}
    </View>
  );
}

const useNoteStyles = scaledStyles(({ c, space, type }) => ({
  note: { color: c.newAlarmText, fontWeight: '500', ...type.caption, marginHorizontal: space.md, marginTop: space.smd },
}));

import { StyleSheet, Text, View } from 'react-native';

import { scaledStyles } from '@/platform/scale';
import { Colors } from '@/theme';

/**
 * Above a card the list shows only because the new-alarm alert told of it: the list could not
 * load it yet, so the person knows where it comes from.
 */
export function KnownFromAlertNote({ children }: { children: React.ReactNode }) {
  const scaled = useNoteStyles();
  return (
    <View testID="alarm-known-from-alert">
      <Text style={[styles.note, scaled.note]}>来自新报警提醒，列表尚未更新</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { color: Colors.alertRed, fontWeight: '500' },
});

const useNoteStyles = scaledStyles(({ u }) => ({
  note: { fontSize: u(12), marginHorizontal: u(10), marginTop: u(6) },
}));

import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Assets } from '@/gen/assets';
import { useScale } from '@/platform/scale';
import { Colors } from '@/theme';

interface HomeReminderProps {
  /** The count of unhandled alarms it reads; no reminder is shown while undefined. */
  count: number | undefined;
  onHandle: () => void;
}

/**
 * The unhandled-alarm reminder: a modal that only its button closes (no outside tap, no
 * system back), leading to the alarm list.
 */
export function HomeReminder({ count, onHandle }: HomeReminderProps) {
  const { u } = useScale();
  return (
    <Modal
      testID="home-reminder"
      aria-label="未处理报警提醒"
      transparent
      visible={count !== undefined}
      animationType="fade"
      onRequestClose={() => {}}
    >
      <View testID="home-reminder-barrier" style={styles.barrier}>
        <View style={[styles.surface, { width: u(315), height: u(260) }]}>
          <View style={[styles.centred, { bottom: u(187) }]}>
            <Image source={Assets.images.dialogBj.source} />
          </View>
          <View style={[styles.centred, { bottom: u(30) }]}>
            <View style={[styles.panel, { width: u(315), height: u(165), borderRadius: u(12), paddingTop: u(15) }]}>
              <Text style={[styles.line, { fontSize: u(28) }]}>
                您有 <Text style={[styles.count, { fontSize: u(48) }]}>{count ?? 0}</Text> 条
              </Text>
              <Text style={[styles.line, { fontSize: u(28) }]}>报警信息未及时处理</Text>
            </View>
          </View>
          <View style={[styles.centred, { bottom: 0 }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="立即处理"
              onPress={onHandle}
              style={[styles.button, { width: u(180), height: u(60), borderRadius: u(8) }]}
            >
              <Text style={[styles.buttonText, { fontSize: u(24) }]}>立即处理</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.dialogBarrier },
  surface: { borderRadius: 10, backgroundColor: 'transparent' },
  centred: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  panel: { backgroundColor: Colors.yellow, alignItems: 'center' },
  line: { color: Colors.black, fontWeight: 'bold', textAlign: 'center' },
  count: { color: Colors.orangeDeep, fontWeight: 'bold' },
  button: { backgroundColor: Colors.orangeDeep, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: Colors.white, fontWeight: 'bold' },
});

/*
 * Shows a modal with the number of unhandled alarms and one button that hands control back to the
 * caller. It keeps no state: whether count is undefined decides both the modal's visibility and
 * the dialog mask, so the two change in the same render. The owner opens it by supplying a number
 * and closes it by going back to undefined.
 */
import { Image, Modal, Pressable, Text, View } from 'react-native';

import { Assets } from '@/gen/assets';
import { useDialogMask } from '@/platform/overlay';
import { scaledStyles } from '@/platform/scale';

interface HomeReminderProps {
  /** The count of unhandled alarms it reads; no reminder is shown while undefined. */
  count: number | undefined;
  /**
   * Runs on the button press. Nothing here hides the modal, so it stays up until the owner sets
   * count to undefined.
   */
  onHandle: () => void;
}

/**
 * The unhandled-alarm reminder: a modal that only its button closes (no outside tap, no
 * system back), leading to the alarm list.
 */
export function HomeReminder({ count, onHandle }: HomeReminderProps) {
  const styles = useReminderStyles();
  // The test is for undefined, not zero: a count of 0 still opens the modal and reads 0. It must
  // match the visible prop below, or mask and modal would disagree.
  useDialogMask(count !== undefined);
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
        <View style={styles.surface}>
          <View style={[styles.centred, styles.picture]}>
            <Image source={Assets.images.dialogBj.source} />
          </View>
          <View style={[styles.centred, styles.panelPlace]}>
            <View style={styles.panel}>
              <Text style={styles.line}>
                您有 <Text style={styles.count}>{count ?? 0}</Text> 条
              </Text>
              <Text style={styles.line}>报警信息未及时处理</Text>
            </View>
          </View>
          <View style={[styles.centred, styles.buttonPlace]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="立即处理"
              onPress={onHandle}
              style={styles.button}
            >
              <Text style={styles.buttonText}>立即处理</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The blocks are placed from the surface's bottom edge and overlap. Before u scales them, the
 * panel spans 30 to 195, so the picture, starting at 187, loses its lowest 8 behind it, and the
 * button, 0 to 60, overlaps the panel's lowest 30.
 */
const useReminderStyles = scaledStyles(({ u, c, space, type }) => ({
  barrier: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.barrier },
  surface: { borderRadius: 10, backgroundColor: 'transparent', width: u(315), height: u(260) },
  centred: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  picture: { bottom: u(187) },
  panelPlace: { bottom: u(30) },
  buttonPlace: { bottom: 0 },
  panel: {
    backgroundColor: c.reminderGround,
    alignItems: 'center',
    width: u(315),
    height: u(165),
    borderRadius: u(12),
    paddingTop: space.gutter,
  },
  line: { color: c.text, fontWeight: 'bold', textAlign: 'center', ...type.display },
  count: { color: c.warning, fontWeight: 'bold', ...type.hero },
  button: {
    backgroundColor: c.reminderButton,
    alignItems: 'center',
    justifyContent: 'center',
    width: u(180),
    height: u(60),
    borderRadius: u(8),
  },
  buttonText: { color: c.onAccent, fontWeight: 'bold', ...type.figure },
}));

import { memo, useCallback, useRef, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Assets } from '@/gen/assets';
import type { AlarmLog } from '@/model/alarm_log';
import type { RealData } from '@/model/real_data';
import { useScale } from '@/platform/scale';
import { Colors } from '@/theme';
import { CommonUtils } from '@/utils/common_utils';
import { BodyCardWidget } from '@/widget/body_card_widget';

/** The red of the exceeded readings. */
const ALARM_TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';

interface AlarmStatusLook {
  text: string;
  color: string;
  action: 'handle' | 'processed' | 'none';
}

const statusLooks: Record<number, AlarmStatusLook> = {
  0: { text: '不处理', color: Colors.black, action: 'none' },
  1: { text: '报警中', color: Colors.orangeStatus, action: 'handle' },
  2: { text: '已处理', color: Colors.green, action: 'processed' },
};
// Unknown states read "不处理" in the card's own white, so the word does not show.
const unknownStatusLook: AlarmStatusLook = { text: '不处理', color: Colors.white, action: 'none' };

function statusLookOf(alarmStatus: number | undefined): AlarmStatusLook {
  return (alarmStatus !== undefined && statusLooks[alarmStatus]) || unknownStatusLook;
}

/** The alarm time as display text; a time the formatter cannot read is shown as it came. */
function alarmTimeText(createTime: string | undefined): string {
  if (createTime === undefined) return '';
  try {
    return CommonUtils.dateStringFormat(createTime, ALARM_TIME_PATTERN);
  } catch {
    return createTime;
  }
}

/** The readings the server judged abnormal; those judged normal or not judged are left out. */
function exceededReadings(data: RealData[] | undefined): RealData[] {
  return (data ?? []).filter((reading) => reading.unabnormal === false);
}

interface AlarmCardProps {
  alarmLog: AlarmLog;
  /** Called with the alarm's id once the user has confirmed; without it the button is disabled. */
  onHandle?: (id: string | undefined) => void;
  /** True while the handling of this alarm is under way: the button is disabled until the reply. */
  handling?: boolean;
}

/** The card of one alarm: where, which device, its state and time, and the readings past their limits. */
function AlarmCardView({ alarmLog, onHandle, handling = false }: AlarmCardProps) {
  const { u } = useScale();
  const [dialogOpen, setDialogOpen] = useState(false);
  const answerDialog = useRef<((confirmed: boolean) => void) | undefined>(undefined);
  const look = statusLookOf(alarmLog.alarmStatus);

  const _showDialog = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        answerDialog.current = resolve;
        setDialogOpen(true);
      }),
    [],
  );

  const closeDialog = useCallback((confirmed: boolean) => {
    setDialogOpen(false);
    const answer = answerDialog.current;
    answerDialog.current = undefined;
    answer?.(confirmed);
  }, []);

  const onHandlePressed = useCallback(async () => {
    if (await _showDialog()) onHandle?.(alarmLog.id);
  }, [_showDialog, onHandle, alarmLog.id]);

  const _getStatusIcon = () => Assets.images.deviceWg.image();

  const _getStatus = () => <Text style={[styles.bold, { fontSize: u(12), color: look.color }]}>{look.text}</Text>;

  const _handleButton = () => {
    if (look.action === 'processed') return Assets.images.processed.image();
    if (look.action === 'none') return null;
    const enabled = onHandle !== undefined && !handling;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="处理"
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={() => void onHandlePressed()}
        style={({ pressed }) => [
          styles.handleButton,
          { height: u(24), marginLeft: u(15) },
          enabled ? styles.handleEnabled : styles.handleDisabled,
          pressed && styles.pressed,
        ]}
      >
        <Text style={[{ fontSize: u(14) }, enabled ? styles.handleLabel : styles.handleLabelDisabled]}>处理</Text>
      </Pressable>
    );
  };

  const _wrapList = (data: RealData[] | undefined) =>
    exceededReadings(data).map((reading, index) => {
      const name = reading.name ?? '';
      return (
        <Text key={index} style={{ paddingVertical: u(2) }}>
          <Text style={{ fontSize: u(12), color: Colors.readingRed }}>{`${name}预警: `}</Text>
          <Text style={{ fontSize: u(12), color: Colors.black }}>{`${name}已经超过阈值  `}</Text>
          <Text style={{ fontSize: u(16), color: Colors.readingRed }}>{`${reading.value ?? ''} `}</Text>
          <Text style={{ fontSize: u(16), color: Colors.black }}>{`⌈${reading.threshold ?? ''}⌋`}</Text>
        </Text>
      );
    });

  const greySmall = [styles.grey, { fontSize: u(12) }];

  return (
    <View testID="alarm-card">
      <BodyCardWidget
        margin={{ left: u(15), top: u(8), right: u(15), bottom: u(8) }}
        padding={{ left: u(15), top: u(15), right: u(15), bottom: u(15) }}
      >
        <View style={styles.head}>
          <View style={[styles.iconCircle, { width: u(50), height: u(50), borderRadius: u(25), marginRight: u(15) }]}>
            {_getStatusIcon()}
          </View>
          <View style={styles.identity}>
            <Text style={[styles.bold, { fontSize: u(14) }]}>{`位置：${alarmLog.zoneNamePath ?? ''}`}</Text>
            <Text numberOfLines={3} ellipsizeMode="tail" style={[styles.bold, { fontSize: u(14) }]}>
              {alarmLog.deviceName ?? ''}
            </Text>
            <Text numberOfLines={1} ellipsizeMode="tail" style={[greySmall, styles.stretch]}>
              {`设备编码: ${alarmLog.deviceCode ?? ''}`}
            </Text>
            <Text>
              <Text style={greySmall}>状态: </Text>
              {_getStatus()}
            </Text>
            <Text style={greySmall}>{`报警时间: ${alarmTimeText(alarmLog.createTime)}`}</Text>
          </View>
          {_handleButton()}
        </View>
        <View style={[styles.divider, { height: u(20) }]}>
          <View style={styles.dividerLine} />
        </View>
        {_wrapList(alarmLog.data)}
      </BodyCardWidget>
      {dialogOpen ? <ConfirmDialog onClose={closeDialog} /> : null}
    </View>
  );
}

// Each reload brings new records, so a card re-renders only when its own alarm or callback changes.
export const AlarmCard = memo(AlarmCardView);

/** Asks whether the alarm has been dealt with; any way of closing other than "确定" answers no. */
function ConfirmDialog({ onClose }: { onClose: (confirmed: boolean) => void }) {
  const { u } = useScale();
  return (
    <Modal aria-label="温馨提示" transparent visible animationType="fade" onRequestClose={() => onClose(false)}>
      <View style={styles.backdrop}>
        <Pressable
          testID="alarm-dialog-outside"
          accessibilityRole="button"
          accessibilityLabel="关闭提示"
          onPress={() => onClose(false)}
          style={StyleSheet.absoluteFill}
        />
        <View accessibilityViewIsModal style={[styles.dialog, { width: u(315), borderRadius: u(4) }]}>
          <View style={[styles.dialogBody, { height: u(200), borderBottomWidth: u(0.6) }]}>
            <Image source={Assets.images.dialogWarn.source} />
            <Text style={[styles.bold, { fontSize: u(17), marginTop: u(12) }]}>温馨提示</Text>
            <Text style={[styles.grey, { fontSize: u(14), marginTop: u(12) }]}>是否确认已处理报警</Text>
          </View>
          <View style={styles.dialogActions}>
            <DialogButton label="取消" onPress={() => onClose(false)} />
            <DialogButton label="确定" onPress={() => onClose(true)} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

function DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { u } = useScale();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.dialogButton, { paddingVertical: u(12) }, pressed && styles.pressed]}
    >
      <Text style={[styles.dialogButtonLabel, { fontSize: u(14) }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  iconCircle: { backgroundColor: Colors.orange, alignItems: 'center', justifyContent: 'center', flexShrink: 0 },
  // Without a zero minimum width a long unbroken text widens the block over the handle button.
  identity: { flex: 1, minWidth: 0, justifyContent: 'center', alignItems: 'flex-start' },
  stretch: { alignSelf: 'stretch' },
  bold: { fontWeight: 'bold', color: Colors.black },
  grey: { color: Colors.grey },
  handleButton: {
    flexShrink: 0,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderRadius: 2,
  },
  handleEnabled: {
    backgroundColor: Colors.tealDark,
    elevation: 2,
    shadowColor: Colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 1.5,
    shadowOffset: { width: 0, height: 1 },
  },
  handleDisabled: { backgroundColor: Colors.fillDisabled },
  handleLabel: { color: Colors.white },
  handleLabelDisabled: { color: Colors.inkDisabled },
  pressed: { opacity: 0.7 },
  divider: { justifyContent: 'center' },
  dividerLine: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.greyLight },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.dialogBarrier },
  dialog: { backgroundColor: Colors.white, overflow: 'hidden' },
  dialogBody: { alignItems: 'center', justifyContent: 'center', borderBottomColor: Colors.greyLight },
  dialogActions: { flexDirection: 'row', justifyContent: 'space-evenly' },
  dialogButton: { flex: 1, alignItems: 'center' },
  dialogButtonLabel: { color: Colors.tealDark },
});

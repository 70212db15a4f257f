import { memo, useCallback, useRef, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useMinuteTick } from '@/frameworks/time/minute_clock';
import { Assets } from '@/gen/assets';
import type { AlarmLog } from '@/model/alarm_log';
import type { RealData } from '@/model/real_data';
import { scaledStyles, useScale } from '@/platform/scale';
import { Colors } from '@/theme';
import { alarmAgeText } from '@/utils/alarm_age';
import { CommonUtils } from '@/utils/common_utils';
import { BodyCardWidget } from '@/widget/body_card_widget';

const ALARM_TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';
const HANDLED_TIME_PATTERN = 'MM-dd HH:mm';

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

/** The handling time as "MM-dd HH:mm"; a time the formatter cannot read is shown as it came. */
function handledTimeText(updateTime: string): string {
  try {
    return CommonUtils.dateStringFormat(updateTime, HANDLED_TIME_PATTERN);
  } catch {
    return updateTime.trim();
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
  /** The watch told of this alarm and the person had not seen it when the list opened: marked "新". */
  isNew?: boolean;
  /** Opens the alarm's device; a tap anywhere on the card but 处理 calls it. */
  onOpenDevice?: (alarmLog: AlarmLog) => void;
}

/** The card of one alarm: where, which device, its state and time, and the readings past their limits. */
function AlarmCardView({ alarmLog, onHandle, handling = false, isNew = false, onOpenDevice }: AlarmCardProps) {
  const scaled = useCardStyles();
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

  const _getStatus = () => <Text style={[scaled.status, { color: look.color }]}>{look.text}</Text>;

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
          scaled.handleButton,
          enabled ? styles.handleEnabled : styles.handleDisabled,
          pressed && styles.pressed,
        ]}
      >
        <Text style={enabled ? scaled.handleLabel : scaled.handleLabelDisabled}>处理</Text>
      </Pressable>
    );
  };

  const _wrapList = (data: RealData[] | undefined) =>
    exceededReadings(data).map((reading, index) => {
      const name = reading.name ?? '';
      return (
        <Text key={index} style={scaled.reading}>
          <Text style={scaled.readingName}>{`${name}预警: `}</Text>
          <Text style={scaled.readingText}>{`${name}已经超过阈值  `}</Text>
          <Text style={scaled.readingValue}>{`${reading.value ?? ''} `}</Text>
          <Text style={scaled.readingThreshold}>{`⌈${reading.threshold ?? ''}⌋`}</Text>
        </Text>
      );
    });

  const openDevice = onOpenDevice === undefined ? undefined : () => onOpenDevice(alarmLog);

  return (
    <BodyCardWidget testID="alarm-card" style={scaled.card}>
      {/* The whole card takes a pointer's tap; the keyboard and screen readers have 查看设备 below
          (a card-wide control would hold 处理 inside it). Presses on 处理 or 查看设备 stay theirs. */}
      <Pressable focusable={false} onPress={openDevice} disabled={openDevice === undefined} style={scaled.cardBody}>
        <View style={styles.head}>
          <View style={scaled.iconCircle}>
            {_getStatusIcon()}
            {isNew ? (
              <View testID="new-alarm-mark" style={scaled.newMark}>
                <Text style={scaled.newMarkText}>新</Text>
              </View>
            ) : null}
          </View>
          <View style={styles.identity}>
            <Text style={scaled.bold}>{`位置：${alarmLog.zoneNamePath ?? ''}`}</Text>
            <Text numberOfLines={3} ellipsizeMode="tail" style={scaled.bold}>
              {alarmLog.deviceName ?? ''}
            </Text>
            <Text numberOfLines={1} ellipsizeMode="tail" style={scaled.code}>
              {`设备编码: ${alarmLog.deviceCode ?? ''}`}
            </Text>
            <Text>
              <Text style={scaled.greySmall}>状态: </Text>
              {_getStatus()}
            </Text>
            <Text style={scaled.greySmall}>
              {`报警时间: ${alarmTimeText(alarmLog.createTime)}`}
              {look.action === 'handle' ? <AlarmAge createTime={alarmLog.createTime} /> : null}
            </Text>
            {look.action === 'processed' ? <HandledBy alarmLog={alarmLog} /> : null}
          </View>
          {_handleButton()}
        </View>
        <View style={scaled.dividerLine} />
        {_wrapList(alarmLog.data)}
        {openDevice === undefined ? null : <OpenDeviceLink deviceName={alarmLog.deviceName} onPress={openDevice} />}
      </Pressable>
      {dialogOpen ? <ConfirmDialog onClose={closeDialog} /> : null}
    </BodyCardWidget>
  );
}

// Each reload brings new records, so a card re-renders only when its own alarm or callback changes.
export const AlarmCard = memo(AlarmCardView);

/**
 * How long an active alarm has waited, beside its time. It ticks on its own with the shared
 * minute clock, so the list and the rest of the card are not drawn again each minute.
 */
function AlarmAge({ createTime }: { createTime: string | undefined }) {
  const scaled = useCardStyles();
  const age = alarmAgeText(createTime, useMinuteTick());
  return age === undefined ? null : <Text style={scaled.age}>{`  ${age}`}</Text>;
}

/** Who handled an alarm and when, each line only when the server sent it. */
function HandledBy({ alarmLog }: { alarmLog: AlarmLog }) {
  const scaled = useCardStyles();
  const user = alarmLog.updateUser?.trim() ?? '';
  const time = alarmLog.updateTime === undefined ? '' : handledTimeText(alarmLog.updateTime);
  return (
    <>
      {user === '' ? null : <Text style={scaled.greySmall}>{`处理人：${user}`}</Text>}
      {time === '' ? null : <Text style={scaled.greySmall}>{`处理时间：${time}`}</Text>}
    </>
  );
}

/** "查看设备 ›" at the foot of the card, named by the device it opens. */
function OpenDeviceLink({ deviceName, onPress }: { deviceName: string | undefined; onPress: () => void }) {
  const scaled = useCardStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`查看设备 ${deviceName ?? ''}`.trim()}
      onPress={onPress}
      style={({ pressed }) => [scaled.openDevice, pressed && styles.pressed]}
    >
      <Text style={scaled.openDeviceLabel}>查看设备 ›</Text>
    </Pressable>
  );
}

/** Asks whether the alarm has been dealt with; any way of closing other than "确定" answers no. */
function ConfirmDialog({ onClose }: { onClose: (confirmed: boolean) => void }) {
  const { u } = useScale();
  return (
    <Modal aria-label="温馨提示" transparent visible animationType="fade" onRequestClose={() => onClose(false)}>
      <View style={styles.backdrop}>
        {/* First in order, so the keyboard starts at its first button; drawn over the outside. */}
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
        {/* A tap outside closes it; the keyboard has Escape for that, so it is no Tab stop. */}
        <Pressable
          testID="alarm-dialog-outside"
          accessibilityRole="button"
          accessibilityLabel="关闭提示"
          tabIndex={-1}
          onPress={() => onClose(false)}
          style={StyleSheet.absoluteFill}
        />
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

// The card's sizes in design units, made once per screen size for every card of the list.
const useCardStyles = scaledStyles(({ u }) => ({
  card: {
    marginLeft: u(15),
    marginTop: u(8),
    marginRight: u(15),
    marginBottom: u(8),
  },
  // The padding sits inside the card's tap area, so a tap near the edge opens the device too.
  cardBody: {
    paddingLeft: u(15),
    paddingTop: u(15),
    paddingRight: u(15),
    paddingBottom: u(15),
  },
  iconCircle: {
    width: u(50),
    height: u(50),
    borderRadius: u(25),
    marginRight: u(15),
    backgroundColor: Colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
  },
  // Over the icon's upper corner, so no line of the card moves for it.
  newMark: {
    position: 'absolute',
    top: -u(4),
    right: -u(6),
    minWidth: u(20),
    paddingHorizontal: u(4),
    borderRadius: u(10),
    borderWidth: 1,
    borderColor: Colors.white,
    backgroundColor: Colors.alertRed,
    alignItems: 'center',
  },
  newMarkText: { color: Colors.white, fontSize: u(11), fontWeight: 'bold' },
  bold: { fontWeight: 'bold', color: Colors.black, fontSize: u(14) },
  status: { fontWeight: 'bold', fontSize: u(12) },
  greySmall: { color: Colors.grey, fontSize: u(12) },
  age: { color: Colors.orangeStatus, fontSize: u(12), fontWeight: 'bold' },
  code: { color: Colors.grey, fontSize: u(12), alignSelf: 'stretch' },
  handleButton: {
    flexShrink: 0,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderRadius: 2,
    height: u(24),
    marginLeft: u(15),
  },
  handleLabel: { fontSize: u(14), color: Colors.white },
  handleLabelDisabled: { fontSize: u(14), color: Colors.inkDisabled },
  // One hairline with room above and below, where a box around a line made two elements.
  dividerLine: {
    height: StyleSheet.hairlineWidth,
    marginVertical: (u(20) - StyleSheet.hairlineWidth) / 2,
    backgroundColor: Colors.greyLight,
  },
  reading: { paddingVertical: u(2) },
  readingName: { fontSize: u(12), color: Colors.readingRed },
  readingText: { fontSize: u(12), color: Colors.black },
  readingValue: { fontSize: u(16), color: Colors.readingRed },
  readingThreshold: { fontSize: u(16), color: Colors.black },
  openDevice: { alignSelf: 'flex-end', marginTop: u(6), paddingVertical: u(2), paddingLeft: u(8) },
  openDeviceLabel: { fontSize: u(12), color: Colors.tealDark },
}));

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // Without a zero minimum width a long unbroken text widens the block over the handle button.
  identity: { flex: 1, minWidth: 0, justifyContent: 'center', alignItems: 'flex-start' },
  bold: { fontWeight: 'bold', color: Colors.black },
  grey: { color: Colors.grey },
  handleEnabled: {
    backgroundColor: Colors.tealDark,
    elevation: 2,
    shadowColor: Colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 1.5,
    shadowOffset: { width: 0, height: 1 },
  },
  handleDisabled: { backgroundColor: Colors.fillDisabled },
  pressed: { opacity: 0.7 },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.dialogBarrier },
  dialog: { backgroundColor: Colors.white, overflow: 'hidden', zIndex: 1 },
  dialogBody: { alignItems: 'center', justifyContent: 'center', borderBottomColor: Colors.greyLight },
  dialogActions: { flexDirection: 'row', justifyContent: 'space-evenly' },
  dialogButton: { flex: 1, alignItems: 'center' },
  dialogButtonLabel: { color: Colors.tealDark },
});

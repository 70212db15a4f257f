import { memo, useCallback, useRef, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useMinuteTick } from '@/frameworks/time/minute_clock';
import { Assets } from '@/gen/assets';
import type { AlarmLog } from '@/model/alarm_log';
import type { RealData } from '@/model/real_data';
import { useDialogMask } from '@/platform/overlay';
import { scaledStyles } from '@/platform/scale';
import { alarmAgeText } from '@/utils/alarm_age';
import { CommonUtils } from '@/utils/common_utils';
import { BodyCardWidget } from '@/widget/body_card_widget';

/** How a card shows the time its alarm was raised. */
const ALARM_TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';
const HANDLED_TIME_PATTERN = 'MM-dd HH:mm';

interface AlarmStatusLook {
  text: string;
  /** The card style that colours the state. */
  tone: 'statusNone' | 'statusActive' | 'statusHandled' | 'statusUnknown';
  action: 'handle' | 'processed' | 'none';
}

const statusLooks: Record<number, AlarmStatusLook> = {
  0: { text: '不处理', tone: 'statusNone', action: 'none' },
  1: { text: '报警中', tone: 'statusActive', action: 'handle' },
  2: { text: '已处理', tone: 'statusHandled', action: 'processed' },
};
// Unknown states read "不处理" in the card's own colour, so the word does not show.
const unknownStatusLook: AlarmStatusLook = { text: '不处理', tone: 'statusUnknown', action: 'none' };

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
  /** True while the handling of this alarm is under way: the button reads 处理中… and is disabled until its outcome. */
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

  const _getStatus = () => <Text style={[scaled.status, scaled[look.tone]]}>{look.text}</Text>;

  const _handleButton = () => {
    if (look.action === 'processed') return Assets.images.processed.image();
    if (look.action === 'none') return null;
    const enabled = onHandle !== undefined && !handling;
    // Under way: says so at once, and stays so until the outcome is known.
    const label = handling ? '处理中…' : '处理';
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={() => void onHandlePressed()}
        style={({ pressed }) => [
          scaled.handleButton,
          enabled ? scaled.handleEnabled : scaled.handleDisabled,
          pressed && styles.pressed,
        ]}
      >
        <Text style={enabled ? scaled.handleLabel : scaled.handleLabelDisabled}>{label}</Text>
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
  const scaled = useCardStyles();
  useDialogMask(true);
  return (
    <Modal aria-label="温馨提示" transparent visible animationType="fade" onRequestClose={() => onClose(false)}>
      <View style={scaled.backdrop}>
        {/* First in order, so the keyboard starts at its first button; drawn over the outside. */}
        <View accessibilityViewIsModal style={scaled.dialog}>
          <View style={scaled.dialogBody}>
            <Image source={Assets.images.dialogWarn.source} />
            <Text style={scaled.dialogTitle}>温馨提示</Text>
            <Text style={scaled.dialogText}>是否确认已处理报警</Text>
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
  const scaled = useCardStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [scaled.dialogButton, pressed && styles.pressed]}
    >
      <Text style={scaled.dialogButtonLabel}>{label}</Text>
    </Pressable>
  );
}

// The card's sizes in design units and its colours, made once per screen size and theme for every card of the list.
const useCardStyles = scaledStyles(({ u, c, space, type }) => ({
  card: {
    marginLeft: space.gutter,
    marginTop: space.m,
    marginRight: space.gutter,
    marginBottom: space.m,
  },
  // The padding sits inside the card's tap area, so a tap near the edge opens the device too.
  cardBody: {
    paddingLeft: space.gutter,
    paddingTop: space.gutter,
    paddingRight: space.gutter,
    paddingBottom: space.gutter,
  },
  iconCircle: {
    width: u(50),
    height: u(50),
    borderRadius: u(25),
    marginRight: space.gutter,
    backgroundColor: c.abnormalIcon,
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
    paddingHorizontal: space.s,
    borderRadius: u(10),
    borderWidth: 1,
    borderColor: c.onAccent,
    backgroundColor: c.newAlarm,
    alignItems: 'center',
  },
  newMarkText: { color: c.onAccent, ...type.micro, fontWeight: 'bold' },
  bold: { fontWeight: 'bold', color: c.text, ...type.body },
  status: { fontWeight: 'bold', ...type.caption },
  statusNone: { color: c.text },
  statusActive: { color: c.alarm },
  statusHandled: { color: c.ok },
  statusUnknown: { color: c.card },
  greySmall: { color: c.textSecondary, ...type.caption },
  age: { color: c.alarm, ...type.caption, fontWeight: 'bold' },
  code: { color: c.textSecondary, ...type.caption, alignSelf: 'stretch' },
  handleButton: {
    flexShrink: 0,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: space.field,
    borderRadius: 2,
    height: u(24),
    marginLeft: space.gutter,
  },
  handleEnabled: {
    backgroundColor: c.accentStrong,
    elevation: 2,
    shadowColor: c.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 1.5,
    shadowOffset: { width: 0, height: 1 },
  },
  handleDisabled: { backgroundColor: c.fillDisabled },
  handleLabel: { ...type.body, color: c.onAccent },
  handleLabelDisabled: { ...type.body, color: c.textDisabled },
  // One hairline with room above and below, where a box around a line made two elements.
  dividerLine: {
    height: StyleSheet.hairlineWidth,
    marginVertical: (space.xl - StyleSheet.hairlineWidth) / 2,
    backgroundColor: c.line,
  },
  reading: { paddingVertical: space.xxs },
  readingName: { ...type.caption, color: c.reading },
  readingText: { ...type.caption, color: c.text },
  readingValue: { ...type.label, color: c.reading },
  readingThreshold: { ...type.label, color: c.text },
  openDevice: { alignSelf: 'flex-end', marginTop: space.smd, paddingVertical: space.xxs, paddingLeft: space.m },
  openDeviceLabel: { ...type.caption, color: c.accentText },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.barrier },
  dialog: { backgroundColor: c.card, overflow: 'hidden', zIndex: 1, width: u(315), borderRadius: u(4) },
  dialogBody: {
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomColor: c.line,
    height: u(200),
    borderBottomWidth: u(0.6),
  },
  dialogTitle: { fontWeight: 'bold', color: c.text, ...type.dialogTitle, marginTop: space.ml },
  dialogText: { color: c.textSecondary, ...type.body, marginTop: space.ml },
  dialogButton: { flex: 1, alignItems: 'center', paddingVertical: space.ml },
  dialogButtonLabel: { color: c.accentText, ...type.body },
}));

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // Without a zero minimum width a long unbroken text widens the block over the handle button.
  identity: { flex: 1, minWidth: 0, justifyContent: 'center', alignItems: 'flex-start' },
  pressed: { opacity: 0.7 },
  dialogActions: { flexDirection: 'row', justifyContent: 'space-evenly' },
});

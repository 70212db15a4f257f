import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AlarmWatch, type AlertSnapshot } from '@/frameworks/watch/alarm_watch';
import { scaledStyles } from '@/platform/scale';
import { Type } from '@/theme';
import { failureName } from '@/widget/failure_text';

/**
 * "新报警：" with the place and device of the one new alarm, or the count of several; while the
 * last check failed, the count with what failed ("网络异常", "数据异常"), as it may be out of date.
 */
export function newAlarmText(alerts: AlertSnapshot): string {
  const newest = alerts.newest;
  if (alerts.stale !== undefined) return `新报警 ${alerts.count} 条 · ${failureName(alerts.stale)}`;
  if (alerts.count === 1 && newest) {
    const what = [newest.place, newest.deviceName].filter((part) => part !== '').join(' ');
    return `新报警：${what}`;
  }
  return `新报警 ${alerts.count} 条`;
}

/** The readings past their limits of the one new alarm the strip names, or the empty text. */
export function newAlarmReading(alerts: AlertSnapshot): string {
  return alerts.count === 1 && !alerts.stale ? (alerts.newest?.text ?? '') : '';
}

/** The strip of new alarms at the top of a logged-in screen; a tap opens the unhandled list. */
export function NewAlarmBanner({ alerts, onOpen }: { alerts: AlertSnapshot; onOpen: () => void }) {
  const insets = useSafeAreaInsets();
  const styles = useStripStyles();
  const text = newAlarmText(alerts);
  const reading = newAlarmReading(alerts);
  return (
    <View role="alert" style={[styles.banner, { paddingTop: insets.top }]}>
      <Pressable
        testID="new-alarm-banner"
        accessibilityRole="button"
        accessibilityLabel={reading === '' ? text : `${text} · ${reading}`}
        accessibilityHint="查看未处理报警"
        onPress={onOpen}
        style={styles.open}
      >
        {/* Two lines on a narrow screen, so place, device and reading all show. */}
        <Text numberOfLines={2} style={styles.text}>
          {text}
          {reading === '' ? null : <Text style={styles.reading}>{` · ${reading}`}</Text>}
        </Text>
      </Pressable>
      {alerts.tone === 'ringing' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="静音"
          onPress={() => AlarmWatch.mute()}
          style={styles.action}
        >
          <View style={styles.actionPill}>
            <Text style={styles.actionText}>静音</Text>
          </View>
        </Pressable>
      ) : null}
      {/* The tone is due but the browser holds it back until a tap: this one starts it. */}
      {alerts.tone === 'blocked' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="点击开启提示音"
          onPress={() => AlarmWatch.unlockTone()}
          style={styles.action}
        >
          <View style={styles.actionPill}>
            <Text style={styles.actionText}>点击开启提示音</Text>
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The least width and height of anything on the strip that takes a tap, in logical pixels. */
const TAP_TARGET = 44;
/** The text's least room beside a button: two lines of it hold the place, device and reading. */
const TEXT_LEAST_WIDTH = 220;

const useStripStyles = scaledStyles(({ c, space, type, u }) => ({
  // A button too wide to leave the text its room goes under the text, on the right.
  banner: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'stretch', backgroundColor: c.newAlarm, zIndex: 2 },
  open: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: TEXT_LEAST_WIDTH,
    minWidth: 0,
    minHeight: TAP_TARGET,
    justifyContent: 'center',
    paddingVertical: space.s,
    paddingHorizontal: space.gutter,
  },
  text: { color: c.onAccent, ...type.body, lineHeight: u(Type.body.lineHeight), fontWeight: '500' },
  reading: { fontWeight: 'normal' },
  // The whole button is the tap target; the outlined pill inside it is what it looks like.
  action: {
    marginLeft: 'auto',
    minWidth: TAP_TARGET,
    minHeight: TAP_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.m,
  },
  actionPill: {
    paddingHorizontal: space.md,
    paddingVertical: space.s,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.onAccent,
  },
  actionText: { color: c.onAccent, ...type.note },
}));

import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AlarmWatch, type AlertSnapshot } from '@/frameworks/watch/alarm_watch';
import { scaledStyles } from '@/platform/scale';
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

/** The strip of new alarms at the top of a logged-in screen; a tap opens the unhandled list. */
export function NewAlarmBanner({ alerts, onOpen }: { alerts: AlertSnapshot; onOpen: () => void }) {
  const insets = useSafeAreaInsets();
  const styles = useStripStyles();
  const text = newAlarmText(alerts);
  return (
    <View role="alert" style={[styles.banner, { paddingTop: insets.top }]}>
      <Pressable
        testID="new-alarm-banner"
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityHint="查看未处理报警"
        onPress={onOpen}
        style={styles.open}
      >
        <Text numberOfLines={1} style={styles.text}>
          {text}
        </Text>
      </Pressable>
      {alerts.tone === 'ringing' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="静音"
          hitSlop={8}
          onPress={() => AlarmWatch.mute()}
          style={styles.mute}
        >
          <Text style={styles.muteText}>静音</Text>
        </Pressable>
      ) : null}
      {/* The tone is due but the browser holds it back until a tap: this one starts it. */}
      {alerts.tone === 'blocked' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="点击开启提示音"
          hitSlop={8}
          onPress={() => AlarmWatch.unlockTone()}
          style={styles.mute}
        >
          <Text style={styles.muteText}>点击开启提示音</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const useStripStyles = scaledStyles(({ c, space, type }) => ({
  banner: { flexDirection: 'row', alignItems: 'center', backgroundColor: c.newAlarm, zIndex: 2 },
  open: { flex: 1, minHeight: 40, justifyContent: 'center', paddingHorizontal: space.gutter },
  text: { color: c.onAccent, ...type.body, fontWeight: '500' },
  mute: {
    marginRight: space.md,
    paddingHorizontal: space.ml,
    paddingVertical: space.sm,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.onAccent,
  },
  muteText: { color: c.onAccent, ...type.note },
}));

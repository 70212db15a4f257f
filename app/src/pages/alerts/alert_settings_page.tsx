import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { AlarmWatch } from '@/frameworks/watch/alarm_watch';
import { AlertSettings, useAlertSettings } from '@/frameworks/watch/alert_settings';
import type { AlertPlatform } from '@/platform/alert_platform_types';
import { scaledStyles } from '@/platform/scale';
import { useTheme } from '@/platform/theme_context';
import { leaveScreen } from '@/routers/leave_screen';
import type { RouteScreenProps } from '@/routers/routes';
import { AppBar } from '@/widget/app_bar';

function SettingRow({ label, value, onChange }: { label: string; value: boolean; onChange: (on: boolean) => void }) {
  const styles = useAlertSettingsStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: colors.accent, false: colors.fieldBorder }}
      />
    </View>
  );
}

export interface AlertSettingsPageProps extends Partial<RouteScreenProps<'/self/alerts'>> {
  /** The device's alerts, asked for the notification permission. */
  platform: AlertPlatform;
}

/** The person's choice of how new alarms reach them on this device. */
export function AlertSettingsPage({ pushed = true, platform }: AlertSettingsPageProps) {
  const styles = useAlertSettingsStyles();
  const settings = useAlertSettings();
  const [ready, setReady] = useState(false);
  const [refused, setRefused] = useState(false);

  useEffect(() => {
    let shown = true;
    void AlertSettings.open().then(async () => {
      // Switched on earlier, but the permission has been taken back since.
      const lost = AlertSettings.get().notify && (await platform.notificationPermission()) !== 'granted';
      if (!shown) return;
      setRefused(lost);
      setReady(true);
    });
    return () => {
      shown = false;
    };
  }, [platform]);

  const onSound = (on: boolean) => {
    // This tap is what lets the browser play the tone later.
    if (on) AlarmWatch.unlockTone();
    AlertSettings.set({ sound: on });
  };

  const onNotify = (on: boolean) => {
    if (!on) {
      setRefused(false);
      AlertSettings.set({ notify: false });
      return;
    }
    void platform.requestNotificationPermission().then((granted) => {
      setRefused(!granted);
      AlertSettings.set({ notify: granted });
    });
  };

  return (
    <View style={styles.page}>
      <AppBar title="新报警提醒" onBack={pushed ? leaveScreen : undefined} />
      <ScrollView>
        <Text style={styles.note}>新报警会显示在每个页面顶部，并在页面标题和“报警”标签上计数。</Text>
        {ready ? (
          <View style={styles.group}>
            <SettingRow label="声音" value={settings.sound} onChange={onSound} />
            <SettingRow label="系统通知" value={settings.notify} onChange={onNotify} />
          </View>
        ) : null}
        {platform.soundNote !== '' ? <Text style={styles.note}>{platform.soundNote}</Text> : null}
        {refused ? (
          <View style={styles.refusal}>
            <Text style={styles.refusalTitle}>通知权限未开启</Text>
            <Text style={styles.refusalText}>{platform.permissionHint}</Text>
          </View>
        ) : null}
        <Text style={styles.note}>仅在应用打开时提醒</Text>
      </ScrollView>
    </View>
  );
}

const useAlertSettingsStyles = scaledStyles(({ c, space, type }) => ({
  page: { flex: 1, backgroundColor: c.surface },
  group: { backgroundColor: c.card },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
    paddingHorizontal: space.gutter,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.rowLine,
  },
  label: { ...type.label, color: c.text },
  note: { ...type.note, color: c.textBody, paddingHorizontal: space.gutter, paddingVertical: space.ml },
  refusal: { backgroundColor: c.warningGround, paddingHorizontal: space.gutter, paddingVertical: space.md },
  refusalTitle: { ...type.body, color: c.warning, fontWeight: '500' },
  refusalText: { ...type.note, color: c.warning, marginTop: space.s },
}));

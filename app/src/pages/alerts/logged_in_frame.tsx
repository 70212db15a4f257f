import { type ComponentType, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AlarmWatch, useAlarmAlerts } from '@/frameworks/watch/alarm_watch';
import { NewAlarmBanner } from '@/pages/alerts/new_alarm_banner';
import { IndexRouter } from '@/routers/router';

/** Opens the unhandled alarms: the alarm list opens on that tab. */
export function openUnhandledList(): void {
  void IndexRouter.router.push('/alarm');
}

AlarmWatch.setOpenHandler(openUnhandledList);

/** Runs the alarm watch while the screen is mounted and shows the new-alarm strip above it. */
function LoggedInFrame({ children }: { children: React.ReactNode }) {
  const alerts = useAlarmAlerts();
  const insets = useSafeAreaInsets();
  useEffect(() => AlarmWatch.attach(), []);
  const shown = alerts.count > 0;
  // One tree whether the strip shows or not, so the screen below keeps its state.
  return (
    <View style={styles.frame}>
      {shown ? <NewAlarmBanner alerts={alerts} onOpen={openUnhandledList} /> : null}
      {/* The strip takes the top inset; the screen's own bar must not add it again. */}
      <SafeAreaInsetsContext.Provider value={shown ? { ...insets, top: 0 } : insets}>
        <View style={styles.frame}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

/** A logged-in screen inside the frame that tells of new alarms. */
export function withAlarmAlerts<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function AlertedScreen(props: P) {
    return (
      <LoggedInFrame>
        <Screen {...props} />
      </LoggedInFrame>
    );
  }
  AlertedScreen.displayName = `Alerted(${Screen.displayName ?? Screen.name})`;
  return AlertedScreen;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});

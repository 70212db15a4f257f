// The screens behind the login, gathered in one module so the web build fetches them as one chunk:
// code shared by several chunks would otherwise go into a common chunk loaded with the start bundle.
import { AlarmWatch } from '@/frameworks/watch/alarm_watch';
import { AlertSettingsPage } from '@/pages/alerts/alert_settings_page';
import type { RouteScreenProps } from '@/routers/routes';

export { withAlarmAlerts } from '@/pages/alerts/logged_in_frame';
export { AlarmPage } from '@/pages/home/alarm_page';
export { IndexPage } from '@/pages/home/index';
export { MonitorInfoPage } from '@/pages/monitor/monitor_info';
export { SelectLocationPage } from '@/pages/select_location/select_location_page';
export { SelfPage } from '@/pages/self_page/self_page';

/** The alert settings screen, handed the alert platform the alarm watch uses. */
export function AlertSettingsRoute(props: RouteScreenProps<'/self/alerts'>) {
  return <AlertSettingsPage {...props} platform={AlarmWatch.platform} />;
}

// The screens behind the login, gathered in one module so the web build fetches them as one chunk:
// code shared by several chunks would otherwise go into a common chunk loaded with the start bundle.
export { AlertSettingsPage } from '@/pages/alerts/alert_settings_page';
export { withAlarmAlerts } from '@/pages/alerts/logged_in_frame';
export { AlarmPage } from '@/pages/home/alarm_page';
export { IndexPage } from '@/pages/home/index';
export { MonitorInfoPage } from '@/pages/monitor/monitor_info';
export { SelectLocationPage } from '@/pages/select_location/select_location_page';
export { SelfPage } from '@/pages/self_page/self_page';

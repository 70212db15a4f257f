import { memo, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { keptObject, LastKnownData, reviveList } from '@/frameworks/load/last_known_data';
import { itemsQuery, usePagedList } from '@/frameworks/load/paged_list';
import { Device } from '@/model/device';
import { DeviceDataLog } from '@/model/device_data_log';
import { Zone } from '@/model/zone';
import { afterPaint } from '@/platform/after_paint';
import { Overlay } from '@/platform/overlay';
import { scaledStyles } from '@/platform/scale';
import { MonitorRequest, REPORT_PAGE_SIZE } from '@/request/monitor_request';
import { leaveScreen } from '@/routers/leave_screen';
import { IndexRouter } from '@/routers/router';
import type { RouteScreenProps } from '@/routers/routes';
import { CommonUtils } from '@/utils/common_utils';
import { readingsOf } from '@/utils/readings';
import { AppBar } from '@/widget/app_bar';
import { DeviceTileView } from '@/widget/device_tile_view';
import { LoadFailureView } from '@/widget/load_failure_view';
import { LocationScreen } from '@/widget/location_screen';
import { OutlineButton } from '@/widget/outline_button';
import { pagedListFooter } from '@/widget/paged_long_list';
import { SwitchGrid } from '@/widget/switch_grid';

/**
 * Time and date of a report. A time the formatter cannot read is shown as received, so one odd
 * report never takes the history down; an absent time shows nothing.
 */
export function reportTimeTexts(createTime?: string): { time: string; date: string } {
  if (createTime === undefined) return { time: '', date: '' };
  try {
    return {
      time: CommonUtils.dateStringFormat(createTime, 'HH:mm:ss'),
      date: CommonUtils.dateStringFormat(createTime, 'yyyy-MM-dd'),
    };
  } catch {
    return { time: createTime, date: '' };
  }
}

/** The fixed two-tab bar of the history: the first tab stays selected and the bar takes no touches. */
function HistoryTabBar() {
  const styles = useDetailStyles();
  return (
    <View style={styles.tabBar} pointerEvents="none" accessibilityRole="tablist">
      <View style={styles.tab} accessible accessibilityRole="tab" accessibilityState={{ selected: true }}>
        <Text style={[styles.tabLabel, styles.tabSelected]}>历史数据</Text>
        <View style={styles.indicator} />
      </View>
      <View style={styles.tab} accessible accessibilityRole="tab" accessibilityState={{ selected: false }}>
        <Text style={[styles.tabLabel, styles.tabEmpty]} />
      </View>
    </View>
  );
}

// Built once per report: a further page adds its entries without building the earlier ones again.
const HistoryEntry = memo(function HistoryEntry({ report }: { report: DeviceDataLog }) {
  const styles = useDetailStyles();
  const { time, date } = reportTimeTexts(report.createTime);
  return (
    <View testID="history-entry" style={styles.entry}>
      <Text style={styles.entryLine}>
        <Text style={styles.time}>{time}</Text>
        {date === '' ? null : <Text style={styles.date}>{`   ${date}`}</Text>}
      </Text>
      <View style={styles.divider}>
        <View style={styles.dividerLine} />
      </View>
      <SwitchGrid readings={readingsOf(report)} />
    </View>
  );
});

/** The device a detail shows and the zone it names. */
interface ShownDevice {
  device: Device;
  zone: Zone;
  /** Only the id is known (a reload of an address this device never opened): the reports name it. */
  idOnly?: true;
}

function reviveShown(json: unknown): ShownDevice {
  const kept = keptObject(json);
  return { device: Device.fromJson(kept.device), zone: Zone.fromJson(kept.zone) };
}

// The device last opened, so that a reload of its address shows it again.
const shownKeeper = () => LastKnownData.keeper('detail', reviveShown);

/**
 * What the detail shows: the device it was opened with, or after a reload (only the id left) the
 * same device when it is the one last opened on this device, else the bare id for the server to
 * name; undefined when the address names no device at all.
 */
function deviceToShow(args: RouteScreenProps<'/monitor/info'>['args']): ShownDevice | undefined {
  if (args?.device !== undefined) {
    const shown = { device: args.device, zone: args.zone ?? Zone.create() };
    // Written once the screen is drawn: the copy is not needed for showing it.
    const savedAt = Date.now();
    if (args.device.id !== undefined) afterPaint(() => shownKeeper().write(shown, savedAt));
    return shown;
  }
  if (args?.deviceId === undefined || args.deviceId === '') return undefined;
  const kept = shownKeeper().read()?.data;
  if (kept !== undefined && kept.device.id === args.deviceId) return kept;
  return { device: Device.create({ id: args.deviceId }), zone: Zone.create(), idOnly: true };
}

/** One device: its zone, its card with the latest readings, and its report history. */
export function MonitorInfoPage({ args, routeKey }: RouteScreenProps<'/monitor/info'>) {
  const styles = useDetailStyles();
  const [shown] = useState(() => deviceToShow(args));

  // Opened with no device this screen can name: back to the dashboard, to choose one again.
  useEffect(() => {
    if (shown !== undefined) return;
    // The dashboard's loading indicator comes at once: the notice outlasts it.
    Overlay.notice('请重新选择设备');
    IndexRouter.router.go('/home');
  }, [shown]);

  return shown === undefined ? <View style={styles.page} /> : <DeviceDetail {...shown} routeKey={routeKey} />;
}

/** The record as shown: a name or code it lacks comes from its newest report. */
function namedBy(device: Device, report: DeviceDataLog | undefined): Device {
  if (report === undefined || (device.name !== undefined && device.code !== undefined)) return device;
  return { ...device, name: device.name ?? report.name, code: device.code ?? report.code };
}

const reportsOf = (reports: DeviceDataLog[]) => reports;

function DeviceDetail({ device, zone, idOnly, routeKey }: ShownDevice & { routeKey: string }) {
  const styles = useDetailStyles();
  const [monitorRequest] = useState(() => new MonitorRequest('raise'));
  const paged = usePagedList<DeviceDataLog[], DeviceDataLog>({
    pageSize: REPORT_PAGE_SIZE,
    itemsOf: reportsOf,
    query: itemsQuery((pageNo) => monitorRequest.getDeviceDataLogList(device.id ?? '', {}, pageNo)),
    keeper: () => LastKnownData.keeper(`history:${device.id ?? ''}`, (json) => reviveList(DeviceDataLog, json)),
  });
  const { loaded, items: history, list } = paged;
  // The card shows the newest report of a history just loaded; the caller's record stays as it was.
  const newest = loaded.status === 'loaded' ? history[0] : undefined;
  const namingReport = history[0];
  const shownDevice = useMemo(
    () => namedBy(newest === undefined ? device : { ...device, deviceDataLog: newest }, namingReport),
    [device, newest, namingReport],
  );
  // Known by its id alone, and the server has no report of it: no such device (for this account).
  const unknown = idOnly === true && loaded.status === 'loaded' && history.length === 0;

  // The screen below gets the device as shown, however this one closes.
  useEffect(() => {
    if (shownDevice !== device) IndexRouter.router.setResult<'/monitor/info'>(routeKey, { device: shownDevice });
  }, [device, shownDevice, routeKey]);

  useEffect(() => {
    void list.load();
  }, [list]);

  if (unknown) return <UnknownDevice />;

  return (
    <View style={styles.page}>
      <AppBar title="设备监控" onBack={leaveScreen} />
      <LocationScreen zone={zone} />
      <View style={styles.gap} />
      <DeviceTileView device={shownDevice} />
      <View style={styles.history}>
        <HistoryTabBar />
        <LoadFailureView snapshot={loaded} onRetry={list.retry}>
          <ScrollView
            testID="history-list"
            focusable
            style={styles.historyList}
            onScroll={paged.onScroll}
            scrollEventThrottle={16}
          >
            {history.map((report, index) => (
              <HistoryEntry key={`${index}:${report.id ?? ''}`} report={report} />
            ))}
            {pagedListFooter(paged)}
          </ScrollView>
        </LoadFailureView>
      </View>
    </View>
  );
}

/** A device the server does not know: said so, with a way back (home when nothing is below). */
function UnknownDevice() {
  const styles = useDetailStyles();
  return (
    <View style={styles.page}>
      <AppBar title="设备监控" onBack={leaveScreen} />
      <View style={styles.unknown}>
        <Text style={styles.unknownText}>设备不存在</Text>
        <OutlineButton label="返回首页" onPress={leaveScreen} style={styles.unknownBack} />
      </View>
    </View>
  );
}

const useDetailStyles = scaledStyles(({ u, c, space, type }) => ({
  page: { flex: 1, backgroundColor: c.surface },
  gap: { height: 8 },
  history: { flex: 1, backgroundColor: c.card, marginTop: space.sm },
  tabBar: { flexDirection: 'row', height: 46 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  tabLabel: { ...type.body, fontWeight: 'bold', marginBottom: space.md },
  tabSelected: { color: c.tabSelected },
  tabEmpty: { color: c.tabEmpty },
  indicator: { alignSelf: 'stretch', backgroundColor: c.tabSelected, height: u(4) },
  historyList: { flex: 1 },
  entry: { borderBottomWidth: 0.4, borderBottomColor: c.entryLine, padding: space.gutter },
  entryLine: { color: c.text },
  time: { fontWeight: 'bold', color: c.text, ...type.title },
  date: { color: c.textSecondary, ...type.body },
  divider: { height: 20, justifyContent: 'center' },
  dividerLine: { height: StyleSheet.hairlineWidth, backgroundColor: c.line },
  unknown: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.section },
  unknownText: { color: c.textBody, ...type.label },
  unknownBack: { marginTop: space.field },
}));

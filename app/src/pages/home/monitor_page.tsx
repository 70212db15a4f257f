import { useCallback, useEffect, useRef, useState } from 'react';
import { type ListRenderItem, StyleSheet, View } from 'react-native';

import type { Device } from '@/model/device';
import type { DeviceDataLog } from '@/model/device_data_log';
import { Zone } from '@/model/zone';
import { pickerStart } from '@/pages/select_location/picker_start';
import { printLinesAfterPaint } from '@/platform/logger';
import { useScale } from '@/platform/scale';
import { ScreenLife } from '@/platform/screen_life';
import { DeviceDataLogRequest } from '@/request/device_data_log_request';
import { DeviceRequest } from '@/request/device_request';
import type { Filter } from '@/request/envelope';
import { ZoneRequest } from '@/request/zone_request';
import { IndexRouter } from '@/routers/router';
import type { RouteResults } from '@/routers/routes';
import { Colors } from '@/theme';
import { handFailureToTopLevel } from '@/top_level_failures';
import { isJsonObject } from '@/utils/json_object';
import { AppBar } from '@/widget/app_bar';
import { DeviceTileView } from '@/widget/device_tile_view';
import { LocationScreen } from '@/widget/location_screen';
import { LongList } from '@/widget/long_list';

/** Height (units) of a device card with one line per text, assumed until the cards are measured. */
const ESTIMATED_TILE_HEIGHT = 175;
// The header bar and the gap under it, in logical pixels.
const HEADER_HEIGHT = 68;

const deviceKey = (device: Device, index: number) => `${index}:${device.id ?? ''}`;

/** The first report of each device id, in reply order: one pass over the reports. */
function firstReportByDevice(reports: readonly DeviceDataLog[]): Map<string, DeviceDataLog> {
  const byDevice = new Map<string, DeviceDataLog>();
  for (const report of reports) {
    if (report.deviceId !== undefined && !byDevice.has(report.deviceId)) byDevice.set(report.deviceId, report);
  }
  return byDevice;
}

// The picker's result is typed, but a zone record it holds may still be absent.
function chosenZoneOf(result: RouteResults['/selectLocation'] | undefined): Zone | undefined {
  return isJsonObject(result?.zone) ? result.zone : undefined;
}

/** The monitoring tab: the devices of the current zone, each with its latest readings. */
export function MonitorPage() {
  const { u } = useScale();
  const [requests] = useState(() => ({
    zone: new ZoneRequest(),
    device: new DeviceRequest(),
    dataLog: new DeviceDataLogRequest(),
  }));
  // The one query of every top-level zone search, made once and reused.
  const [topZoneQuery] = useState<Filter>(() => ({ pid: 0 }));
  const [zone, setZone] = useState<Zone>(() => Zone.create());
  const [devices, setDevices] = useState<Device[]>([]);
  // Bumped when a device detail closes: it may have updated a shared record in place.
  const [recordsVersion, setRecordsVersion] = useState(0);
  // Replaced on every mount (effects may mount twice in development), ended on unmount.
  const lifeRef = useRef(ScreenLife.beforeMount());
  const zoneChangeRunning = useRef(false);

  /** Gives each device the first report the by-ids search returns for it, then shows the list. */
  const _getDeviceList = useCallback(
    async (list: Device[], life: ScreenLife): Promise<void> => {
      const ids = list.flatMap((device) => (device.id === undefined ? [] : [device.id]));
      if (ids.length > 0) {
        const reports = await requests.dataLog.getDataLogByIds(ids);
        if (!life.alive) return;
        const latest = firstReportByDevice(reports);
        const lines: string[] = [];
        for (const device of list) {
          const report = device.id === undefined ? undefined : latest.get(device.id);
          if (report === undefined) continue;
          device.deviceDataLog = report;
          lines.push(`===${report.attributeData ?? ''}`);
        }
        printLinesAfterPaint(lines);
      }
      setDevices(list);
    },
    [requests],
  );

  const _initPage = useCallback(
    (life: ScreenLife): Promise<void> =>
      life.withLoading(async () => {
        const zones = await requests.zone.getList(topZoneQuery);
        if (!life.alive) return;
        const list = await requests.device.getList({});
        if (!life.alive) return;
        await _getDeviceList(list, life);
        if (!life.alive) return;
        if (zones.length > 0) setZone(zones[0]);
      }),
    [requests, topZoneQuery, _getDeviceList],
  );

  useEffect(() => {
    const life = ScreenLife.mounted();
    lifeRef.current = life;
    // Failures go on to the top-level handler, which acts on a LoginError.
    handFailureToTopLevel(_initPage(life));
    return () => life.end();
  }, [_initPage]);

  /** Opens the zone picker at the first top-level zone and, on a choice, lists that zone's devices. */
  const _changeZone = useCallback(async (): Promise<void> => {
    if (zoneChangeRunning.current) return;
    zoneChangeRunning.current = true;
    const life = lifeRef.current;
    try {
      const zones = await requests.zone.getList(topZoneQuery);
      if (!life.alive) return;
      const result = await IndexRouter.router.push('/selectLocation', {
        title: '设备报警',
        ...pickerStart(zones),
      });
      if (!life.alive) return;
      await life.withLoading(async () => {
        const chosen = chosenZoneOf(result);
        if (chosen === undefined) return;
        setZone(chosen);
        const list = await requests.device.getList({ zoneId: chosen.id });
        if (!life.alive) return;
        await _getDeviceList(list, life);
      });
    } finally {
      zoneChangeRunning.current = false;
    }
  }, [requests, topZoneQuery, _getDeviceList]);

  const openDevice = useCallback(
    (device: Device) => {
      const life = lifeRef.current;
      void IndexRouter.router.push('/monitor/info', { device, zone }).then(() => {
        if (life.alive) setRecordsVersion((version) => version + 1);
      });
    },
    [zone],
  );

  const renderDevice: ListRenderItem<Device> = useCallback(
    ({ item }) => <DeviceTileView device={item} onPress={() => openDevice(item)} />,
    [openDevice],
  );

  return (
    <View style={styles.page}>
      <AppBar title="设备监控" />
      <LongList
        testID="monitor-list"
        style={styles.list}
        data={devices}
        extraData={recordsVersion}
        keyExtractor={deviceKey}
        renderItem={renderDevice}
        estimatedItemHeight={u(ESTIMATED_TILE_HEIGHT)}
        estimatedHeaderHeight={HEADER_HEIGHT}
        ListHeaderComponent={
          <View style={styles.header}>
            <LocationScreen zone={zone} onTap={() => handFailureToTopLevel(_changeZone())} />
          </View>
        }
        // About a screenful of cards is mounted, however many devices the search returned.
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={5}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  list: { flex: 1 },
  header: { paddingBottom: 8 },
});

import { useCallback, useEffect, useRef, useState } from 'react';
import { type ListRenderItem, type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet, View } from 'react-native';

import { keptObject, LastKnownData, reviveList } from '@/frameworks/load/last_known_data';
import {
  nearListEnd,
  nextPageNumber,
  type NextPageOutcome,
  reachedTotal,
  useListEnd,
  withPage,
} from '@/frameworks/load/list_end';
import { useLoadState } from '@/frameworks/load/load_state';
import { LoginError, RequestFailedError } from '@/frameworks/network/http';
import { Device } from '@/model/device';
import type { DeviceDataLog } from '@/model/device_data_log';
import { Zone } from '@/model/zone';
import { pickerStart } from '@/pages/select_location/picker_start';
import { printLinesAfterPaint } from '@/platform/logger';
import { Overlay } from '@/platform/overlay';
import { useScale } from '@/platform/scale';
import { DeviceDataLogRequest } from '@/request/device_data_log_request';
import { DEVICE_PAGE_SIZE, DeviceRequest } from '@/request/device_request';
import type { Filter } from '@/request/envelope';
import { ZoneRequest } from '@/request/zone_request';
import { IndexRouter } from '@/routers/router';
import type { RouteResults } from '@/routers/routes';
import { Colors } from '@/theme';
import { handFailureToTopLevel } from '@/top_level_failures';
import { isJsonObject } from '@/utils/json_object';
import { AppBar } from '@/widget/app_bar';
import { DeviceTileView } from '@/widget/device_tile_view';
import { ListFooter } from '@/widget/list_footer';
import { LoadFailureView } from '@/widget/load_failure_view';
import { LocationScreen } from '@/widget/location_screen';
import { LongList } from '@/widget/long_list';

/** Height (units) of a device card with one line per text, assumed until the cards are measured. */
const ESTIMATED_TILE_HEIGHT = 175;
// The header bar and the gap under it, in logical pixels.
const HEADER_HEIGHT = 68;
/** Load the next page of devices once the list is this close (units) to its end. */
const LOAD_MORE_DISTANCE = 100;

const deviceKey = (device: Device, index: number) => `${index}:${device.id ?? ''}`;

/** The first report of each device id, in reply order: one pass over the reports. */
function firstReportByDevice(reports: readonly DeviceDataLog[]): Map<string, DeviceDataLog> {
  const byDevice = new Map<string, DeviceDataLog>();
  for (const report of reports) {
    if (report.deviceId !== undefined && !byDevice.has(report.deviceId)) byDevice.set(report.deviceId, report);
  }
  return byDevice;
}

const inDevelopment = typeof __DEV__ !== 'undefined' ? __DEV__ : false;

function reviveMonitor(json: unknown): MonitorData {
  const kept = keptObject(json);
  return {
    zone: kept.zone === undefined ? undefined : Zone.fromJson(kept.zone),
    devices: reviveList(Device, kept.devices),
  };
}

/**
 * The kept copy of the list: each device and its latest report with only the fields the cards and
 * the device screen show, so that a company's whole list fits the store's bound.
 */
function keptMonitor({ zone, devices }: MonitorData): unknown {
  // Plain objects: absent fields are left out of the text, where a record's JSON writes nulls.
  return {
    zone: zone === undefined ? undefined : Zone.toJson(zone),
    devices: devices.map(({ id, name, code, zoneId, status, zoneNamePath, deviceDataLog: report }) => ({
      id,
      name,
      code,
      zoneId,
      status,
      zoneNamePath,
      deviceDataLog: report && {
        id: report.id,
        deviceId: report.deviceId,
        createTime: report.createTime,
        attributeData: report.attributeData,
      },
    })),
  };
}

const monitorKeeper = () => LastKnownData.keeper('monitor', reviveMonitor, keptMonitor);
const noDevices: Device[] = [];

// The picker's result is typed, but a zone record it holds may still be absent.
function chosenZoneOf(result: RouteResults['/selectLocation'] | undefined): Zone | undefined {
  return isJsonObject(result?.zone) ? result.zone : undefined;
}

/** What the monitoring tab shows: the zone named in its header and the devices listed under it. */
export interface MonitorData {
  /** The zone chosen in the picker; undefined while the list holds every zone's devices. */
  zone?: Zone;
  devices: Device[];
}

/** The monitoring tab: the devices of the current zone, each with its latest readings. */
export function MonitorPage() {
  const { u } = useScale();
  const [requests] = useState(() => ({
    zone: new ZoneRequest('raise'),
    device: new DeviceRequest('raise'),
    dataLog: new DeviceDataLogRequest('raise'),
  }));
  // The one query of every top-level zone search, made once and reused.
  const [topZoneQuery] = useState<Filter>(() => ({ pid: 0 }));
  const [loaded, monitorState] = useLoadState<MonitorData>(monitorKeeper);
  const zone = loaded.data?.zone;
  const devices = loaded.data?.devices ?? noDevices;
  const zoneChangeRunning = useRef(false);
  // The device search of the list shown (unfiltered, or the chosen zone's), for its further pages;
  // unknown until a load has come, so a kept list from before is never continued with another's pages.
  const shownQuery = useRef<Filter | undefined>(undefined);
  const [listEnd, endState] = useListEnd();
  // The last load of the list, which 重试 runs again.
  const lastLoad = useRef<(() => Promise<void>) | undefined>(undefined);

  /** Gives each device the first report the by-ids search returns for it. */
  const _getDeviceList = useCallback(
    async (list: Device[]): Promise<Device[]> => {
      const ids: string[] = [];
      for (const device of list) if (device.id !== undefined) ids.push(device.id);
      if (ids.length === 0) return list;
      const reports = await requests.dataLog.getDataLogByIds(ids);
      const latest = firstReportByDevice(reports);
      // Each device's readings go to the console in development builds only: a thousand lines
      // cost a release build time it has no use for.
      const lines: string[] | undefined = inDevelopment ? [] : undefined;
      const joined = list.map((device) => {
        const report = device.id === undefined ? undefined : latest.get(device.id);
        if (report === undefined) return device;
        lines?.push(`===${report.attributeData ?? ''}`);
        return { ...device, deviceDataLog: report };
      });
      if (lines) printLinesAfterPaint(lines);
      return joined;
    },
    [requests],
  );

  /**
   * Loads the first page of devices of `query` as the list of `zone` (undefined: every zone's);
   * the end of the list then follows from the search's total.
   */
  const loadDevices = useCallback(
    async (query: Filter, zone: Zone | undefined): Promise<void> => {
      lastLoad.current = () => loadDevices(query, zone);
      let last = false;
      const outcome = await monitorState.load(async () => {
        const page = await requests.device.getList(query);
        last = reachedTotal(page.content.length, page.content.length, page.totalElements);
        return { zone, devices: await _getDeviceList(page.content) };
      });
      if (outcome.kind !== 'loaded') return;
      shownQuery.current = query;
      endState.reset(last);
    },
    [requests, _getDeviceList, monitorState, endState],
  );

  const retryLoad = useCallback(() => void lastLoad.current?.(), []);

  const _initPage = useCallback(() => loadDevices({}, undefined), [loadDevices]);

  /** The next page of the shown search, joined with its reports and appended. */
  const askNextPage = useCallback(async (): Promise<NextPageOutcome> => {
    const query = shownQuery.current;
    if (query === undefined) return 'dropped';
    const p = nextPageNumber(monitorState.getSnapshot().data?.devices.length ?? 0, DEVICE_PAGE_SIZE);
    let last = false;
    const outcome = await monitorState.extend(
      async () => {
        const page = await requests.device.getList(query, p);
        return { page, joined: await _getDeviceList(page.content) };
      },
      (shown, { page, joined }) => {
        const devices = withPage(shown?.devices ?? [], p, DEVICE_PAGE_SIZE, joined);
        last = reachedTotal(devices.length, page.content.length, page.totalElements);
        return { zone: shown?.zone, devices };
      },
    );
    if (outcome === 'merged') return last ? 'end' : 'more';
    return outcome;
  }, [requests, _getDeviceList, monitorState]);

  // Every scroll near the end may ask: the list's own rule decides whether a page goes out.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (nearListEnd(event.nativeEvent, u(LOAD_MORE_DISTANCE))) void endState.next(askNextPage);
    },
    [endState, askNextPage, u],
  );

  const retryNextPage = useCallback(() => void endState.retry(askNextPage), [endState, askNextPage]);

  useEffect(() => {
    void _initPage();
  }, [_initPage]);

  /** Opens the zone picker at the first top-level zone and, on a choice, lists that zone's devices. */
  /** The top-level zones the picker opens on; undefined, after a toast, when the search failed. */
  const topZonesForPicker = useCallback(async (): Promise<Zone[] | undefined> => {
    try {
      return await requests.zone.getList(topZoneQuery);
    } catch (error) {
      // Opened on a zone it does not know, the picker would list the wrong zones.
      if (!(error instanceof LoginError) && monitorState.alive) Overlay.error('网络异常，请稍后重试');
      if (error instanceof RequestFailedError) return undefined;
      throw error;
    }
  }, [requests, topZoneQuery, monitorState]);

  const _changeZone = useCallback(async (): Promise<void> => {
    if (zoneChangeRunning.current) return;
    zoneChangeRunning.current = true;
    try {
      const zones = await topZonesForPicker();
      if (zones === undefined || !monitorState.alive) return;
      const result = await IndexRouter.router.push('/selectLocation', {
        title: '设备报警',
        ...pickerStart(zones),
      });
      const chosen = chosenZoneOf(result);
      if (chosen === undefined) return;
      await loadDevices({ zoneId: chosen.id }, chosen);
    } finally {
      zoneChangeRunning.current = false;
    }
  }, [topZonesForPicker, loadDevices, monitorState]);

  const openDevice = useCallback(
    (device: Device) => {
      // Before a zone is chosen the detail names the device's own zone.
      const shownZone = zone ?? Zone.create({ namePath: device.zoneNamePath });
      void IndexRouter.router.push('/monitor/info', { deviceId: device.id, device, zone: shownZone }).then((result) => {
        // The detail reports the device with its newest report: the card shows it too.
        const shown = result?.device;
        if (shown === undefined) return;
        monitorState.amend((data) => ({
          ...data,
          devices: data.devices.map((listed) => (listed === device ? shown : listed)),
        }));
      });
    },
    [zone, monitorState],
  );

  const renderDevice: ListRenderItem<Device> = useCallback(
    ({ item }) => <DeviceTileView device={item} onOpen={openDevice} />,
    [openDevice],
  );

  return (
    <View style={styles.page}>
      <AppBar title="设备监控" />
      <LongList
        testID="monitor-list"
        style={styles.list}
        data={devices}
        keyExtractor={deviceKey}
        estimatedItemHeight={u(ESTIMATED_TILE_HEIGHT)}
        estimatedHeaderHeight={HEADER_HEIGHT}
        renderItem={renderDevice}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <View style={styles.header}>
            <LoadFailureView snapshot={loaded} onRetry={retryLoad} part="banner" />
            <LocationScreen zone={zone} onTap={() => handFailureToTopLevel(_changeZone())} />
          </View>
        }
        ListEmptyComponent={<LoadFailureView snapshot={loaded} onRetry={retryLoad} part="placeholder" />}
        ListFooterComponent={devices.length > 0 ? <ListFooter end={listEnd} onRetry={retryNextPage} /> : null}
        onScroll={onScroll}
        scrollEventThrottle={16}
        // A few screenfuls of cards are mounted however many devices the search returned, and a
        // scroll mounts one card per batch, so no frame has to build several.
        initialNumToRender={6}
        maxToRenderPerBatch={1}
        windowSize={5}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  list: { flex: 1 },
  content: { flexGrow: 1 },
  header: { paddingBottom: 8 },
});

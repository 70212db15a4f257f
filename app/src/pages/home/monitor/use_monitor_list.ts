import { useCallback, useEffect, useRef, useState } from 'react';

import { usePagedList } from '@/frameworks/load/paged_list';
import { failureReasonOf, LoginError, RequestFailedError } from '@/frameworks/network/http';
import type { Device } from '@/model/device';
import { isJsonObject } from '@/model/json_object';
import { Zone } from '@/model/zone';
import { devicesOf, type MonitorData, monitorKeeper, monitorQuery } from '@/pages/home/monitor/monitor_data';
import { pickerStart } from '@/pages/select_location/picker_start';
import { Overlay } from '@/platform/overlay';
import { DeviceDataLogRequest } from '@/request/device_data_log_request';
import { DEVICE_PAGE_SIZE, DeviceRequest } from '@/request/device_request';
import type { Filter } from '@/request/envelope';
import { ZoneRequest } from '@/request/zone_request';
import { IndexRouter } from '@/routers/router';
import type { RouteResults } from '@/routers/routes';
import { failureToast } from '@/widget/failure_text';

// The picker's result is typed, but a zone record it holds may still be absent.
function chosenZoneOf(result: RouteResults['/selectLocation'] | undefined): Zone | undefined {
  return isJsonObject(result?.zone) ? result.zone : undefined;
}

/**
 * The monitoring tab's data and rules: the paged device list of every zone or of the zone chosen
 * in the picker (a kept list is continued only once a load says which search it shows), and the
 * device detail, whose newest report comes back onto the card.
 */
export function useMonitorList() {
  const [requests] = useState(() => ({
    zone: new ZoneRequest('raise'),
    device: new DeviceRequest('raise'),
    dataLog: new DeviceDataLogRequest('raise'),
  }));
  // The one query of every top-level zone search, made once and reused.
  const [topZoneQuery] = useState<Filter>(() => ({ pid: 0 }));
  const paged = usePagedList<MonitorData, Device>({
    pageSize: DEVICE_PAGE_SIZE,
    itemsOf: devicesOf,
    keeper: monitorKeeper,
  });
  const { list } = paged;
  const zone = paged.loaded.data?.zone;
  const zoneChangeRunning = useRef(false);

  useEffect(() => {
    void list.load(monitorQuery(requests, {}, undefined));
  }, [list, requests]);

  /** The top-level zones the picker opens on; undefined, after a toast, when the search failed. */
  const topZonesForPicker = useCallback(async (): Promise<Zone[] | undefined> => {
    try {
      return await requests.zone.getList(topZoneQuery);
    } catch (error) {
      // Opened on a zone it does not know, the picker would list the wrong zones.
      if (!(error instanceof LoginError) && list.alive) Overlay.error(failureToast(failureReasonOf(error)));
      if (error instanceof RequestFailedError) return undefined;
      throw error;
    }
  }, [requests, topZoneQuery, list]);

  /** Opens the zone picker at the first top-level zone and, on a choice, lists that zone's devices. */
  const changeZone = useCallback(async (): Promise<void> => {
    if (zoneChangeRunning.current) return;
    zoneChangeRunning.current = true;
    try {
      const zones = await topZonesForPicker();
      if (zones === undefined || !list.alive) return;
      const result = await IndexRouter.router.push('/selectLocation', {
        title: '设备报警',
        ...pickerStart(zones),
      });
      const chosen = chosenZoneOf(result);
      if (chosen === undefined) return;
      await list.load(monitorQuery(requests, { zoneId: chosen.id }, chosen));
    } finally {
      zoneChangeRunning.current = false;
    }
  }, [topZonesForPicker, list, requests]);

  const openDevice = useCallback(
    (device: Device) => {
      // Before a zone is chosen the detail names the device's own zone.
      const shownZone = zone ?? Zone.create({ namePath: device.zoneNamePath });
      void IndexRouter.router.push('/monitor/info', { deviceId: device.id, device, zone: shownZone }).then((result) => {
        // The detail reports the device with its newest report: the card shows it too.
        const shown = result?.device;
        if (shown === undefined) return;
        list.amend((data) => ({
          ...data,
          devices: data.devices.map((listed) => (listed === device ? shown : listed)),
        }));
      });
    },
    [zone, list],
  );

  return { paged, zone, changeZone, openDevice };
}

import { keptObject, LastKnownData, reviveList } from '@/frameworks/load/last_known_data';
import type { PageQuery } from '@/frameworks/load/paged_list';
import { Device } from '@/model/device';
import type { DeviceDataLog } from '@/model/device_data_log';
import { Zone } from '@/model/zone';
import { printLinesAfterPaint } from '@/platform/logger';
import type { DeviceDataLogRequest } from '@/request/device_data_log_request';
import type { DeviceRequest } from '@/request/device_request';
import type { Filter } from '@/request/envelope';

/** What the monitoring tab shows: the zone named in its header and the devices listed under it. */
export interface MonitorData {
  /** The zone chosen in the picker; undefined while the list holds every zone's devices. */
  zone?: Zone;
  devices: Device[];
}

export const devicesOf = (data: MonitorData) => data.devices;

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

export const monitorKeeper = () => LastKnownData.keeper('monitor', reviveMonitor, keptMonitor);

/** The first report of each device id, in reply order: one pass over the reports. */
function firstReportByDevice(reports: readonly DeviceDataLog[]): Map<string, DeviceDataLog> {
  const byDevice = new Map<string, DeviceDataLog>();
  for (const report of reports) {
    if (report.deviceId !== undefined && !byDevice.has(report.deviceId)) byDevice.set(report.deviceId, report);
  }
  return byDevice;
}

const inDevelopment = typeof __DEV__ !== 'undefined' ? __DEV__ : false;

/** Gives each device the first report the by-ids search returns for it. */
async function withLatestReports(dataLog: DeviceDataLogRequest, list: Device[]): Promise<Device[]> {
  const ids: string[] = [];
  for (const device of list) if (device.id !== undefined) ids.push(device.id);
  if (ids.length === 0) return list;
  const reports = await dataLog.getDataLogByIds(ids);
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
}

export interface MonitorRequests {
  device: DeviceRequest;
  dataLog: DeviceDataLogRequest;
}

/** The device search `filter` as the list of `zone` (undefined: every zone's), each device with its latest report. */
export function monitorQuery(
  requests: MonitorRequests,
  filter: Filter,
  zone: Zone | undefined,
): PageQuery<MonitorData, Device> {
  return {
    fetchPage: async (pageNo) => {
      const page = await requests.device.getList(filter, pageNo);
      return { ...page, content: await withLatestReports(requests.dataLog, page.content) };
    },
    dataOf: (devices) => ({ zone, devices }),
  };
}

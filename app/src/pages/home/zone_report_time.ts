import type { Device } from '@/model/device';
import { parseReportTime } from '@/utils/report_age';

/** The time text of the newest report among the devices, or undefined when none has a readable one. */
export function newestReportTime(devices: readonly Device[] | undefined): string | undefined {
  let newest: { text: string; time: number } | undefined;
  for (const device of devices ?? []) {
    const text = device.deviceDataLog?.createTime;
    if (text === undefined) continue;
    const time = parseReportTime(text);
    if (time !== undefined && (newest === undefined || time > newest.time)) newest = { text, time };
  }
  return newest?.text;
}

import { DeviceDataLog } from '@/model/device_data_log';
import type { ScrollPage } from '@/model/dto/scroll_page';
import { type Filter, getPage, type OnFailure, pagedQuery, pathWithId } from '@/request/envelope';

/** Reports per page of a device's history. */
export const REPORT_PAGE_SIZE = 50;

export class MonitorRequest {
  constructor(private readonly onFailure: OnFailure = 'empty') {}

  /** One page of a device's reports, newest first, with the total over all pages. */
  getDeviceDataLogList(deviceId: string, filter: Filter, page = 0): Promise<ScrollPage<DeviceDataLog>> {
    const path = pathWithId('/dataLog/byDevice/', deviceId);
    return getPage(path, DeviceDataLog, this.onFailure, pagedQuery(filter, page, REPORT_PAGE_SIZE));
  }
}

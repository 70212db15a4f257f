import { DeviceDataLog } from '@/model/device_data_log';
import { type Filter, getPage, type OnFailure, pagedQuery, pathWithId } from '@/request/envelope';

const REPORT_PAGE_SIZE = 50;

export class MonitorRequest {
  constructor(private readonly onFailure: OnFailure = 'empty') {}

  /** The latest reports of one device (first page only). */
  async getDeviceDataLogList(deviceId: string, filter: Filter): Promise<DeviceDataLog[]> {
    const path = pathWithId('/dataLog/byDevice/', deviceId);
    const page = await getPage(path, DeviceDataLog, this.onFailure, pagedQuery(filter, 0, REPORT_PAGE_SIZE));
    return page.content;
  }
}

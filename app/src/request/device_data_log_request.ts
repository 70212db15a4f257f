import { HttpClient } from '@/frameworks/network/http';
import { DeviceDataLog } from '@/model/device_data_log';

export class DeviceDataLogRequest {
  /** Reports of the given devices. The reply is a bare array, without envelope; anything else gives []. */
  async getDataLogByIds(ids: string[]): Promise<DeviceDataLog[]> {
    const reply = await HttpClient.get('/dataLog/byIds', { ids });
    return Array.isArray(reply) ? reply.map((item) => DeviceDataLog.fromJson(item)) : [];
  }
}

import { HttpClient, RequestFailedError } from '@/frameworks/network/http';
import { DeviceDataLog } from '@/model/device_data_log';
import { type OnFailure, orEmpty } from '@/request/envelope';

const PATH = '/dataLog/byIds';

export class DeviceDataLogRequest {
  constructor(private readonly onFailure: OnFailure = 'empty') {}

  /** Reports of the given devices. The reply is a bare array, without envelope; anything else is a failure. */
  getDataLogByIds(ids: string[]): Promise<DeviceDataLog[]> {
    const reports = HttpClient.ask(PATH, { ids }).then((answer) => {
      if (!answer.answered) throw new RequestFailedError(PATH, 'noAnswer');
      const reply = answer.result;
      if (!Array.isArray(reply)) throw new RequestFailedError(PATH, 'badReply');
      return reply.map((item) => DeviceDataLog.fromJson(item));
    });
    return orEmpty(reports, this.onFailure, () => []);
  }
}

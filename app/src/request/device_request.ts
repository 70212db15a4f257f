import { Device } from '@/model/device';
import { HomeTotal } from '@/model/dto/home_total';
import { ZoneDeviceDto } from '@/model/dto/zone_device_dto';
import { type Filter, getPage, getRecord, getRecordList, type OnFailure, pagedQuery } from '@/request/envelope';

// One page large enough for a company's devices; further pages are never asked for.
const DEVICE_PAGE_SIZE = 1000;

export class DeviceRequest {
  constructor(private readonly onFailure: OnFailure = 'empty') {}

  /** The zones with their devices, for the home dashboard cards. */
  getCardList(): Promise<ZoneDeviceDto[]> {
    return getRecordList('/device:card', ZoneDeviceDto, this.onFailure);
  }

  /** The devices matching the filter (first page only). */
  async getList(filter: Filter): Promise<Device[]> {
    const page = await getPage('/device:search', Device, this.onFailure, pagedQuery(filter, 0, DEVICE_PAGE_SIZE));
    return page.content;
  }

  /** The device statistics of the user's company. */
  getStatisticsDevice(): Promise<HomeTotal> {
    return getRecord('/statisticsDevice', HomeTotal, this.onFailure);
  }
}

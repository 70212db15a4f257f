import { Device } from '@/model/device';
import { HomeTotal } from '@/model/dto/home_total';
import type { ScrollPage } from '@/model/dto/scroll_page';
import { ZoneDeviceDto } from '@/model/dto/zone_device_dto';
import { type Filter, getPage, getRecord, getRecordList, type OnFailure, pagedQuery } from '@/request/envelope';

/** Devices per page: most companies' devices come in one; a larger company's list is paged. */
export const DEVICE_PAGE_SIZE = 1000;

export class DeviceRequest {
  constructor(private readonly onFailure: OnFailure = 'empty') {}

  /** The zones with their devices, for the home dashboard cards. */
  getCardList(): Promise<ZoneDeviceDto[]> {
    return getRecordList('/device:card', ZoneDeviceDto, this.onFailure);
  }

  /** One page of the devices matching the filter, with the total over all pages. */
  getList(filter: Filter, page = 0): Promise<ScrollPage<Device>> {
    return getPage('/device:search', Device, this.onFailure, pagedQuery(filter, page, DEVICE_PAGE_SIZE));
  }

  /** The device statistics of the user's company. */
  getStatisticsDevice(): Promise<HomeTotal> {
    return getRecord('/statisticsDevice', HomeTotal, this.onFailure);
  }
}

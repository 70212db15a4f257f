import { Device } from '@/model/device';
import { arrayOf, defineRecord, type RecordOf } from '@/model/record';

const zoneDeviceDtoFields = {
  zoneId: 'integer',
  zoneNamePath: 'text',
  deviceList: arrayOf(Device),
} as const;

/** One zone with its devices, for the home dashboard; the zone id is an integer here. */
export type ZoneDeviceDto = RecordOf<typeof zoneDeviceDtoFields>;
export const ZoneDeviceDto = defineRecord('ZoneDeviceDto', zoneDeviceDtoFields);

import { commonFields } from '@/model/common_fields';
import { RealData } from '@/model/real_data';
import { arrayOf, defineRecord, type RecordOf } from '@/model/record';

const alarmLogFields = {
  ...commonFields,
  deviceId: 'text',
  deviceName: 'text',
  deviceCode: 'text',
  alarmStatus: 'integer',
  alarmLevel: 'integer',
  zoneId: 'text',
  idPath: 'text',
  realData: 'text',
  zoneNamePath: 'text',
  data: arrayOf(RealData),
} as const;

/** One alarm raised by one device; `alarmStatus` 0 not handled, 1 active, 2 handled. */
export type AlarmLog = RecordOf<typeof alarmLogFields>;
export const AlarmLog = defineRecord('AlarmLog', alarmLogFields);

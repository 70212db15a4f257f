import { commonFields } from '@/model/common_fields';
import { DeviceDataLog } from '@/model/device_data_log';
import { defineRecord, type RecordOf } from '@/model/record';

const deviceFields = {
  ...commonFields,
  name: 'text',
  code: 'text',
  smartBrandId: 'text',
  smartBrandName: 'text',
  productId: 'text',
  productName: 'text',
  serialNo: 'text',
  zoneId: 'text',
  status: 'integer',
  zoneNamePath: 'text',
  deviceDataLog: DeviceDataLog,
} as const;

/** One field device; `status` 0 off, 1 normal, 2 disabled, 3 fault. */
export type Device = RecordOf<typeof deviceFields>;
export const Device = defineRecord('Device', deviceFields);

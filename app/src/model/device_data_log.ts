import { commonFields } from '@/model/common_fields';
import { defineRecord, type RecordOf } from '@/model/record';

const deviceDataLogFields = {
  ...commonFields,
  deviceId: 'text',
  name: 'text',
  code: 'text',
  productId: 'text',
  zoneId: 'text',
  smartBrandId: 'text',
  smartBrandName: 'text',
  data: 'text',
  originalData: 'text',
  attributeData: 'text',
} as const;

/** One report of a device; `attributeData` holds its readings as JSON text (an array of RealData). */
export type DeviceDataLog = RecordOf<typeof deviceDataLogFields>;
export const DeviceDataLog = defineRecord('DeviceDataLog', deviceDataLogFields);

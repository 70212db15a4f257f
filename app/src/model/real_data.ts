import { defineRecord, type RecordOf } from '@/model/record';

const realDataFields = {
  id: 'integer',
  name: 'text',
  value: 'text',
  threshold: 'text',
  unabnormal: 'boolean',
  abnormalLevel: 'integer',
  unit: 'text',
} as const;

/** One measured or reported value of a device; `unabnormal` false marks it abnormal. */
export type RealData = RecordOf<typeof realDataFields>;
export const RealData = defineRecord('RealData', realDataFields);

import { defineRecord, type RecordOf } from '@/model/record';

const homeTotalFields = {
  deviceTotal: 'integer',
  deviceOnline: 'integer',
  deviceOffline: 'integer',
  warningNum: 'integer',
  expire: 'integer',
  inuse: 'integer',
} as const;

/** Device statistics of the user's company. */
export type HomeTotal = RecordOf<typeof homeTotalFields>;
export const HomeTotal = defineRecord('HomeTotal', homeTotalFields);

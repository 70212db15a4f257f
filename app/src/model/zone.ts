import { commonFields } from '@/model/common_fields';
import { arrayOf, defineRecord, type RecordOf, type RecordType } from '@/model/record';

const zoneOwnFields = {
  ...commonFields,
  projectId: 'text',
  name: 'text',
  pid: 'text',
  namePath: 'text',
  idPath: 'text',
  sort: 'integer',
  isLeaf: 'boolean',
  longitude: 'number',
  latitude: 'number',
  type: 'integer',
} as const;

/** One node of the tree of locations; `namePath` holds the zone names from the top, split by "/". */
export interface Zone extends RecordOf<typeof zoneOwnFields> {
  children?: Zone[];
}

// Declared with its type so that the table can refer to the record itself.
export const Zone: RecordType<Zone> = defineRecord('Zone', {
  ...zoneOwnFields,
  children: arrayOf((): RecordType<Zone> => Zone),
});

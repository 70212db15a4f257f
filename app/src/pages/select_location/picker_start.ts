import { Zone } from '@/model/zone';

/** What the first level of the zone picker shows: the parent whose children it loads, or the zones themselves. */
export interface PickerStart {
  data: Zone;
  /** The zones listed as they are, without a children search. */
  zones?: Zone[];
}

/**
 * The first picker level for the top-level zones of the company: with several sites it lists the
 * sites themselves, so that each one can be chosen; with one it starts at that zone's children.
 */
export function pickerStart(topZones: readonly Zone[]): PickerStart {
  if (topZones.length > 1) return { data: Zone.create(), zones: [...topZones] };
  return { data: topZones[0] ?? Zone.create() };
}

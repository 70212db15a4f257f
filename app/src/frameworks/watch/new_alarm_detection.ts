import type { AlarmLog } from '@/model/alarm_log';
import type { RealData } from '@/model/real_data';
import { isJsonObject } from '@/utils/json_object';

/** What the person on duty is told of one new alarm. */
export interface NewAlarm {
  id: string;
  /** The zone path, e.g. "园区/一号楼/一层". */
  place: string;
  deviceName: string;
  /** The readings past their limits, as one line. */
  text: string;
}

/** What this account has been told on this device, kept between runs. */
export interface KnownAlarms {
  /** Unhandled alarm ids already alerted or seen, newest first; never alerted again. */
  readonly known: readonly string[];
  /** The unhandled total of the last good check or list, from which a rise is counted. */
  readonly total: number;
  /** New alarms not yet seen, newest first. */
  readonly pending: readonly NewAlarm[];
  /** New alarms counted by a rise of the total without ids of their own. */
  readonly extra: number;
}

/** The first page of unhandled alarms and the total over all pages. */
export interface UnhandledPage {
  alarms: readonly AlarmLog[];
  total: number | undefined;
}

/** The ids kept at most: far more than a page, so one that drops off and comes back stays known. */
export const MAX_KNOWN_IDS = 1000;

function alarmText(readings: readonly RealData[] | undefined): string {
  return (readings ?? [])
    .filter((reading) => reading.unabnormal === false)
    .map((reading) => `${reading.name ?? ''}预警 ${reading.value ?? ''}`.trim())
    .join('，');
}

export function toNewAlarm(alarm: AlarmLog & { id: string }): NewAlarm {
  return {
    id: alarm.id,
    place: alarm.zoneNamePath ?? '',
    deviceName: alarm.deviceName ?? '',
    text: alarmText(alarm.data),
  };
}

function idsOf(alarms: readonly AlarmLog[]): string[] {
  return alarms.flatMap((alarm) => (typeof alarm.id === 'string' && alarm.id !== '' ? [alarm.id] : []));
}

function mergeKnown(first: readonly string[], then: readonly string[]): string[] {
  return [...new Set([...first, ...then])].slice(0, MAX_KNOWN_IDS);
}

/** How many new alarms there are to tell of. */
export function newAlarmCount(known: KnownAlarms): number {
  return known.pending.length + known.extra;
}

/**
 * Compares one check with what is known. Without anything known (a first login on this device)
 * the page is taken as seen. Otherwise every unhandled id not known before is new, and a rise of
 * the total beyond them counts as that many more. New alarms that the page shows handled (the page
 * holds every unhandled alarm and not them) are dropped.
 */
export function applyCheck(
  kept: KnownAlarms | undefined,
  page: UnhandledPage,
): { next: KnownAlarms; fresh: NewAlarm[] } {
  const ids = idsOf(page.alarms);
  const total = page.total ?? kept?.total ?? ids.length;
  if (kept === undefined) return { next: { known: ids, total, pending: [], extra: 0 }, fresh: [] };
  const known = new Set(kept.known);
  const fresh = page.alarms
    .filter((alarm): alarm is AlarmLog & { id: string } => typeof alarm.id === 'string' && alarm.id !== '')
    .filter((alarm) => !known.has(alarm.id))
    .map(toNewAlarm);
  const rise = page.total === undefined ? 0 : Math.max(0, total - kept.total - fresh.length);
  const holdsAll = total <= page.alarms.length;
  const onPage = new Set(ids);
  const pending = [...fresh, ...kept.pending.filter((alarm) => !holdsAll || onPage.has(alarm.id))];
  const extra = Math.max(0, Math.min(kept.extra + rise, total - pending.length));
  return { next: { known: mergeKnown(ids, kept.known), total, pending, extra }, fresh };
}

/** The unhandled list has been shown: its alarms are seen and nothing new is left to tell. */
export function markSeen(kept: KnownAlarms | undefined, page: UnhandledPage): KnownAlarms {
  const ids = idsOf(page.alarms);
  return {
    known: mergeKnown(ids, kept?.known ?? []),
    total: page.total ?? kept?.total ?? ids.length,
    pending: [],
    extra: 0,
  };
}

/** An alarm has been handled here: it is no longer new. */
export function markHandled(kept: KnownAlarms, id: string): KnownAlarms {
  return { ...kept, pending: kept.pending.filter((alarm) => alarm.id !== id) };
}

function isNewAlarm(value: unknown): value is NewAlarm {
  return (
    isJsonObject(value) &&
    typeof value.id === 'string' &&
    typeof value.place === 'string' &&
    typeof value.deviceName === 'string' &&
    typeof value.text === 'string'
  );
}

/** Rebuilds kept data; throws when it is not of this form. */
export function reviveKnownAlarms(json: unknown): KnownAlarms {
  if (
    !isJsonObject(json) ||
    !Array.isArray(json.known) ||
    !json.known.every((id) => typeof id === 'string') ||
    !Number.isInteger(json.total) ||
    !Array.isArray(json.pending) ||
    !json.pending.every(isNewAlarm) ||
    !Number.isInteger(json.extra)
  ) {
    throw new TypeError('kept alarm watch data is not of its form');
  }
  return {
    known: json.known as string[],
    total: json.total as number,
    pending: json.pending as NewAlarm[],
    extra: json.extra as number,
  };
}

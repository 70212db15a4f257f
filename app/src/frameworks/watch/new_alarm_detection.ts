import { AlarmLog } from '@/model/alarm_log';
import { isJsonObject } from '@/model/json_object';
import type { RealData } from '@/model/real_data';
import { isoInstant, readIsoDateTime } from '@/utils/iso_date';

/** What the person on duty is told of one new alarm. */
export interface NewAlarm {
  id: string;
  /** The zone path, e.g. "园区/一号楼/一层". */
  place: string;
  deviceName: string;
  /** The readings past their limits, as one line. */
  text: string;
  /** When the server raised it, as its records write it; empty when the reply had none. */
  createTime: string;
  /** The alarm as the list shows it, so the list can show it while it cannot load. */
  alarm: AlarmLog;
}

/** What this account has been told on this device, kept between runs. */
export interface KnownAlarms {
  /** Unhandled alarm ids already alerted or seen, newest first; never alerted again. */
  readonly known: readonly string[];
  /**
   * The newest `createTime` of the unhandled alarms seen so far, by the server's clock; an alarm
   * raised before it is not new, whatever place it takes on the first page. Null when
   * nothing was unhandled then, so whatever comes is new; undefined in data kept before it was
   * recorded, until the next check sets it.
   */
  readonly seenUpTo?: string | null;
  /** The unhandled total of the last good check or list. */
  readonly total: number;
  /** New alarms not yet seen, newest first. */
  readonly pending: readonly NewAlarm[];
  /** New alarms counted beyond the first page, without details of their own. */
  readonly extra: number;
}

/** The first page of unhandled alarms and the total over all pages. */
export interface UnhandledPage {
  alarms: readonly AlarmLog[];
  total: number | undefined;
}

/** What one check found. */
export interface CheckResult {
  next: KnownAlarms;
  /** The new alarms on the page, newest first: each is told of once, in this check. */
  fresh: NewAlarm[];
  /** New alarms beyond the page (a page full of new ones and a total that rose past them). */
  beyond: number;
}

/** The ids kept at most: far more than a page, so one that drops off and comes back stays known. */
export const MAX_KNOWN_IDS = 1000;
/** New alarms kept with their details at most; any more are counted only. */
export const MAX_PENDING = 100;

type AlarmWithId = AlarmLog & { id: string };

function alarmText(readings: readonly RealData[] | undefined): string {
  return (readings ?? [])
    .filter((reading) => reading.unabnormal === false)
    .map((reading) => `${reading.name ?? ''}预警 ${reading.value ?? ''}`.trim())
    .join('，');
}

export function toNewAlarm(alarm: AlarmWithId): NewAlarm {
  return {
    id: alarm.id,
    place: alarm.zoneNamePath ?? '',
    deviceName: alarm.deviceName ?? '',
    text: alarmText(alarm.data),
    createTime: alarm.createTime ?? '',
    alarm,
  };
}

/** The alarms of the page that have an id, each id once (the first place counts). */
function withIds(alarms: readonly AlarmLog[]): AlarmWithId[] {
  const seen = new Set<string>();
  return alarms.filter((alarm): alarm is AlarmWithId => {
    if (typeof alarm.id !== 'string' || alarm.id === '' || seen.has(alarm.id)) return false;
    seen.add(alarm.id);
    return true;
  });
}

/** The instant of a record time of the server, or undefined when it cannot be read. */
function recordInstant(text: string | undefined): number | undefined {
  const date = text === undefined ? undefined : readIsoDateTime(text);
  return date === undefined ? undefined : isoInstant(date);
}

/** The newest readable `createTime` of the alarms, or undefined when none can be read. */
function newestTime(alarms: readonly AlarmLog[]): string | undefined {
  let newest: { text: string; at: number } | undefined;
  for (const alarm of alarms) {
    const at = recordInstant(alarm.createTime);
    if (at !== undefined && (newest === undefined || at > newest.at)) newest = { text: alarm.createTime ?? '', at };
  }
  return newest?.text;
}

function laterOf(a: string | null | undefined, b: string | undefined): string | null | undefined {
  if (b === undefined) return a;
  const atA = a == null ? undefined : recordInstant(a);
  return atA === undefined || (recordInstant(b) ?? -Infinity) > atA ? b : a;
}

/**
 * Whether an alarm not seen before was raised since what had been seen. The same second counts:
 * the server writes whole seconds, and one raised just after a check in that second is new. One
 * whose time cannot be read, or when the seen time cannot, is new: a real alarm is never kept
 * quiet for its format.
 */
function raisedSince(alarm: AlarmLog, seenUpTo: string | null): boolean {
  if (seenUpTo === null) return true;
  const at = recordInstant(alarm.createTime);
  const seenAt = recordInstant(seenUpTo);
  return at === undefined || seenAt === undefined || at >= seenAt;
}

/** The instant of the page's oldest alarm when its order, as written on the page, is newest first. */
function oldestOfNewestFirst(alarms: readonly AlarmLog[]): number | undefined {
  let previous = Infinity;
  for (const alarm of alarms) {
    const at = recordInstant(alarm.createTime);
    if (at === undefined || at > previous) return undefined;
    previous = at;
  }
  return alarms.length > 0 ? previous : undefined;
}

/**
 * Which of the alarms told of before are shown handled by this page: those not on it when the
 * page holds every unhandled alarm (it is not full), or when it is ordered newest first and they
 * are newer than its oldest (so they would be on it). Otherwise the page proves nothing.
 */
export function handledElsewhere(page: UnhandledPage, pageSize: number): (alarm: NewAlarm) => boolean {
  const onPage = new Set(withIds(page.alarms).map((alarm) => alarm.id));
  const holdsAll = page.alarms.length < pageSize || (page.total !== undefined && page.total <= page.alarms.length);
  const oldest = holdsAll ? undefined : oldestOfNewestFirst(page.alarms);
  return (alarm) => {
    if (onPage.has(alarm.id)) return false;
    if (holdsAll) return true;
    const at = recordInstant(alarm.createTime);
    return oldest !== undefined && at !== undefined && at > oldest;
  };
}

function mergeKnown(first: readonly string[], then: readonly string[]): string[] {
  return [...new Set([...first, ...then])].slice(0, MAX_KNOWN_IDS);
}

/** How many new alarms there are to tell of: never more than the server's unhandled total. */
export function newAlarmCount(known: KnownAlarms): number {
  return Math.min(known.pending.length + known.extra, known.total);
}

/** The ids of the new alarms not yet seen that the watch has told of. */
export function unseenIds(known: KnownAlarms | undefined): ReadonlySet<string> {
  return new Set((known?.pending ?? []).map((alarm) => alarm.id));
}

/**
 * Compares one check's first page (asked with `pageSize`) with what is known. Without anything
 * known (a first login on this device) the page is taken as seen. Otherwise an alarm is new when
 * its id was not seen and it was raised no earlier than the newest alarm seen, by the server's own record
 * times: an older alarm moving up the page when others are handled is not new. New alarms told of
 * before stay until seen, or until the page proves them handled elsewhere.
 */
export function applyCheck(kept: KnownAlarms | undefined, page: UnhandledPage, pageSize: number): CheckResult {
  const alarms = withIds(page.alarms);
  const ids = alarms.map((alarm) => alarm.id);
  const total = page.total ?? kept?.total ?? ids.length;
  const seenUpTo = laterOf(kept?.seenUpTo, newestTime(alarms)) ?? null;
  if (kept === undefined) {
    return { next: { known: ids, seenUpTo, total, pending: [], extra: 0 }, fresh: [], beyond: 0 };
  }
  const known = new Set(kept.known);
  const since = kept.seenUpTo;
  const fresh =
    since === undefined
      ? []
      : alarms.filter((alarm) => !known.has(alarm.id) && raisedSince(alarm, since)).map(toNewAlarm);
  // A page made only of new alarms may have more below it: a rise of the total tells how many.
  const allNew = fresh.length > 0 && fresh.length === alarms.length && alarms.length >= pageSize;
  const beyond = allNew && page.total !== undefined ? Math.max(0, page.total - kept.total - fresh.length) : 0;
  const gone = handledElsewhere(page, pageSize);
  const stillNew = [...fresh, ...kept.pending.filter((alarm) => !gone(alarm))];
  const pending = stillNew.slice(0, MAX_PENDING);
  const counted = kept.extra + beyond + (stillNew.length - pending.length);
  const extra = Math.max(0, Math.min(counted, total - pending.length));
  return { next: { known: mergeKnown(ids, kept.known), seenUpTo, total, pending, extra }, fresh, beyond };
}

/** The unhandled list has been shown: its alarms are seen and nothing new is left to tell. */
export function markSeen(kept: KnownAlarms | undefined, page: UnhandledPage): KnownAlarms {
  const alarms = withIds(page.alarms);
  const ids = alarms.map((alarm) => alarm.id);
  return {
    known: mergeKnown(ids, kept?.known ?? []),
    seenUpTo: laterOf(kept?.seenUpTo, newestTime(alarms)) ?? null,
    total: page.total ?? kept?.total ?? ids.length,
    pending: [],
    extra: 0,
  };
}

/** An alarm has been handled here: it is no longer new. */
export function markHandled(kept: KnownAlarms, id: string): KnownAlarms {
  return { ...kept, pending: kept.pending.filter((alarm) => alarm.id !== id) };
}

/** The kept form of what is known: plain JSON, the alarms as their records write them. */
export function knownAlarmsToJson(known: KnownAlarms): Record<string, unknown> {
  return {
    ...known,
    pending: known.pending.map(({ alarm, ...told }) => ({ ...told, alarm: AlarmLog.toJson(alarm) })),
  };
}

function reviveNewAlarm(value: unknown): NewAlarm {
  if (
    !isJsonObject(value) ||
    typeof value.id !== 'string' ||
    typeof value.place !== 'string' ||
    typeof value.deviceName !== 'string' ||
    typeof value.text !== 'string' ||
    (value.createTime !== undefined && typeof value.createTime !== 'string')
  ) {
    throw new TypeError('kept new alarm is not of its form');
  }
  // Kept before the record was kept with it: the list shows what the banner told.
  const alarm =
    value.alarm === undefined
      ? AlarmLog.create({ id: value.id, zoneNamePath: value.place, deviceName: value.deviceName, alarmStatus: 1 })
      : AlarmLog.fromJson(value.alarm);
  return {
    id: value.id,
    place: value.place,
    deviceName: value.deviceName,
    text: value.text,
    createTime: value.createTime ?? '',
    alarm,
  };
}

/** Rebuilds kept data; throws when it is not of this form. */
export function reviveKnownAlarms(json: unknown): KnownAlarms {
  if (
    !isJsonObject(json) ||
    !Array.isArray(json.known) ||
    !json.known.every((id) => typeof id === 'string') ||
    !(json.seenUpTo === undefined || json.seenUpTo === null || typeof json.seenUpTo === 'string') ||
    !Number.isInteger(json.total) ||
    !Array.isArray(json.pending) ||
    !Number.isInteger(json.extra)
  ) {
    throw new TypeError('kept alarm watch data is not of its form');
  }
  return {
    known: json.known as string[],
    seenUpTo: json.seenUpTo as string | null | undefined,
    total: json.total as number,
    pending: json.pending.map(reviveNewAlarm),
    extra: json.extra as number,
  };
}

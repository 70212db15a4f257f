import { useMemo } from 'react';

import type { AlarmLog } from '@/model/alarm_log';

// Each alarm's searchable text, made once per record (a reload brings new records).
const searchTexts = new WeakMap<AlarmLog, string>();

/** The device name, code, location and the names of the exceeded readings, in lower case. */
function searchTextOf(alarm: AlarmLog): string {
  let text = searchTexts.get(alarm);
  if (text === undefined) {
    const readings = (alarm.data ?? []).filter((reading) => reading.unabnormal === false).map((r) => r.name ?? '');
    text = [alarm.deviceName, alarm.deviceCode, alarm.zoneNamePath, ...readings]
      .filter((part) => part !== undefined && part !== '')
      .join('\n')
      .toLowerCase();
    searchTexts.set(alarm, text);
  }
  return text;
}

/** The words of a search, in lower case; none for a blank one. */
export function searchTerms(query: string): string[] {
  return query
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((term) => term !== '');
}

/** The alarms that hold every word of the search (in any of the fields searched), in their order. */
export function matchingAlarms(alarms: readonly AlarmLog[], terms: readonly string[]): readonly AlarmLog[] {
  if (terms.length === 0) return alarms;
  return alarms.filter((alarm) => {
    const text = searchTextOf(alarm);
    return terms.every((term) => text.includes(term));
  });
}

/** The alarms matching `query` among `alarms`; nothing is asked of the server. */
export function useAlarmSearch(alarms: readonly AlarmLog[], query: string) {
  const terms = useMemo(() => searchTerms(query), [query]);
  const matches = useMemo(() => matchingAlarms(alarms, terms), [alarms, terms]);
  return { searching: terms.length > 0, matches };
}

import type { NewAlarm } from '@/frameworks/watch/new_alarm_detection';
import type { AlarmLog } from '@/model/alarm_log';

/** The unhandled list as shown: its own alarms, and on top those the alerts told of that it lacks. */
export interface ListWithAlerted {
  alarms: readonly AlarmLog[];
  /** The ids shown only because the alerts told of them: the list itself has not loaded them. */
  fromAlert: ReadonlySet<string>;
}

const NONE: ReadonlySet<string> = new Set();

/**
 * The unhandled list with the new alarms the alerts told of and the list does not hold (it shows
 * an older kept copy, or its reload is still out), newest first above it: what the strip tells of
 * is always in the list it opens.
 */
export function withAlarmsKnownFromAlert(list: readonly AlarmLog[], unseen: readonly NewAlarm[]): ListWithAlerted {
  if (unseen.length === 0) return { alarms: list, fromAlert: NONE };
  const listed = new Set(list.map((alarm) => alarm.id));
  const missing = unseen.filter((alarm) => !listed.has(alarm.id));
  if (missing.length === 0) return { alarms: list, fromAlert: NONE };
  return {
    alarms: [...missing.map((alarm) => alarm.alarm), ...list],
    fromAlert: new Set(missing.map((alarm) => alarm.id)),
  };
}

/*
 * Checks how alarms the alerts told of are merged into a possibly older unhandled list, and which
 * of them are marked.
 */
import { withAlarmsKnownFromAlert } from '@/frameworks/watch/alarms_known_from_alert';
import { toNewAlarm } from '@/frameworks/watch/new_alarm_detection';
import { AlarmLog } from '@/model/alarm_log';

const alarm = (id: string) => AlarmLog.create({ id, deviceName: `烟感${id}`, alarmStatus: 1 });
const ids = (alarms: readonly AlarmLog[]) => alarms.map((a) => a.id);
/**
 * The id is set again after the spread, so it is surely the string passed in.
 */
const told = (id: string) => toNewAlarm({ ...alarm(id), id });

describe('the unhandled list with what the alerts told of', () => {
  it.each<[string, string[], string[], string[], string[]]>([
    ['nothing told: the list as it is', ['2', '1'], [], ['2', '1'], []],
    ['told alarms the list already holds: the list as it is', ['3', '2'], ['3'], ['3', '2'], []],
    [
      'an older kept list: the told alarms it lacks on top, marked',
      ['2', '1'],
      ['5', '4', '2'],
      ['5', '4', '2', '1'],
      ['5', '4'],
    ],
  ])('%s', (_case, list, unseen, shown, marked) => {
    // In the last case 2 is already listed, so only 5 and 4 go on top of 2, 1.
    const result = withAlarmsKnownFromAlert(list.map(alarm), unseen.map(told));
    expect(ids(result.alarms)).toEqual(shown);
    // A set keeps insertion order, so this checks newest first as well.
    expect([...result.fromAlert]).toEqual(marked);
  });
});

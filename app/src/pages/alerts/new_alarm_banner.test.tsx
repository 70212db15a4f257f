/*
 * Checks the wording of the new-alarm strip without rendering it. Both suites build a snapshot
 * from a count and an optional failure, pass it to one of the strip's two text functions and
 * compare the whole string, so spacing and punctuation count too.
 */
import type { AlertSnapshot } from '@/frameworks/watch/alarm_watch';
import { toNewAlarm } from '@/frameworks/watch/new_alarm_detection';
import { newAlarmReading, newAlarmText } from '@/pages/alerts/new_alarm_banner';

const newest = toNewAlarm({ id: '7', zoneNamePath: '西区园区/1号楼/1层', deviceName: '温度传感器' });
/**
 * The one unseen alarm stays the same whatever the count, since the text functions read only
 * count, newest and stale.
 */
const snapshot = (count: number, stale?: AlertSnapshot['stale']): AlertSnapshot => ({
  count,
  newest,
  unseen: [newest],
  unseenIds: new Set(['7']),
  stale,
  tone: 'off',
});

describe('the text of the new-alarm strip', () => {
  it.each<[string, AlertSnapshot, string]>([
    ['one alarm: its place and device', snapshot(1), '新报警：西区园区/1号楼/1层 温度传感器'],
    ['several: the count', snapshot(3), '新报警 3 条'],
    ['after a check without reply: the count, marked', snapshot(1, 'noAnswer'), '新报警 1 条 · 网络异常'],
    ['after a check with an unusable reply: the count, marked', snapshot(2, 'badReply'), '新报警 2 条 · 数据异常'],
  ])('%s', (_case, alerts, text) => {
    expect(newAlarmText(alerts)).toBe(text);
  });
});

describe('the reading the strip names after the place and device', () => {
  // With unabnormal false the reading counts as past its limit; the expected text carries its
  // value 85, not the threshold 60.
  const withReading = toNewAlarm({
    id: '8',
    zoneNamePath: '西区园区/1号楼/1层',
    deviceName: '温度传感器',
    data: [{ name: '温度', value: '85', threshold: '60', unabnormal: false }],
  });
  const alerts = (count: number, stale?: AlertSnapshot['stale']): AlertSnapshot => ({
    ...snapshot(count, stale),
    newest: withReading,
  });

  it.each<[string, AlertSnapshot, string]>([
    ['one alarm: its readings past their limits', alerts(1), '温度预警 85'],
    ['several: none, the count stands alone', alerts(3), ''],
    ['after a failed check: none, the count is marked', alerts(1, 'noAnswer'), ''],
  ])('%s', (_case, given, reading) => {
    // Several alarms or a failed check give the empty string, which the strip takes as no reading
    // to show.
    expect(newAlarmReading(given)).toBe(reading);
  });
});

/*
 * Checks the alarm search from typed text to matching ids, and the count line under the field. The
 * search cases share three fixed alarms, and each query is split into terms first, as the search
 * hook does.
 */
import { AlarmLog } from '@/model/alarm_log';
import { RealData } from '@/model/real_data';
import { matchingAlarms, searchTerms } from '@/pages/home/alarm/alarm_search';
import { searchCountText } from '@/pages/home/alarm/alarm_search_bar';

/**
 * The readings of b cover false, true and unset, and only false makes a name searchable. Alarm c
 * has no text at all, so any word rules it out.
 */
const alarms = [
  AlarmLog.create({ id: 'a', deviceName: '烟感探测器', deviceCode: 'YG-0001', zoneNamePath: '园区/二号楼/一层' }),
  AlarmLog.create({
    id: 'b',
    deviceName: 'Temperature Probe',
    deviceCode: 'WD-0002',
    zoneNamePath: '园区/一号楼',
    data: [
      RealData.create({ name: '温度', unabnormal: false }),
      RealData.create({ name: '湿度', unabnormal: true }),
      RealData.create({ name: '电压' }),
    ],
  }),
  AlarmLog.create({ id: 'c' }),
];

const ids = (query: string) => matchingAlarms(alarms, searchTerms(query)).map((alarm) => alarm.id);

describe('matchingAlarms', () => {
  it.each([
    ['a device name', '烟感', ['a']],
    ['a device code, in any case', 'yg-0001', ['a']],
    ['a location', '二号楼', ['a']],
    ['a location shared by both', '园区', ['a', 'b']],
    ['the name of an exceeded reading', '温度', ['b']],
    ['a reading judged normal', '湿度', []],
    ['a reading not judged', '电压', []],
    ['a name in another case', 'temperature', ['b']],
    ['every word, in any field', '一号楼 wd', ['b']],
    ['a word one alarm lacks', '一号楼 烟感', []],
  ])('finds by %s', (_case, query, found) => {
    expect(ids(query)).toEqual(found);
  });

  it('keeps every alarm, the same list, for a blank search', () => {
    // Identity, not equality: a blank search must hand back the very array it was given.
    expect(matchingAlarms(alarms, searchTerms('   '))).toBe(alarms);
  });
});

describe('searchCountText', () => {
  // Zero matches is still a search, so 0 is worded, while undefined drops the matched part.
  it.each([
    [30, 75, undefined, '已加载 30 / 共 75 条'],
    [30, undefined, undefined, '已加载 30 条'],
    [60, 75, 0, '匹配 0 条，已加载 60 / 共 75 条'],
  ])('words %s loaded of %s (%s matched) as "%s"', (loaded, total, matched, text) => {
    expect(searchCountText(loaded, total, matched)).toBe(text);
  });
});

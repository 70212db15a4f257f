/*
 * Checks the age of a report as a figure and a unit, and the parsing of the time text beneath it.
 * Ages are measured against a fixed "now"; the parsing tests compare instants directly, with and
 * without a zone designator.
 */
import { parseReportTime, reportAge } from '@/utils/report_age';

// A fixed "now" in the phone's own zone (away from daylight-saving changes), so the zone-less
// server form means the same wall clock.
const now = new Date(2024, 5, 12, 12, 0, 0).getTime();

describe('reportAge', () => {
  // Limits belong to the larger unit: 11:00:00 is exactly 3,600,000 ms back, not under an hour, so
  // it reads 1 hour, while 11:00:01 still reads 59 minutes. 13:00:00 lies ahead of "now", and its
  // negative age is raised to 0.
  it.each([
    ['2024-06-12 12:00:00', '0', '分钟前'],
    ['2024-06-12 11:59:01', '0', '分钟前'],
    ['2024-06-12 11:55:00', '5', '分钟前'],
    ['2024-06-12 11:00:01', '59', '分钟前'],
    ['2024-06-12 11:00:00', '1', '小时前'],
    ['2024-06-11 12:00:01', '23', '小时前'],
    ['2024-06-11 12:00:00', '1', '天前'],
    ['2024-06-02 08:00:00', '10', '天前'],
    ['2024-06-12T11:30:00', '30', '分钟前'],
    ['20240612 113000', '30', '分钟前'],
    ['2024-06-12 13:00:00', '0', '分钟前'],
  ])('words %s as %s %s', (createTime, figure, unit) => {
    expect(reportAge(createTime, now)).toEqual({ figure, unit });
  });

  it.each([
    undefined,
    '',
    'yesterday',
    '2024-13-01 00:00:00',
    '2024-02-30 10:00:00',
    '2024-03-10 24:00:00',
    '2024-03-10 12:60:00',
  ])('gives "--" without a unit for %p', (createTime) => {
    expect(reportAge(createTime, now)).toEqual({ figure: '--', unit: '' });
  });

  it('reads a text with a zone designator as that instant, whatever the phone zone', () => {
    // Month index 2 is March. The three texts below name this one instant: 23:30 on the 9th at
    // -0430 is four and a half hours behind UTC, which makes it 04:00 on the 10th.
    const instant = Date.UTC(2024, 2, 10, 4, 0, 0);
    expect(parseReportTime('2024-03-10T04:00:00Z')).toBe(instant);
    expect(parseReportTime('2024-03-10T12:00:00+08:00')).toBe(instant);
    expect(parseReportTime('2024-03-09T23:30:00-0430')).toBe(instant);
    expect(reportAge('2024-03-10T12:00:00+08:00', instant + 2 * 3_600_000)).toEqual({ figure: '2', unit: '小时前' });
  });

  it('reads the zone-less server form as the local wall clock', () => {
    // The expected value is built from local fields, so it follows the machine's zone just as the
    // parsed text does.
    expect(parseReportTime('2024-03-10 08:09:10')).toBe(new Date(2024, 2, 10, 8, 9, 10).getTime());
  });
});

/*
 * Checks the wording of an alarm's age against a creation time and a clock value passed in as a
 * number, so no run depends on the real clock. The cases sit on both sides of the minute, hour and
 * day limits, then cover times that give no text.
 */
import { alarmAgeText } from '@/utils/alarm_age';

const CREATED = '2024-06-12 08:00:00';
/**
 * With "T" in place of the blank and no zone, Date reads local time, just as the parser reads
 * CREATED, so the differences hold in any zone. 08:05:30 is 330,000 ms on, and 330,000 / 60,000 =
 * 5.5 is cut to 5.
 */
const at = (text: string) => new Date(text.replace(' ', 'T')).getTime();

describe('alarmAgeText', () => {
  it.each([
    ['at the same second', '2024-06-12 08:00:00', '刚刚'],
    ['59 s on', '2024-06-12 08:00:59', '刚刚'],
    ['one minute on', '2024-06-12 08:01:00', '1分钟前'],
    ['5 min on', '2024-06-12 08:05:30', '5分钟前'],
    ['59 min on', '2024-06-12 08:59:59', '59分钟前'],
    ['2 h on', '2024-06-12 10:00:00', '2小时前'],
    ['23 h 59 min on', '2024-06-13 07:59:00', '23小时前'],
    ['3 days on', '2024-06-15 08:00:00', '3天前'],
    ['400 days on', '2025-07-17 08:00:00', '400天前'],
  ])('words an alarm %s as "%s"', (_case, now, text) => {
    expect(alarmAgeText(CREATED, at(now))).toBe(text);
  });

  it.each([
    ['in the future of the phone’s clock', CREATED, at('2024-06-12 07:59:59')],
    ['absent', undefined, at('2024-06-12 08:00:00')],
    ['unreadable', '昨天 下午', at('2024-06-12 08:00:00')],
  ])('gives nothing for a time %s', (_case, createTime, now) => {
    expect(alarmAgeText(createTime, now)).toBeUndefined();
  });

  // Both sides are UTC instants here, so the two hours between them do not shift with the
  // machine's zone.
  it('reads a time with a zone as that instant', () => {
    expect(alarmAgeText('2024-06-12T08:00:00Z', Date.UTC(2024, 5, 12, 10, 0, 0))).toBe('2小时前');
  });
});

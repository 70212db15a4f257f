/*
 * Runs one table of texts through the ISO reader and its two users, the date formatter and the
 * report age. A text the reader accepts must be usable by both, and one it refuses must make the
 * formatter throw and the age show "--". A change to the accepted form therefore has to hold for
 * all three.
 */
import { CommonUtils } from '@/utils/common_utils';
import { isoInstant, readIsoDateTime } from '@/utils/iso_date';
import { reportAge } from '@/utils/report_age';

describe('readIsoDateTime', () => {
  // Every text is read the same way by the card formatter and by the report age.
  it.each([
    ['2024-06-12 11:30:00', { year: 2024, month: 6, day: 12, hour: 11, minute: 30, second: 0, millisecond: 0 }],
    ['20240612T113000.25', { year: 2024, month: 6, day: 12, hour: 11, minute: 30, second: 0, millisecond: 250 }],
    ['2024-06-12', { year: 2024, month: 6, day: 12, hour: 0, minute: 0, second: 0, millisecond: 0 }],
    [
      '2024-06-12T11:30+0530',
      { year: 2024, month: 6, day: 12, hour: 11, minute: 30, second: 0, millisecond: 0, offsetMinutes: 330 },
    ],
    [
      '2024-06-12T11Z',
      { year: 2024, month: 6, day: 12, hour: 11, minute: 0, second: 0, millisecond: 0, offsetMinutes: 0 },
    ],
    ['2024-0612 11:30:00', undefined],
    ['202406-12 11:30:00', undefined],
    ['2024-06-12 11:3000', undefined],
    ['2024-06-12Z', undefined],
    ['2024-06-12 11:30:00.', undefined],
    ['2024-02-30 10:00:00', undefined],
    ['2024-06-12 11:30:00+08:60', undefined],
  ])('reads %p', (text, expected) => {
    expect(readIsoDateTime(text)).toEqual(expected);
    // Kept as a function because the refused texts make it throw, which expect has to catch.
    const cardText = () => CommonUtils.dateStringFormat(text, 'yyyy-MM-dd');
    if (expected === undefined) {
      expect(cardText).toThrow();
      // No clock value is needed: an unreadable text returns the unknown age before the current
      // time matters.
      expect(reportAge(text)).toEqual({ figure: '--', unit: '' });
    } else {
      expect(cardText).not.toThrow();
      // The text's own instant serves as "now", so the age is exactly 0 in any zone, with or
      // without an offset.
      expect(reportAge(text, isoInstant(expected))).toEqual({ figure: '0', unit: '分钟前' });
    }
  });
});

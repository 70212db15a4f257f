/*
 * Checks date formatting along its two routes: from an ISO text and from an instant in
 * milliseconds. The first table pairs accepted texts with their output, the second lists texts
 * that must be refused with an error instead of being repaired. The last test ties the routes
 * together by formatting the same wall-clock time through both.
 */
import { CommonUtils, FormatError } from '@/utils/common_utils';

const FULL = 'yyyy-MM-dd HH:mm:ss';

describe('CommonUtils.dateStringFormat', () => {
  // Texts without a zone keep their fields as written and texts with one are turned into UTC, so
  // no row depends on the machine's zone. For 22:30 at -0230 the offset is -150 minutes;
  // subtracting it adds two and a half hours and gives 01:00 on 1 January 2024.
  it.each([
    ['the server form', '2023-05-06 07:08:09', FULL, '2023-05-06 07:08:09'],
    ['the server form, time only', '2023-05-06 07:08:09', 'HH:mm:ss', '07:08:09'],
    ['the server form, date only', '2023-05-06 07:08:09', 'yyyy-MM-dd', '2023-05-06'],
    ['UTC designator', '2023-05-06T07:08:09Z', 'HH:mm:ss', '07:08:09'],
    ['lower-case UTC designator', '2023-05-06T07:08:09z', FULL, '2023-05-06 07:08:09'],
    ['an offset east of UTC crossing midnight', '2023-05-06T07:08:09+08:00', 'HH:mm:ss', '23:08:09'],
    ['the date of that instant in UTC', '2023-05-06T07:08:09+08:00', 'yyyy-MM-dd', '2023-05-05'],
    ['an offset west of UTC crossing a year', '2023-12-31T22:30:00-0230', FULL, '2024-01-01 01:00:00'],
    ['an offset of hours only', '2023-05-06T07:08:09+08', 'HH', '23'],
    ['an offset across the leap day', '2024-03-01T01:00:00+02:00', 'yyyy-MM-dd HH', '2024-02-29 23'],
    ['basic form', '20230506T070809', FULL, '2023-05-06 07:08:09'],
    ['a date alone', '2023-05-06', FULL, '2023-05-06 00:00:00'],
    ['hours alone', '2023-05-06 07', FULL, '2023-05-06 07:00:00'],
    ['hours and minutes', '2023-05-06T07:08', FULL, '2023-05-06 07:08:00'],
    ['a fraction with "." is dropped, not rounded', '2023-05-06 07:08:09.999', 'ss', '09'],
    ['a fraction with ","', '2023-05-06T07:08:09,5Z', 'HH:mm:ss', '07:08:09'],
    ['a year below 100', '0099-01-02 03:04:05', FULL, '0099-01-02 03:04:05'],
    ['the leap day', '2024-02-29 00:00:00', 'yyyy-MM-dd', '2024-02-29'],
    ['other pattern characters copied', '2023-05-06 07:08:09', 'dd/MM/yyyy at HH.mm', '06/05/2023 at 07.08'],
  ])('reads %s', (_case, text, pattern, expected) => {
    expect(CommonUtils.dateStringFormat(text, pattern)).toBe(expected);
  });

  // Some rows fail the pattern, such as "2023-0506", whose second separator differs from the
  // first. Others match it and fail the range check: 31 April is refused, where a JavaScript Date
  // would roll over to 1 May, and 1900 has no leap day because it divides by 100 but not by 400.
  it.each([
    ['the empty text', ''],
    ['a time alone', '07:08:09'],
    ['a two-digit year', '23-05-06'],
    ['mixed date separators', '2023-0506'],
    ['mixed time separators', '2023-05-06T07:0809'],
    ['a slash date', '2023/05/06'],
    ['month 13', '2023-13-01'],
    ['month 0', '2023-00-10'],
    ['day 0', '2023-05-00'],
    ['31 April', '2023-04-31'],
    ['29 February outside a leap year', '2023-02-29'],
    ['29 February of a century year', '1900-02-29'],
    ['hour 24', '2023-05-06T24:00:00'],
    ['minute 60', '2023-05-06T07:60'],
    ['second 60', '2023-05-06T07:08:60'],
    ['a one-digit hour', '2023-05-06 7:08:09'],
    ['a fraction without digits', '2023-05-06T07:08:09.'],
    ['a zone on a date alone', '2023-05-06Z'],
    ['an offset minute beyond 59', '2023-05-06T07:08:09+08:60'],
    ['trailing text', '2023-05-06 07:08:09 ok'],
    ['leading blank', ' 2023-05-06'],
    ['an unknown zone name', '2023-05-06T07:08:09 CET'],
  ])('throws a FormatError for %s', (_case, text) => {
    // The call is wrapped in a function so that expect can catch the throw; naming the class makes
    // an error of another kind fail the test.
    expect(() => CommonUtils.dateStringFormat(text, FULL)).toThrow(FormatError);
  });
});

describe('CommonUtils.localTimeFormat', () => {
  it('writes an instant in local time, padding each field', () => {
    // Month index 0 is January, and the one-digit fields show the padding: 7 becomes "07".
    const instant = new Date(2026, 0, 5, 7, 8, 9).getTime();
    expect(CommonUtils.localTimeFormat(instant, 'MM-dd HH:mm')).toBe('01-05 07:08');
    // Both sides stand for the same local wall-clock time, the text because it has no zone, so
    // they agree wherever the test runs.
    expect(CommonUtils.localTimeFormat(instant, FULL)).toBe(CommonUtils.dateStringFormat('2026-01-05 07:08:09', FULL));
  });
});

/** How long ago a report was made, worded as the device cards and zone headers show it. */
export interface ReportAge {
  figure: string;
  unit: string;
}

const UNKNOWN_AGE: ReportAge = { figure: '--', unit: '' };

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

// yyyy-MM-dd (dashes optional), then optionally " " or "T" and HH[:mm[:ss[.fraction]]], then an optional zone.
const DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[ T](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Minutes east of UTC of a zone designator ("Z", "+08:00", "-0530", "+08"). */
function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}

/**
 * The instant of a server time text, or undefined when it cannot be read. The server writes
 * "yyyy-MM-dd HH:mm:ss" without a zone, meaning the phone's wall-clock time; a text with a zone
 * designator is read as that instant.
 */
export function parseReportTime(text: string): number | undefined {
  const match = DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const millis = fraction === '' ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, millis).getTime();
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  return utc - zoneOffsetMinutes(zone) * MINUTE_MS;
}

/**
 * The real age of a report: whole minutes under an hour, whole hours under a day, whole days
 * beyond; a time in the future counts as 0 minutes. "--" when there is no readable time.
 */
export function reportAge(createTime?: string, now: number = Date.now()): ReportAge {
  if (createTime === undefined) return UNKNOWN_AGE;
  const time = parseReportTime(createTime);
  if (time === undefined) return UNKNOWN_AGE;
  const age = Math.max(0, now - time);
  if (age < HOUR_MS) return { figure: String(Math.floor(age / MINUTE_MS)), unit: '分钟前' };
  if (age < DAY_MS) return { figure: String(Math.floor(age / HOUR_MS)), unit: '小时前' };
  return { figure: String(Math.floor(age / DAY_MS)), unit: '天前' };
}

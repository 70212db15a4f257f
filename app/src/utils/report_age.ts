import { isoInstant, readIsoDateTime } from '@/utils/iso_date';

/** How long ago a report was made, worded as the device cards and zone headers show it. */
export interface ReportAge {
  figure: string;
  unit: string;
}

const UNKNOWN_AGE: ReportAge = { figure: '--', unit: '' };

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * The instant of a server time text, or undefined when it cannot be read. The server writes
 * "yyyy-MM-dd HH:mm:ss" without a zone, meaning the phone's wall-clock time; a text with a zone
 * designator is read as that instant.
 */
export function parseReportTime(text: string): number | undefined {
  const date = readIsoDateTime(text);
  return date === undefined ? undefined : isoInstant(date);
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

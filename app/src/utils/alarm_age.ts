import { parseReportTime } from '@/utils/report_age';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * How long an alarm has waited, as its card words it: "刚刚" under a minute, then whole minutes,
 * hours and days ("5分钟前", "2小时前", "3天前"). Undefined for a time that cannot be read or lies
 * ahead of the phone's clock (the two clocks disagree): the card then shows the time alone.
 */
export function alarmAgeText(createTime: string | undefined, now: number): string | undefined {
  if (createTime === undefined) return undefined;
  const time = parseReportTime(createTime);
  if (time === undefined || time > now) return undefined;
  const age = now - time;
  if (age < MINUTE_MS) return '刚刚';
  if (age < HOUR_MS) return `${Math.floor(age / MINUTE_MS)}分钟前`;
  if (age < DAY_MS) return `${Math.floor(age / HOUR_MS)}小时前`;
  return `${Math.floor(age / DAY_MS)}天前`;
}

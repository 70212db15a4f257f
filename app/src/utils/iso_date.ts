/** The fields of an ISO 8601 date-time text as written; `offsetMinutes` is set when it has a zone. */
export interface IsoDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Minutes east of UTC of the zone designator. */
  offsetMinutes?: number;
}

// Date in basic (yyyyMMdd) or extended (yyyy-MM-dd) form; the two separators must agree.
const DATE = String.raw`(\d{4})(-?)(\d{2})\2(\d{2})`;
// " " or "T", hours, then optional minutes and seconds, ":" used for both or for neither.
const TIME = String.raw`[ T](\d{2})(?:(:?)(\d{2})(?:\6(\d{2})(?:[.,](\d+))?)?)?`;
const ZONE = String.raw`([zZ]|([+-])(\d{2})(?::?(\d{2}))?)`;
const ISO_DATE_TIME = new RegExp(String.raw`^${DATE}(?:${TIME}${ZONE}?)?$`);

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/** Reads an ISO 8601 date-time text, or undefined when it is not of the accepted form. */
export function readIsoDateTime(text: string): IsoDateTime | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const number = (index: number) => (match[index] === undefined ? 0 : Number(match[index]));
  const fraction = match[9];
  const date: IsoDateTime = {
    year: number(1),
    month: number(3),
    day: number(4),
    hour: number(5),
    minute: number(7),
    second: number(8),
    millisecond: fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000),
  };
  const valid =
    date.month >= 1 &&
    date.month <= 12 &&
    date.day >= 1 &&
    date.day <= daysInMonth(date.year, date.month) &&
    date.hour <= 23 &&
    date.minute <= 59 &&
    date.second <= 59;
  if (!valid) return undefined;

  if (match[10] === undefined) return date;
  const offsetHours = number(12);
  const offsetMinutes = number(13);
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;
  const sign = match[11] === '-' ? -1 : 1;
  return { ...date, offsetMinutes: sign * (offsetHours * 60 + offsetMinutes) };
}

/** The instant the date names: with a zone that instant, without one the phone's wall-clock time. */
export function isoInstant(date: IsoDateTime): number {
  // setFullYear keeps years below 100 as written (the Date constructor would move them to the 1900s).
  const instant = new Date(0);
  if (date.offsetMinutes === undefined) {
    instant.setFullYear(date.year, date.month - 1, date.day);
    instant.setHours(date.hour, date.minute, date.second, date.millisecond);
    return instant.getTime();
  }
  instant.setUTCFullYear(date.year, date.month - 1, date.day);
  instant.setUTCHours(date.hour, date.minute, date.second, date.millisecond);
  return instant.getTime() - date.offsetMinutes * 60_000;
}

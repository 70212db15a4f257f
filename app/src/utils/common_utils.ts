/** Raised for a text that is not an ISO 8601 date-time of the accepted form. */
export class FormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid date format: "${source}"`);
    this.name = 'FormatError';
  }
}

interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

// Date in basic (yyyyMMdd) or extended (yyyy-MM-dd) form; the two separators must agree.
const DATE = String.raw`(\d{4})(-?)(\d{2})\2(\d{2})`;
// " " or "T", hours, then optional minutes and seconds, ":" used for both or for neither.
const TIME = String.raw`[ T](\d{2})(?:(:?)(\d{2})(?:\6(\d{2})(?:[.,]\d+)?)?)?`;
const ZONE = String.raw`([zZ]|([+-])(\d{2})(?::?(\d{2}))?)`;
const ISO_DATE_TIME = new RegExp(String.raw`^${DATE}(?:${TIME}${ZONE}?)?$`);

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/** Reads the text; with a zone designator the fields are those of the same instant in UTC. */
function parseIsoDateTime(text: string): DateFields {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) throw new FormatError(text);
  const number = (index: number) => (match[index] === undefined ? 0 : Number(match[index]));
  const fields: DateFields = {
    year: number(1),
    month: number(3),
    day: number(4),
    hour: number(5),
    minute: number(7),
    second: number(8),
  };
  const valid =
    fields.month >= 1 &&
    fields.month <= 12 &&
    fields.day >= 1 &&
    fields.day <= daysInMonth(fields.year, fields.month) &&
    fields.hour <= 23 &&
    fields.minute <= 59 &&
    fields.second <= 59;
  if (!valid) throw new FormatError(text);

  const zone = match[9];
  if (zone === undefined) return fields;
  const offsetHours = number(11);
  const offsetMinutes = number(12);
  if (offsetHours > 23 || offsetMinutes > 59) throw new FormatError(text);
  const sign = match[10] === '-' ? -1 : 1;
  const offsetMs = sign * (offsetHours * 60 + offsetMinutes) * 60_000;

  // setUTCFullYear keeps years below 100 as written (Date.UTC would move them to the 1900s).
  const instant = new Date(0);
  instant.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  instant.setUTCHours(fields.hour, fields.minute, fields.second, 0);
  const utc = new Date(instant.getTime() - offsetMs);
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
    second: utc.getUTCSeconds(),
  };
}

const pad = (value: number, width: number) => (value < 0 ? '-' : '') + String(Math.abs(value)).padStart(width, '0');

const PATTERN_FIELDS: Record<string, (fields: DateFields) => string> = {
  yyyy: (f) => pad(f.year, 4),
  MM: (f) => pad(f.month, 2),
  dd: (f) => pad(f.day, 2),
  HH: (f) => pad(f.hour, 2),
  mm: (f) => pad(f.minute, 2),
  ss: (f) => pad(f.second, 2),
};

export class CommonUtils {
  /**
   * Formats an ISO 8601 date-time text by a pattern of yyyy, MM, dd, HH, mm and ss; every
   * other character of the pattern is copied. Throws FormatError for anything else.
   */
  static dateStringFormat(text: string, pattern: string): string {
    const fields = parseIsoDateTime(text);
    return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => PATTERN_FIELDS[token](fields));
  }
}

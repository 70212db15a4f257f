import { IsoDateTime, isoInstant, readIsoDateTime } from '@/utils/iso_date';

/** Raised for a text that is not an ISO 8601 date-time of the accepted form. */
export class FormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid date format: "${source}"`);
    this.name = 'FormatError';
  }
}

type DateFields = Pick<IsoDateTime, 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second'>;

/** Reads the text; with a zone designator the fields are those of the same instant in UTC. */
function parseIsoDateTime(text: string): DateFields {
  const date = readIsoDateTime(text);
  if (date === undefined) throw new FormatError(text);
  if (date.offsetMinutes === undefined) return date;
  const utc = new Date(isoInstant(date));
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

function formatFields(fields: DateFields, pattern: string): string {
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => PATTERN_FIELDS[token](fields));
}

export class CommonUtils {
  /**
   * Formats an ISO 8601 date-time text by a pattern of yyyy, MM, dd, HH, mm and ss; every
   * other character of the pattern is copied. Throws FormatError for anything else.
   */
  static dateStringFormat(text: string, pattern: string): string {
    return formatFields(parseIsoDateTime(text), pattern);
  }

  /** Formats an instant (milliseconds since the epoch) in local time, by the same patterns. */
  static localTimeFormat(epochMs: number, pattern: string): string {
    const date = new Date(epochMs);
    return formatFields(
      {
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
        second: date.getSeconds(),
      },
      pattern,
    );
  }
}

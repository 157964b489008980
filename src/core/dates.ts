/**
 * Server dates, read strictly: an ISO-8601 calendar date, optionally with a time and a zone designator
 * or offset. A day the calendar does not have (31 February, 29 February of a common year), an hour of 24
 * or more, a minute or second of 60 or more, or an offset beyond ±23:59 make the text unreadable; nothing
 * rolls over into the next day or month.
 */

export interface IsoDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Minutes east of UTC; absent when the text has no zone designator (local time). */
  readonly offsetMinutes: number | undefined;
}

// Date, then optionally a time (minutes and seconds optional, any fraction of a second), then
// optionally Z or ±hh, ±hhmm, ±hh:mm.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/i;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The parts of an ISO-8601 date or date-time, or undefined when the text is not one or names no real moment. */
export function readIsoDateTime(text: string): IsoDateTime | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zulu, sign, offH, offM = '0'] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  let offsetMinutes: number | undefined;
  if (zulu !== undefined) offsetMinutes = 0;
  else if (sign !== undefined) {
    const hours = Number(offH);
    const minutes = Number(offM);
    if (hours > 23 || minutes > 59) return undefined;
    offsetMinutes = (sign === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  const millisecond = frac === '' ? 0 : Number(frac.slice(0, 3).padEnd(3, '0'));
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

/** The moment a date-time names, in milliseconds since the epoch; one without a zone is local time. */
export function isoInstant(text: string): number | undefined {
  const parts = readIsoDateTime(text);
  if (parts === undefined) return undefined;
  const { year, month, day, hour, minute, second, millisecond, offsetMinutes } = parts;
  const date = new Date(0);
  if (offsetMinutes === undefined) {
    // setFullYear, because the Date constructor would read the years 0 to 99 as 1900 to 1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return date.getTime();
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  return date.getTime() - offsetMinutes * 60_000;
}

export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/**
 * The day a server date stands for: with a zone designator or offset, the UTC date of that moment;
 * without one, the date as written.
 */
export function isoCalendarDate(text: string): CalendarDate | undefined {
  const parts = readIsoDateTime(text);
  if (parts === undefined) return undefined;
  if (parts.offsetMinutes === undefined || parts.offsetMinutes === 0) {
    return { year: parts.year, month: parts.month, day: parts.day };
  }
  const instant = isoInstant(text);
  if (instant === undefined) return undefined;
  const utc = new Date(instant);
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
}

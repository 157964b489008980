/**
 * Calendar days the operator picks (an expiry date): a day held as its local midnight, the text a date
 * picker speaks (YYYY-MM-DD), the text shown (dd/mm/yyyy) and the text a request carries.
 */

const DAY_MS = 86_400_000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The day as a date picker writes it: YYYY-MM-DD, local. */
export function pickerDayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The moment `days` whole days after `from`. */
export function daysAfter(from: Date, days: number): Date {
  return new Date(from.getTime() + days * DAY_MS);
}

/** Local midnight of the day a picker answered (it may add a time); undefined when it is no day. */
export function dayFromPicker(value: string | null | undefined): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  // A day the calendar does not have (31 February) rolls over; refuse it instead.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  return date;
}

/** A chosen day as the dialogs show it: dd/mm/yyyy. */
export function dayMonthYearText(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * A picked day as the process calls send it: its local midnight as an ISO 8601 extended date-time with
 * milliseconds and no zone designator, `2026-03-05T00:00:00.000`. Written from the day, not from the
 * clock time of `date`: where a zone's clocks skip midnight (America/Santiago on the first Sunday of
 * September), the day's first moment reads 01:00, and the day is still sent at 00:00.
 */
export function pickedDayText(date: Date): string {
  return `${pickerDayText(date)}T00:00:00.000`;
}

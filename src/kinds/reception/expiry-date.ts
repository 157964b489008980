/**
 * The expiry date the operator picks: a calendar day, held as that day's local midnight.
 */

const DAY_MS = 86_400_000;
/** The picker reaches ten years ahead of the moment it opens. */
const PICKER_RANGE_DAYS = 3650;
const PICKER_FIRST_DAY = '1900-01-01';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The day as the picker writes it: YYYY-MM-DD, local. */
export function pickerDayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The picker's first and last selectable days, from the moment it opens. */
export function pickerBounds(now: Date): { readonly min: string; readonly max: string } {
  return { min: PICKER_FIRST_DAY, max: pickerDayText(new Date(now.getTime() + PICKER_RANGE_DAYS * DAY_MS)) };
}

/** Local midnight of the day the picker answered (it may add a time); undefined when it is no day. */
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

/** Local midnight of the day `date` falls on. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The chosen day in the dialog: dd/mm/yyyy. */
export function expiryDayText(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * ISO 8601 extended local date-time with milliseconds and no zone designator, as the process call
 * sends it: the picked day gives `2026-03-05T00:00:00.000`.
 */
export function localDateTimeText(date: Date): string {
  return (
    `${pickerDayText(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

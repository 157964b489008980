/*
 * Checks the conversions between a picker's text, a local Date, the text shown and the text a
 * request carries.
 */
import { describe, expect, it } from 'vitest';
import { dayFromPicker, dayMonthYearText, daysAfter, localDateTimeText, pickerDayText } from './calendar-day';

describe('calendar days', () => {
  it('counts whole days ahead of a moment', () => {
    // Ten years from 5 March 2026 are 3653 days, with the leap days of 2028, 2032 and 2036, so
    // 3650 days end three days earlier.
    expect(pickerDayText(daysAfter(new Date(2026, 2, 5, 18, 30), 3650))).toBe('2036-03-02');
  });

  it.each([
    ['2026-03-05', '05/03/2026', '2026-03-05T00:00:00.000'],
    ['2026-03-05T14:20:00', '05/03/2026', '2026-03-05T00:00:00.000'],
    ['1900-01-01', '01/01/1900', '1900-01-01T00:00:00.000'],
  ])('reads the picker answer %s as local midnight', (value, shown, sent) => {
    const day = dayFromPicker(value);
    expect(day && dayMonthYearText(day)).toBe(shown);
    expect(day && localDateTimeText(day)).toBe(sent);
  });

  // The first has the right shape but would roll over to 2 March.
  it.each([['2026-02-30'], [''], [null], ['05/03/2026']])('refuses %s as a day', (value) => {
    expect(dayFromPicker(value)).toBeUndefined();
  });

  it('writes milliseconds and no zone', () => {
    expect(localDateTimeText(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02T03:04:05.006');
  });
});

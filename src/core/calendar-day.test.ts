/*
 * Takes picker answers through dayFromPicker and then through the three writers, which must agree
 * on the day. The dates include clock changes, where local midnight may not exist.
 */
import { describe, expect, it } from 'vitest';
import { dayFromPicker, dayMonthYearText, daysAfter, pickedDayText, pickerDayText } from './calendar-day';

describe('calendar days', () => {
  it('counts whole days ahead of a moment', () => {
    // Ten years hold 3653 days here (leap days in 2028, 2032 and 2036), so 3650 lands three days
    // short of 5 March. The 18:30 start leaves room for an hour's clock shift.
    expect(pickerDayText(daysAfter(new Date(2026, 2, 5, 18, 30), 3650))).toBe('2036-03-02');
  });

  it.each([
    ['2026-03-05', '05/03/2026', '2026-03-05T00:00:00.000'],
    ['2026-03-05T14:20:00', '05/03/2026', '2026-03-05T00:00:00.000'],
    ['1900-01-01', '01/01/1900', '1900-01-01T00:00:00.000'],
    // Days on which clocks change: in America/Santiago the 6th of September 2026 has no midnight (the
    // clocks go from 23:59 to 01:00), and the 4th of April has two hours from 23:00.
    ['2026-09-06', '06/09/2026', '2026-09-06T00:00:00.000'],
    ['2026-04-04', '04/04/2026', '2026-04-04T00:00:00.000'],
    ['2026-04-05', '05/04/2026', '2026-04-05T00:00:00.000'],
    ['2026-03-29', '29/03/2026', '2026-03-29T00:00:00.000'],
  ])('reads the picker answer %s as that day, sent at its midnight', (value, shown, sent) => {
    const day = dayFromPicker(value);
    expect(day && dayMonthYearText(day)).toBe(shown);
    expect(day && pickerDayText(day)).toBe(value.slice(0, 10));
    expect(day && pickedDayText(day)).toBe(sent);
  });

  // 2026-02-30 fits the pattern but rolls over to 2 March, so only the check of the parts refuses
  // it.
  it.each([['2026-02-30'], [''], [null], ['05/03/2026']])('refuses %s as a day', (value) => {
    expect(dayFromPicker(value)).toBeUndefined();
  });

  it('writes the day a moment falls on at its midnight, with milliseconds and no zone', () => {
    expect(pickedDayText(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02T00:00:00.000');
  });
});

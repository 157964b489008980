/*
 * Checks three readings of an ISO 8601 text: its parts, its absolute moment in milliseconds and
 * its calendar date. One table of malformed or impossible texts is put to all three, and each must
 * answer undefined instead of rolling over to a neighbouring day or hour.
 */
import { describe, expect, it } from 'vitest';
import { isoCalendarDate, isoInstant, readIsoDateTime } from './dates';

describe('readIsoDateTime', () => {
  it.each([
    ['2025-03-07', { year: 2025, month: 3, day: 7, hour: 0, offsetMinutes: undefined }],
    ['2024-02-29T23:59:59.9999', { day: 29, hour: 23, minute: 59, second: 59, millisecond: 999 }],
    ['2025-03-07 10:15', { hour: 10, minute: 15, second: 0 }],
    ['2025-03-07T10:15:00Z', { offsetMinutes: 0 }],
    ['2025-03-07T10:15:00,5-03:30', { millisecond: 500, offsetMinutes: -210 }],
    ['2025-03-07T10:15:00+0530', { offsetMinutes: 330 }],
    ['2025-03-07T10:15:00+01', { offsetMinutes: 60 }],
    ['2000-02-29T00:00:00Z', { day: 29 }],
  ])('reads %s', (text, parts) => {
    // A row names only the parts it is about, and toMatchObject ignores the others. The offset
    // -03:30 gives -(3 * 60 + 30) = -210, and the fraction .9999 is cut to 999 ms, since rounding
    // would carry into the next second.
    expect(readIsoDateTime(text)).toMatchObject(parts);
  });

  it.each([
    ['a day February does not have', '2025-02-31'],
    ['29 February of a common year', '2025-02-29'],
    ['29 February of a century that is not a leap year', '1900-02-29T00:00:00Z'],
    ['31 April', '2025-04-31T08:00:00Z'],
    ['month 13', '2025-13-01'],
    ['month 0', '2025-00-10'],
    ['day 0', '2025-01-00'],
    ['hour 24 with minutes', '2025-03-07T24:30:00'],
    ['hour 24', '2025-03-07T24:00:00Z'],
    ['minute 60', '2025-03-07T23:60:00'],
    ['second 60', '2025-03-07T23:59:60Z'],
    ['an offset of 24 hours', '2025-03-07T10:00:00+24:00'],
    ['an offset with 60 minutes', '2025-03-07T10:00:00+05:60'],
    ['a one-digit month', '2025-3-07'],
    ['a day-first date', '07/03/2025'],
    ['text', 'mañana'],
    ['nothing', ''],
  ])('refuses %s (%s)', (_case, text) => {
    expect(readIsoDateTime(text)).toBeUndefined();
    expect(isoInstant(text)).toBeUndefined();
    expect(isoCalendarDate(text)).toBeUndefined();
  });
});

describe('isoInstant', () => {
  it('reads a zoned text as an absolute moment and one without a zone as local time', () => {
    // 10:15 at two hours ahead of UTC is 08:15 UTC; month index 2 is March.
    expect(isoInstant('2025-03-07T10:15:00+02:00')).toBe(Date.UTC(2025, 2, 7, 8, 15));
    expect(isoInstant('2025-03-07T10:15:00.250Z')).toBe(Date.UTC(2025, 2, 7, 10, 15, 0, 250));
    expect(isoInstant('2025-03-07T10:15:00')).toBe(new Date(2025, 2, 7, 10, 15).getTime());
  });

  it('keeps the years 0 to 99 as written', () => {
    // Date.UTC and the Date constructor take a year from 0 to 99 as 19xx, so 42 passed straight
    // through would come back as 1942.
    expect(new Date(isoInstant('0042-01-01T00:00:00Z') ?? Number.NaN).getUTCFullYear()).toBe(42);
  });
});

describe('isoCalendarDate', () => {
  it.each([
    ['2025-03-07T23:30:00', { year: 2025, month: 3, day: 7 }],
    ['2025-03-06T23:30:00-02:00', { year: 2025, month: 3, day: 7 }],
    ['2025-01-01T00:30:00+01:00', { year: 2024, month: 12, day: 31 }],
  ])('%s stands for %o', (text, date) => {
    // A zoned text stands for its UTC day: 23:30 at -02:00 is 01:30 on the 7th. Without a zone the
    // written day is kept.
    expect(isoCalendarDate(text)).toEqual(date);
  });
});

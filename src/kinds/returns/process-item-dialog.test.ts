/*
 * Pins the two date helpers behind the item dialog: how a server text becomes the day the expiry
 * field starts with, and which days the calendar then offers around that day. Both are plain
 * functions, so no dialog is rendered.
 */
import { describe, expect, it } from 'vitest';
import { expiryDayOf, expiryRange } from './process-item-dialog';

/**
 * Months count from zero, so this is 7 March. The ten years are 3650 days, and the leap days of
 * 2028 and 2032 make them end on 5 March 2035 instead of the 7th.
 */
const now = new Date(2025, 2, 7, 10, 30);

describe('the expiry date the item dialog starts with', () => {
  it.each([
    ['a local date-time', '2026-03-07T00:00:00', new Date(2026, 2, 7)],
    ['a date alone', '2026-03-07', new Date(2026, 2, 7)],
    ['a time with an offset, by its UTC day', '2026-03-07T23:30:00-05:00', new Date(2026, 2, 8)],
    ['a text that is no date', 'pronto', undefined],
    ['a day written the way the screen shows it', '07/03/2026', undefined],
  ])('from %s', (_case, text, day) => {
    expect(expiryDayOf(text)).toEqual(day);
  });
});

describe('the days the expiry calendar offers', () => {
  it.each([
    [
      'nothing chosen: today to ten years on, opening a year on',
      undefined,
      '2025-03-07',
      '2035-03-05',
      new Date(2026, 2, 7, 10, 30),
    ],
    ['a day within it', new Date(2027, 0, 31), '2025-03-07', '2035-03-05', new Date(2027, 0, 31)],
    // Goods returned already expired: the calendar shows their day, so accepting it keeps it.
    ['a day already past', new Date(2024, 11, 1), '2024-12-01', '2035-03-05', new Date(2024, 11, 1)],
    ['a day past the ten years', new Date(2040, 5, 1), '2025-03-07', '2040-06-01', new Date(2040, 5, 1)],
  ])('with %s', (_case, chosen, min, max, initial) => {
    expect(expiryRange(now, chosen)).toEqual({ min, max, initial });
  });
});

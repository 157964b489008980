/*
 * Checks the pure text and unit helpers of the task screen against tables of inputs and expected
 * results; no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatTime, unitAllowsFractions } from './format';

describe('formatTime', () => {
  // 3725 splits into 1 hour, then 125 left over gives 2 minutes and 5 seconds; hours run past 24
  // without wrapping, and padding never cuts a third digit.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3725, '01:02:05'],
    [86_399, '23:59:59'],
    [360_000, '100:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('formatDate', () => {
  // The last row crosses a year: 00:30 at +01 is 23:30 UTC on 31 December.
  it.each([
    ['2025-03-07T00:00:00', '07/03/2025'],
    ['2025-03-07', '07/03/2025'],
    ['2025-12-31T23:59:59.999', '31/12/2025'],
    ['2025-03-07 10:15', '07/03/2025'],
    // A zone or offset is read as a moment in UTC: its UTC date is shown.
    ['2025-03-07T10:15:00Z', '07/03/2025'],
    ['2025-03-06T23:30:00-02:00', '07/03/2025'],
    ['2025-03-07T01:00:00+02:00', '06/03/2025'],
    ['2025-03-07T01:00:00+0200', '06/03/2025'],
    ['2025-01-01T00:30:00+01', '31/12/2024'],
  ])('%s reads %s', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });

  it.each([undefined, null])('%s reads N/A', (text) => {
    expect(formatDate(text)).toBe('N/A');
  });

  // Empty text counts as unreadable, not absent, so it comes back as it is instead of "N/A".
  it.each([
    'mañana',
    '',
    '07/03/2025',
    '2025-02-30',
    '2025-13-01',
    '2025-03-07T25:00:00',
    '2025-3-7',
    '2025-03-07T24:30:00+02:00',
    '2025-02-29T10:00:00Z',
  ])('%j does not read as a date and is shown unchanged', (text) => {
    expect(formatDate(text)).toBe(text);
  });
});

describe('unitAllowsFractions', () => {
  // Trimming, dropping one final dot and upper-casing come before the lookup, so "PZA." matches
  // PZA; empty text is in no list and allows fractions.
  it.each([
    ['KG', true],
    ['kg', true],
    ['L', true],
    ['M2', true],
    ['', true],
    ['UN', false],
    ['ud', false],
    [' Unidades ', false],
    ['PZA.', false],
    ['BOLSA', false],
  ])('%s: %s', (unit, fractions) => {
    expect(unitAllowsFractions(unit)).toBe(fractions);
  });
});

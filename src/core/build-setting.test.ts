/*
 * Checks which texts count as a positive number: '  ' converts to 0, so it falls back to 30 000
 * like '0'.
 */
import { describe, expect, it } from 'vitest';
import { positiveNumberSetting } from './build-setting';

describe('positiveNumberSetting', () => {
  it.each([
    ['5000', 5000],
    ['2.5', 2.5],
    [undefined, 30_000],
    ['', 30_000],
    ['  ', 30_000],
    ['treinta', 30_000],
    ['0', 30_000],
    ['-1', 30_000],
    ['Infinity', 30_000],
  ])('reads %j as %d', (value, expected) => {
    expect(positiveNumberSetting(value, 30_000)).toBe(expected);
  });
});

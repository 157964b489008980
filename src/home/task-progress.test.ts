/*
 * Checks the rounded percentage and the raw fraction of a progress ratio, including totals of
 * zero.
 */
import { describe, expect, it } from 'vitest';
import { progressFraction, progressPercentage } from './task-progress';

describe('progress figures', () => {
  // Halves move away from zero on both sides: 1 of 8 is 12.5 and gives 13, -1 of 8 gives -13.
  it.each([
    [0, 0, 0],
    [3, 0, 0],
    [0, 5, 0],
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [3, 8, 38],
    [29, 200, 15],
    [1, 200, 1],
    [5, 5, 100],
    [7, 5, 140],
    [-1, 8, -13],
  ])('%i of %i is %i %%', (done, total, percentage) => {
    expect(progressPercentage({ done, total })).toBe(percentage);
  });

  it('gives a fraction of 0 when there is nothing to do', () => {
    expect(progressFraction({ done: 4, total: 0 })).toBe(0);
    expect(progressFraction({ done: 1, total: 4 })).toBe(0.25);
  });
});

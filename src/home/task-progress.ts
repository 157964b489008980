import type { Task } from './task';

/** A progress figure as the ratio it comes from, so the percentage is computed without drift. */
export interface ProgressRatio {
  readonly done: number;
  readonly total: number;
}

/** The coarse figure of the list entry itself. */
export function listProgress(task: Task): ProgressRatio {
  return { done: task.currentProgress, total: task.totalProgress };
}

/** The ring's value; 0 when there is nothing to do, so a total of 0 never divides. */
export function progressFraction(ratio: ProgressRatio): number {
  return ratio.total > 0 ? ratio.done / ratio.total : 0;
}

/**
 * The whole percentage, halves rounded away from zero. Computed as done·100/total rather than
 * (done/total)·100: 29 of 200 is exactly 14.5 that way and rounds to 15, while the fraction first
 * gives 14.499… and would round to 14.
 */
export function progressPercentage(ratio: ProgressRatio): number {
  if (!(ratio.total > 0)) return 0;
  const percent = (ratio.done * 100) / ratio.total;
  return percent < 0 ? -Math.round(-percent) : Math.round(percent);
}

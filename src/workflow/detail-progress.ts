import type { JsonObject } from '@/core/json-readers';
import type { WorkflowBlock } from './workflow-block';

/** The finished lines a task's detail counts, and the task's own number of lines. */
interface FinishedLines {
  readonly finished: number;
  readonly totalItems: number;
}

/**
 * How the task list reads a kind's detail to draw the share of finished lines on an in-progress
 * task's card. Each kind that has one gives it at start-up; the task list knows no kind.
 */
export interface DetailProgressSource {
  /** The detail's path before the task id, for example "/transfer/". */
  readonly pathPrefix: string;
  /** Reads a detail answer (one that has `data`); throws when the record is unreadable. */
  finishedLines(answer: JsonObject): FinishedLines;
}

/** A kind's source: its record as `readRecord` reads it, its lines counted by the kind's own rule. */
export function detailProgressSource<I>(
  pathPrefix: string,
  readRecord: (answer: JsonObject) => WorkflowBlock<I>,
  isFinished: (item: I) => boolean,
): DetailProgressSource {
  return {
    pathPrefix,
    finishedLines: (answer) => {
      const record = readRecord(answer);
      return {
        finished: record.items.reduce((n, item) => (isFinished(item) ? n + 1 : n), 0),
        totalItems: record.totalItems,
      };
    },
  };
}

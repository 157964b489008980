import type { Schema } from '@/core/testing/json-properties';

/** The reading rules of the workflow block every task record ends with (`items` left to the kind). */
export const WORKFLOW_BLOCK_SCHEMA: Schema = {
  operatingProcessId: 's?',
  processStatus: 'i?',
  processStatusName: 's?',
  startedAtUtc: 's?',
  finishedAtUtc: 's?',
  isPaused: 'b',
  totalPausedTimeMs: 'i',
  effectiveWorkTimeMs: 'i',
  totalElapsedTimeMs: 'i',
  totalItems: 'i',
  processedItems: 'i',
  pendingItems: 'i',
  total: 'i',
};

/** The detail envelope around a task record (`data` left to the kind). */
export const DETAIL_ENVELOPE_SCHEMA: Schema = { meta: 'o?', warnings: 'any', traceId: 's', timestamp: 's' };

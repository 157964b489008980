import { WrittenFraction } from '@/core/json-parser';

/** The state of a task in the list. */
export enum Status {
  pending = 'pending',
  inProgress = 'inProgress',
  paused = 'paused',
  completed = 'completed',
  cancelled = 'cancelled',
}

const BY_NAME: ReadonlyMap<string, Status> = new Map([
  ['Pending', Status.pending],
  ['Started', Status.inProgress],
  ['InProgress', Status.inProgress],
  ['Paused', Status.paused],
  ['Completed', Status.completed],
  ['Cancelled', Status.cancelled],
]);

const BY_CODE: ReadonlyMap<number, Status> = new Map([
  [1, Status.pending],
  [4, Status.pending],
  [2, Status.inProgress],
  [5, Status.inProgress],
  [3, Status.paused],
  [6, Status.completed],
  [7, Status.completed],
  [8, Status.completed],
  [9, Status.cancelled],
]);

/**
 * The server sends a state as a name or a numeric code. Names match exactly; a code matches by value,
 * so `2.0` is the code 2. Anything unknown, or of another JSON type, is `pending`.
 */
export function statusFromServer(value: unknown): Status {
  if (typeof value === 'string') return BY_NAME.get(value) ?? Status.pending;
  if (typeof value === 'number') return BY_CODE.get(value) ?? Status.pending;
  if (value instanceof WrittenFraction) return BY_CODE.get(value.value) ?? Status.pending;
  return Status.pending;
}

export function statusText(status: Status): string {
  return `Status.${status}`;
}

import type { Typed } from '@/core/bloc';
import { valueEquals } from '@/core/equality';
import type { LifecycleAction, ProcessOperation, TaskRecord } from './workflow-kind';

/**
 * An operator's action whose outcome is unknown: its request went out and no usable answer came back.
 * It carries its event (with the action's key, to send it again unchanged) and the task record the
 * handler had before it.
 */
export interface UnconfirmedAction<E extends Typed, D extends TaskRecord> {
  readonly role: LifecycleAction | 'process';
  readonly event: E;
  readonly before: D;
  /** For a process call: the kind's operation. */
  readonly operation?: ProcessOperation<E>;
}

/** The server's names of a task that runs or is paused. */
const RUNNING = 'Iniciado';
const PAUSED = 'Pausado';

/**
 * Whether the server carried the action out, read from the task as it holds it now (`after`): the
 * work state the action leads to, or, for work on lines, a change of the lines the action touches.
 */
export function wasCarriedOut<E extends Typed, D extends TaskRecord>(
  action: UnconfirmedAction<E, D>,
  after: D,
): boolean {
  switch (action.role) {
    case 'start':
      // Started, or already further on: a task not yet started has no work state.
      return after.processStatusName !== undefined;
    case 'pause':
      return after.isPaused || after.processStatusName === PAUSED;
    case 'resume':
      return !after.isPaused && after.processStatusName === RUNNING;
    case 'finish':
    case 'cancel':
      return after.finishedAtUtc !== undefined;
    case 'process':
      return linesChanged(action, after);
  }
}

function linesChanged<E extends Typed, D extends TaskRecord>(
  action: UnconfirmedAction<E, D>,
  after: D,
): boolean {
  const touches = action.operation?.touches;
  if (touches === undefined) return !valueEquals(action.before.items, after.items);
  const touched = (record: D) =>
    record.items.filter((line) => touches.call(action.operation, action.event, line));
  return !valueEquals(touched(action.before), touched(after));
}

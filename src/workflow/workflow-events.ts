import { newIdempotencyKey } from '@/api/idempotency-key';
import type { Typed } from '@/core/bloc';
import { kindNames } from './kind-names';
import type { TaskRecord, WorkflowKind } from './workflow-kind';

/**
 * The lifecycle events of any kind, built from its descriptor, for code that serves every kind. Each
 * start, pause, resume, finish and cancel built here is one operator action, with a key of its own.
 */
export interface WorkflowEvents<E> {
  load(id: string): E;
  start(id: string): E;
  /** `observations` is left out unless it holds at least one character. */
  pause(id: string, pauseReasonId: string, observations?: string): E;
  resume(id: string): E;
  finish(id: string): E;
  cancel(id: string): E;
  loadPauseReasons(): E;
  updateTimer(elapsedSeconds: number): E;
}

export function workflowEvents<E extends Typed, S extends Typed, D extends TaskRecord>(
  kind: WorkflowKind<E, S, D>,
): WorkflowEvents<E> {
  const names = kindNames(kind).events;
  // The names and the id key come from the descriptor, which the compiler checked against E.
  const make = (fields: Readonly<Record<string, unknown>>): E => fields as unknown as E;
  const withId = (type: string, id: string): E => make({ type, [kind.idKey]: id });
  const action = (type: string, id: string): E =>
    make({ type, [kind.idKey]: id, idempotencyKey: newIdempotencyKey() });
  return {
    load: (id) => withId(names.load, id),
    start: (id) => action(names.start, id),
    pause: (id, pauseReasonId, observations) =>
      make({
        type: names.pause,
        [kind.idKey]: id,
        pauseReasonId,
        ...(observations !== undefined && observations.length > 0 ? { observations } : {}),
        idempotencyKey: newIdempotencyKey(),
      }),
    resume: (id) => action(names.resume, id),
    finish: (id) => action(names.finish, id),
    cancel: (id) => action(names.cancel, id),
    loadPauseReasons: () => make({ type: 'LoadPauseReasons' }),
    updateTimer: (elapsedSeconds) => make({ type: 'UpdateTimer', elapsedSeconds }),
  };
}

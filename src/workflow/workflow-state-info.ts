import type { Typed } from '@/core/bloc';
import { kindNames, type StateInfo, type StateRole } from './kind-names';
import type { TaskRecord, WorkflowKind } from './workflow-kind';

/**
 * Pure readings of a kind's states for the screens. They take the descriptor (a machine exposes its
 * own as `bloc.kind`) and answer in constant time.
 */

export function stateInfo<E extends Typed, S extends Typed, D extends TaskRecord>(
  kind: WorkflowKind<E, S, D>,
  state: S,
): StateInfo | undefined {
  return kindNames(kind).info.get(state.type);
}

export function stateRole<E extends Typed, S extends Typed, D extends TaskRecord>(
  kind: WorkflowKind<E, S, D>,
  state: S,
): StateRole | undefined {
  return stateInfo(kind, state)?.role;
}

/**
 * The task record a state carries, whether or not the machine's handlers take it from there: a
 * screen shows the task in every state that has one.
 */
export function taskDataOf<E extends Typed, S extends Typed, D extends TaskRecord>(
  kind: WorkflowKind<E, S, D>,
  state: S,
): D | undefined {
  if (!kindNames(kind).carrying.has(state.type)) return undefined;
  return (state as unknown as Readonly<Record<string, D>>)[kind.dataKey];
}

/**
 * The task record the machine's handler of `eventType` would take from this state, if any. A screen
 * that acts on the task (a scan, a dialog about to send an event) reads the record where the machine
 * itself would find it, so it never prepares an event the machine will ignore.
 */
export function sourceDataOf<E extends Typed, S extends Typed, D extends TaskRecord>(
  kind: WorkflowKind<E, S, D>,
  state: S,
  eventType: E['type'],
): D | undefined {
  if (!kindNames(kind).sources.get(eventType)?.has(state.type)) return undefined;
  return (state as unknown as Readonly<Record<string, D>>)[kind.dataKey];
}

export function isFinishedState<E extends Typed, S extends Typed, D extends TaskRecord>(
  kind: WorkflowKind<E, S, D>,
  state: S,
): boolean {
  return state.type === kindNames(kind).states.finished;
}

export function isCancelledState<E extends Typed, S extends Typed, D extends TaskRecord>(
  kind: WorkflowKind<E, S, D>,
  state: S,
): boolean {
  return state.type === kindNames(kind).states.cancelled;
}

/** Finished or cancelled: the task's life on this device is over and the screen closes. */
export function isFinalState<E extends Typed, S extends Typed, D extends TaskRecord>(
  kind: WorkflowKind<E, S, D>,
  state: S,
): boolean {
  return isFinishedState(kind, state) || isCancelledState(kind, state);
}

const ERROR_ROLES: ReadonlySet<StateRole> = new Set([
  'loadError',
  'startError',
  'pauseError',
  'resumeError',
  'finishError',
  'cancelError',
  'listError',
  'processError',
]);

/** A state whose `message` reports a failure. */
export function isErrorState<E extends Typed, S extends Typed, D extends TaskRecord>(
  kind: WorkflowKind<E, S, D>,
  state: S,
): boolean {
  const role = stateRole(kind, state);
  return role !== undefined && ERROR_ROLES.has(role);
}

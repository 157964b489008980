import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Typed } from '@/core/bloc';
import type { StateRole } from '../kind-names';
import type { WorkflowBloc } from '../workflow-bloc';
import { stateRole, taskDataOf } from '../workflow-state-info';
import type { TaskRecordOf } from './task-screen-kind';

/**
 * The machine's current state, except that a state which draws the same page as the one shown does not
 * re-render it: a timer tick's copy of a loaded state (the main button follows the count by itself),
 * or any state at rest with the very record shown (work kept on the device, say, whose mark on its line
 * draws itself).
 */
export function usePageState<E extends Typed, S extends Typed, D extends TaskRecordOf<unknown>>(
  bloc: WorkflowBloc<E, S, D>,
  loadedType: string,
): S {
  const shown = useRef(bloc.state);
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const snapshot = () => {
    const next = bloc.state;
    const prev = shown.current;
    if (next === prev) return prev;
    const record = taskDataOf(bloc.kind, next);
    const sameRecord = record !== undefined && record === taskDataOf(bloc.kind, prev);
    if (sameRecord && next.type === loadedType && prev.type === loadedType) return prev;
    if (sameRecord && atRest(stateRole(bloc.kind, next)) && atRest(stateRole(bloc.kind, prev))) return prev;
    shown.current = next;
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot);
}

/** A state that shows the task with no call in flight: the page draws only its record. */
function atRest(role: StateRole | undefined): boolean {
  return role !== undefined && role !== 'loadError' && !IN_FLIGHT.has(role);
}

export type TaskView = 'task' | 'error' | 'progress';

/** The roles of a state whose request to change the task is still on its way. */
export const SENDING: ReadonlySet<StateRole> = new Set([
  'starting',
  'pausing',
  'resuming',
  'cancelling',
  'finishing',
  'processing',
]);

/** … and a load of the task: any call in flight. */
const IN_FLIGHT: ReadonlySet<StateRole> = new Set(['loading', ...SENDING]);

/**
 * What the page shows for a state: the task (states that carry it, no call in flight), the error page
 * (a failed load) or the progress page. While a progress or error view covers the task, the task page
 * stays mounted underneath with the last record it showed: the kind's own state (a scanned location),
 * its scan handler, its cards and the scroll position survive every action's round trip.
 */
export function useTaskView<E extends Typed, S extends Typed, D extends TaskRecordOf<unknown>>(
  bloc: WorkflowBloc<E, S, D>,
  state: S,
): { readonly view: TaskView; readonly shownData: D | undefined } {
  const currentData = taskDataOf(bloc.kind, state);
  const lastShown = useRef<D | undefined>(undefined);
  if (currentData !== undefined) lastShown.current = currentData;
  const role = stateRole(bloc.kind, state);
  const view: TaskView =
    role === 'loadError'
      ? 'error'
      : currentData !== undefined && (role === undefined || !IN_FLIGHT.has(role))
        ? 'task'
        : 'progress';
  return { view, shownData: currentData ?? lastShown.current };
}

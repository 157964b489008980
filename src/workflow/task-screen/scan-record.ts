import type { Typed } from '@/core/bloc';
import type { StateRole } from '../kind-names';
import type { WorkflowKind } from '../workflow-kind';
import { sourceDataOf, stateRole, taskDataOf } from '../workflow-state-info';
import type { CardLine } from './item-card';
import type { TaskRecordOf } from './task-screen-kind';

/**
 * The task record a scan may use in `state`: from the states the kind names, or else from those whose
 * record the kind's process handler takes.
 */
export function scanRecordOf<E extends Typed, S extends Typed, D extends TaskRecordOf<CardLine>>(
  workflow: WorkflowKind<E, S, D>,
  roles: readonly StateRole[] | undefined,
  state: S,
): D | undefined {
  if (roles) {
    const role = stateRole(workflow, state);
    return role !== undefined && roles.includes(role) ? taskDataOf(workflow, state) : undefined;
  }
  const process = workflow.processes[0];
  return process ? sourceDataOf(workflow, state, process.event) : taskDataOf(workflow, state);
}

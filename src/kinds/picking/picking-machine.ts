import type { ApiCaller } from '@/api/api-types';
import type { WorkOutbox } from '@/workflow/work-outbox';
import { WorkflowBloc } from '@/workflow/workflow-bloc';
import type { LifecycleEvent, LifecycleState, ProcessStates } from '@/workflow/workflow-types';
import type { PickingData } from './picking-data';
import { pickingKind } from './picking-kind';
import type { ProcessItem } from './process-item';
import type { ProcessItemResponse } from './process-item-response';

/*
 * The picking machine: the events it takes, the states it emits and the class a screen creates. Its
 * descriptor and server answers are in picking-kind.ts, which imports only types from here: the task
 * list's card progress reads a detail through the descriptor without loading the workflow engine.
 */

/** Everything `PickingDetailBloc` accepts. */
export type PickingDetailEvent = LifecycleEvent<'Picking', 'pickingId'> | ProcessItem;

/** Everything `PickingDetailBloc` emits; the task record travels as `pickingData`. */
export type PickingDetailState =
  | LifecycleState<'Picking', 'pickingData', PickingData>
  | ProcessStates<'Item', 'pickingData', PickingData, { readonly processResponse: ProcessItemResponse }>;

/** The workflow state machine of one picking screen. */
export class PickingDetailBloc extends WorkflowBloc<PickingDetailEvent, PickingDetailState, PickingData> {
  constructor(api: ApiCaller, outbox?: WorkOutbox) {
    super(api, pickingKind, outbox);
  }
}

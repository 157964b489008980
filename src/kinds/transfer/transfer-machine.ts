import type { ApiCaller } from '@/api/api-types';
import type { WorkOutbox } from '@/workflow/work-outbox';
import { WorkflowBloc } from '@/workflow/workflow-bloc';
import type { LifecycleEvent, LifecycleState, ProcessStates } from '@/workflow/workflow-types';
import type { ProcessPick, ProcessPut } from './stage-events';
import type { ProcessPickResponse } from './stage-responses';
import type { TransferData } from './transfer-data';
import { transferKind } from './transfer-kind';

/*
 * The transfer machine: the events it takes, the states it emits and the class a screen creates. Its
 * descriptor and server answers are in transfer-kind.ts, which imports only types from here: the task
 * list's card progress reads a detail through the descriptor without loading the workflow engine.
 */

/** Everything `TransferDetailBloc` accepts. */
export type TransferDetailEvent = LifecycleEvent<'Transfer', 'transferId'> | ProcessPick | ProcessPut;

/**
 * Everything `TransferDetailBloc` emits; the task record travels as `transferData`. Each stage has its
 * own states; a pick keeps the server's answer, a put only its message.
 */
export type TransferDetailState =
  | LifecycleState<'Transfer', 'transferData', TransferData>
  | ProcessStates<'Pick', 'transferData', TransferData, { readonly processResponse: ProcessPickResponse }>
  | ProcessStates<'Put', 'transferData', TransferData>;

/** The workflow state machine of one transfer screen. */
export class TransferDetailBloc extends WorkflowBloc<TransferDetailEvent, TransferDetailState, TransferData> {
  constructor(api: ApiCaller, outbox?: WorkOutbox) {
    super(api, transferKind, outbox);
  }
}

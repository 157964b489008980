import type { ApiCaller } from '@/api/api-types';
import type { WorkOutbox } from '@/workflow/work-outbox';
import { WorkflowBloc } from '@/workflow/workflow-bloc';
import type { LifecycleEvent, LifecycleState, ProcessStates } from '@/workflow/workflow-types';
import type { InboundData } from './inbound-data';
import { inboundKind } from './inbound-kind';
import type { ProcessInboundItem } from './process-inbound-item';

/*
 * The reception machine: the events it takes, the states it emits and the class a screen creates. Its
 * descriptor and server answers are in inbound-kind.ts, which imports only types from here: the task
 * list's card progress reads a detail through the descriptor without loading the workflow engine.
 */

/** Everything `InboundDetailBloc` accepts. */
export type InboundDetailEvent = LifecycleEvent<'Inbound', 'inboundId'> | ProcessInboundItem;

/** Everything `InboundDetailBloc` emits; the task record travels as `inboundData`. */
export type InboundDetailState =
  LifecycleState<'Inbound', 'inboundData', InboundData> | ProcessStates<'Item', 'inboundData', InboundData>;

/** The workflow state machine of one reception screen. */
export class InboundDetailBloc extends WorkflowBloc<InboundDetailEvent, InboundDetailState, InboundData> {
  constructor(api: ApiCaller, outbox?: WorkOutbox) {
    super(api, inboundKind, outbox);
  }
}

/*
 * Binds the shared workflow engine to the reception's descriptor, events, states and task record.
 * The class adds no behaviour of its own, and the optional outbox is handed on as given.
 */
import type { ApiCaller } from '@/api/api-types';
import type { WorkOutbox } from '@/workflow/work-outbox';
import { WorkflowBloc } from '@/workflow/workflow-bloc';
import type { InboundData } from './inbound-data';
import type { InboundDetailEvent } from './inbound-detail-event';
import type { InboundDetailState } from './inbound-detail-state';
import { inboundKind } from './inbound-kind';

/** The workflow state machine of one reception screen. */
export class InboundDetailBloc extends WorkflowBloc<InboundDetailEvent, InboundDetailState, InboundData> {
  constructor(api: ApiCaller, outbox?: WorkOutbox) {
    super(api, inboundKind, outbox);
  }
}

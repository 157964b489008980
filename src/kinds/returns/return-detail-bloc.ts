/*
 * Ties the general workflow machine to returns by fixing its kind, so a caller supplies only the
 * API caller and, if it has one, an outbox.
 */
import type { ApiCaller } from '@/api/api-types';
import type { WorkOutbox } from '@/workflow/work-outbox';
import { WorkflowBloc } from '@/workflow/workflow-bloc';
import type { ReturnData } from './return-data';
import type { ReturnDetailEvent } from './return-detail-event';
import type { ReturnDetailState } from './return-detail-state';
import { returnKind } from './return-kind';

/** The workflow state machine of one returns screen. */
export class ReturnDetailBloc extends WorkflowBloc<ReturnDetailEvent, ReturnDetailState, ReturnData> {
  constructor(api: ApiCaller, outbox?: WorkOutbox) {
    // An omitted outbox reaches the base class as undefined.
    super(api, returnKind, outbox);
  }
}

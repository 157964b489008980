/*
 * Ties the shared workflow machine to transfers: the constructor passes the API caller,
 * `transferKind` and the optional outbox up to `WorkflowBloc`, and adds no behaviour, state or
 * event handling of its own.
 */
import type { ApiCaller } from '@/api/api-types';
import type { WorkOutbox } from '@/workflow/work-outbox';
import { WorkflowBloc } from '@/workflow/workflow-bloc';
import type { TransferData } from './transfer-data';
import type { TransferDetailEvent } from './transfer-detail-event';
import type { TransferDetailState } from './transfer-detail-state';
import { transferKind } from './transfer-kind';

/** The workflow state machine of one transfer screen. */
export class TransferDetailBloc extends WorkflowBloc<TransferDetailEvent, TransferDetailState, TransferData> {
  constructor(api: ApiCaller, outbox?: WorkOutbox) {
    super(api, transferKind, outbox);
  }
}

/*
 * Binds the shared workflow machine to transfers: `WorkflowBloc` does the work, `transferKind`
 * tells it how, and the type arguments fix its events, states and record.
 */
import type { ApiCaller } from '@/api/api-types';
import { WorkflowBloc } from '@/workflow/workflow-bloc';
import type { TransferData } from './transfer-data';
import type { TransferDetailEvent } from './transfer-detail-event';
import type { TransferDetailState } from './transfer-detail-state';
import { transferKind } from './transfer-kind';

/** The workflow state machine of one transfer screen. */
export class TransferDetailBloc extends WorkflowBloc<TransferDetailEvent, TransferDetailState, TransferData> {
  constructor(api: ApiCaller) {
    super(api, transferKind);
  }
}

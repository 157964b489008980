/*
 * Runs a picking screen's state machine by handing the generic `WorkflowBloc` the API caller,
 * `pickingKind` and the optional outbox; the class adds only the event, state and data types, with
 * no behaviour of its own.
 */
import type { ApiCaller } from '@/api/api-types';
import type { WorkOutbox } from '@/workflow/work-outbox';
import { WorkflowBloc } from '@/workflow/workflow-bloc';
import type { PickingData } from './picking-data';
import type { PickingDetailEvent } from './picking-detail-event';
import type { PickingDetailState } from './picking-detail-state';
import { pickingKind } from './picking-kind';

/** The workflow state machine of one picking screen. */
export class PickingDetailBloc extends WorkflowBloc<PickingDetailEvent, PickingDetailState, PickingData> {
  constructor(api: ApiCaller, outbox?: WorkOutbox) {
    super(api, pickingKind, outbox);
  }
}

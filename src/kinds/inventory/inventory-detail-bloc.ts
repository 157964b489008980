/*
 * Binds the shared WorkflowBloc to stock counts by fixing its event, state and record types and
 * handing it inventoryKind; the behaviour itself is inherited.
 */
import type { ApiCaller } from '@/api/api-types';
import type { WorkOutbox } from '@/workflow/work-outbox';
import { WorkflowBloc } from '@/workflow/workflow-bloc';
import type { InventoryData } from './inventory-data';
import type { InventoryDetailEvent } from './inventory-detail-event';
import type { InventoryDetailState } from './inventory-detail-state';
import { inventoryKind } from './inventory-kind';

/** The workflow state machine of one inventory screen. */
export class InventoryDetailBloc extends WorkflowBloc<
  InventoryDetailEvent,
  InventoryDetailState,
  InventoryData
> {
  /**
   * The outbox is optional and goes on to the base class unchanged, undefined included.
   */
  constructor(api: ApiCaller, outbox?: WorkOutbox) {
    super(api, inventoryKind, outbox);
  }
}

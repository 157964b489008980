import type { ApiCaller } from '@/api/api-types';
import type { WorkOutbox } from '@/workflow/work-outbox';
import { WorkflowBloc } from '@/workflow/workflow-bloc';
import type { LifecycleEvent, LifecycleState, ProcessStates } from '@/workflow/workflow-types';
import type { InventoryData } from './inventory-data';
import { inventoryKind } from './inventory-kind';
import type { ProcessInventoryItem } from './process-inventory-item';

/*
 * The inventory machine: the events it takes, the states it emits and the class a screen creates. Its
 * descriptor and server answers are in inventory-kind.ts, which imports only types from here: the task
 * list's card progress reads a detail through the descriptor without loading the workflow engine.
 */

/** Everything `InventoryDetailBloc` accepts. */
export type InventoryDetailEvent = LifecycleEvent<'Inventory', 'inventoryCountId'> | ProcessInventoryItem;

/** Everything `InventoryDetailBloc` emits; the task record travels as `inventoryData`. */
export type InventoryDetailState =
  | LifecycleState<'Inventory', 'inventoryData', InventoryData>
  | ProcessStates<'Item', 'inventoryData', InventoryData>;

/** The workflow state machine of one inventory screen. */
export class InventoryDetailBloc extends WorkflowBloc<
  InventoryDetailEvent,
  InventoryDetailState,
  InventoryData
> {
  constructor(api: ApiCaller, outbox?: WorkOutbox) {
    super(api, inventoryKind, outbox);
  }
}

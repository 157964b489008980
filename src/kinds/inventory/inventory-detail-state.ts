import type { LifecycleState, ProcessStates } from '@/workflow/workflow-types';
import type { InventoryData } from './inventory-data';

/** Everything `InventoryDetailBloc` emits; the task record travels as `inventoryData`. */
export type InventoryDetailState =
  | LifecycleState<'Inventory', 'inventoryData', InventoryData>
  | ProcessStates<'Item', 'inventoryData', InventoryData>;

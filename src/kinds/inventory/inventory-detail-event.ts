import type { LifecycleEvent } from '@/workflow/workflow-types';
import type { ProcessInventoryItem } from './process-inventory-item';

export type { ProcessInventoryItem } from './process-inventory-item';

/** Everything `InventoryDetailBloc` accepts. */
export type InventoryDetailEvent = LifecycleEvent<'Inventory', 'inventoryCountId'> | ProcessInventoryItem;

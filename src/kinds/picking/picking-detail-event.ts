import type { LifecycleEvent } from '@/workflow/workflow-types';
import type { ProcessItem } from './process-item';

export type { ProcessItem } from './process-item';

/** Everything `PickingDetailBloc` accepts. */
export type PickingDetailEvent = LifecycleEvent<'Picking', 'pickingId'> | ProcessItem;

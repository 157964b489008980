import type { LifecycleState, ProcessStates } from '@/workflow/workflow-types';
import type { PickingData } from './picking-data';
import type { ProcessItemResponse } from './process-item-response';

/** Everything `PickingDetailBloc` emits; the task record travels as `pickingData`. */
export type PickingDetailState =
  | LifecycleState<'Picking', 'pickingData', PickingData>
  | ProcessStates<'Item', 'pickingData', PickingData, { readonly processResponse: ProcessItemResponse }>;

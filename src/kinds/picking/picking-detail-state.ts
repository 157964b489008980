import type { LifecycleState, OfType, ProcessStates } from '@/workflow/workflow-types';
import type { PickingData } from './picking-data';
import type { ProcessItemResponse } from './process-item-response';

/** Everything `PickingDetailBloc` emits; the task record travels as `pickingData`. */
export type PickingDetailState =
  | LifecycleState<'Picking', 'pickingData', PickingData>
  | ProcessStates<'Item', 'pickingData', PickingData, { readonly processResponse: ProcessItemResponse }>;

type Of<T extends PickingDetailState['type']> = OfType<PickingDetailState, T>;

export type PickingDetailInitial = Of<'PickingDetailInitial'>;
export type PickingDetailLoading = Of<'PickingDetailLoading'>;
export type PickingDetailLoaded = Of<'PickingDetailLoaded'>;
export type PickingDetailError = Of<'PickingDetailError'>;
export type PickingStarting = Of<'PickingStarting'>;
export type PickingStarted = Of<'PickingStarted'>;
export type PickingStartError = Of<'PickingStartError'>;
export type PickingPausing = Of<'PickingPausing'>;
export type PickingPaused = Of<'PickingPaused'>;
export type PickingPauseError = Of<'PickingPauseError'>;
export type PickingResuming = Of<'PickingResuming'>;
export type PickingResumed = Of<'PickingResumed'>;
export type PickingResumeError = Of<'PickingResumeError'>;
export type FinishingPicking = Of<'FinishingPicking'>;
export type PickingFinished = Of<'PickingFinished'>;
export type PickingFinishError = Of<'PickingFinishError'>;
export type PickingCancelling = Of<'PickingCancelling'>;
export type PickingCancelled = Of<'PickingCancelled'>;
export type PickingCancelError = Of<'PickingCancelError'>;
export type PauseReasonsLoading = Of<'PauseReasonsLoading'>;
export type PauseReasonsLoaded = Of<'PauseReasonsLoaded'>;
export type PauseReasonsError = Of<'PauseReasonsError'>;
export type ProcessingItem = Of<'ProcessingItem'>;
export type ItemProcessed = Of<'ItemProcessed'>;
export type ItemProcessError = Of<'ItemProcessError'>;

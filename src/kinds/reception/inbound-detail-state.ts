import type { LifecycleState, OfType, ProcessStates } from '@/workflow/workflow-types';
import type { InboundData } from './inbound-data';

/** Everything `InboundDetailBloc` emits; the task record travels as `inboundData`. */
export type InboundDetailState =
  LifecycleState<'Inbound', 'inboundData', InboundData> | ProcessStates<'Item', 'inboundData', InboundData>;

type Of<T extends InboundDetailState['type']> = OfType<InboundDetailState, T>;

export type InboundDetailInitial = Of<'InboundDetailInitial'>;
export type InboundDetailLoading = Of<'InboundDetailLoading'>;
export type InboundDetailLoaded = Of<'InboundDetailLoaded'>;
export type InboundDetailError = Of<'InboundDetailError'>;
export type InboundStarting = Of<'InboundStarting'>;
export type InboundStarted = Of<'InboundStarted'>;
export type InboundStartError = Of<'InboundStartError'>;
export type InboundPausing = Of<'InboundPausing'>;
export type InboundPaused = Of<'InboundPaused'>;
export type InboundPauseError = Of<'InboundPauseError'>;
export type InboundResuming = Of<'InboundResuming'>;
export type InboundResumed = Of<'InboundResumed'>;
export type InboundResumeError = Of<'InboundResumeError'>;
export type FinishingInbound = Of<'FinishingInbound'>;
export type InboundFinished = Of<'InboundFinished'>;
export type InboundFinishError = Of<'InboundFinishError'>;
export type InboundCancelling = Of<'InboundCancelling'>;
export type InboundCancelled = Of<'InboundCancelled'>;
export type InboundCancelError = Of<'InboundCancelError'>;
export type PauseReasonsLoading = Of<'PauseReasonsLoading'>;
export type PauseReasonsLoaded = Of<'PauseReasonsLoaded'>;
export type PauseReasonsError = Of<'PauseReasonsError'>;
export type ProcessingItem = Of<'ProcessingItem'>;
export type ItemProcessed = Of<'ItemProcessed'>;
export type ItemProcessError = Of<'ItemProcessError'>;

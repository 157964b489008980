import type { LifecycleEvent, OfType } from '@/workflow/workflow-types';
import type { ProcessInboundItem } from './process-inbound-item';

export type { ProcessInboundItem } from './process-inbound-item';

/** Everything `InboundDetailBloc` accepts. */
export type InboundDetailEvent = LifecycleEvent<'Inbound', 'inboundId'> | ProcessInboundItem;

export type LoadInboundDetail = OfType<InboundDetailEvent, 'LoadInboundDetail'>;
export type StartInbound = OfType<InboundDetailEvent, 'StartInbound'>;
export type PauseInbound = OfType<InboundDetailEvent, 'PauseInbound'>;
export type ResumeInbound = OfType<InboundDetailEvent, 'ResumeInbound'>;
export type FinishInbound = OfType<InboundDetailEvent, 'FinishInbound'>;
export type CancelInbound = OfType<InboundDetailEvent, 'CancelInbound'>;
export type LoadPauseReasons = OfType<InboundDetailEvent, 'LoadPauseReasons'>;
export type UpdateTimer = OfType<InboundDetailEvent, 'UpdateTimer'>;

import type { LifecycleEvent } from '@/workflow/workflow-types';
import type { ProcessInboundItem } from './process-inbound-item';

export type { ProcessInboundItem } from './process-inbound-item';

/** Everything `InboundDetailBloc` accepts. */
export type InboundDetailEvent = LifecycleEvent<'Inbound', 'inboundId'> | ProcessInboundItem;

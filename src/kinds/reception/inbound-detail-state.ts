import type { LifecycleState, ProcessStates } from '@/workflow/workflow-types';
import type { InboundData } from './inbound-data';

/** Everything `InboundDetailBloc` emits; the task record travels as `inboundData`. */
export type InboundDetailState =
  LifecycleState<'Inbound', 'inboundData', InboundData> | ProcessStates<'Item', 'inboundData', InboundData>;

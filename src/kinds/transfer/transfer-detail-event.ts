import type { LifecycleEvent } from '@/workflow/workflow-types';
import type { ProcessPick, ProcessPut } from './stage-events';

export type { ProcessPick, ProcessPut } from './stage-events';

/** Everything `TransferDetailBloc` accepts. */
export type TransferDetailEvent = LifecycleEvent<'Transfer', 'transferId'> | ProcessPick | ProcessPut;

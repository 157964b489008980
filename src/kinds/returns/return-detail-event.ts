import type { LifecycleEvent } from '@/workflow/workflow-types';
import type { ProcessReturnItem } from './process-return-item';

export type { ProcessReturnItem } from './process-return-item';

/** Everything `ReturnDetailBloc` accepts: the lifecycle, the three catalogues and the inspection. */
export type ReturnDetailEvent =
  | LifecycleEvent<'Return', 'returnId'>
  | ProcessReturnItem
  | { readonly type: 'LoadItemConditions' }
  | { readonly type: 'LoadDamageTypes' }
  | { readonly type: 'LoadDispositionActions' };

import type { ApiCaller } from '@/api/api-types';
import type { WorkOutbox } from '@/workflow/work-outbox';
import { WorkflowBloc } from '@/workflow/workflow-bloc';
import type { LifecycleEvent, LifecycleState, ListStates, ProcessStates } from '@/workflow/workflow-types';
import type { CatalogOption } from './catalog-option';
import type { ProcessReturnItem } from './process-return-item';
import type { ReturnData } from './return-data';
import { returnKind } from './return-kind';

/*
 * The returns machine: the events it takes, the states it emits and the class a screen creates. Its
 * descriptor and server answers are in return-kind.ts, which imports only types from here: the task
 * list's card progress reads a detail through the descriptor without loading the workflow engine.
 */

/** Everything `ReturnDetailBloc` accepts: the lifecycle, the three catalogues and the inspection. */
export type ReturnDetailEvent =
  | LifecycleEvent<'Return', 'returnId'>
  | ProcessReturnItem
  | { readonly type: 'LoadItemConditions' }
  | { readonly type: 'LoadDamageTypes' }
  | { readonly type: 'LoadDispositionActions' };

type Catalogue<N extends string> = ListStates<N, 'options', CatalogOption, 'returnData', ReturnData>;

/** Everything `ReturnDetailBloc` emits; the task record travels as `returnData`. */
export type ReturnDetailState =
  | LifecycleState<'Return', 'returnData', ReturnData>
  | ProcessStates<'Item', 'returnData', ReturnData>
  | Catalogue<'ItemConditions'>
  | Catalogue<'DamageTypes'>
  | Catalogue<'DispositionActions'>;

/** The workflow state machine of one returns screen. */
export class ReturnDetailBloc extends WorkflowBloc<ReturnDetailEvent, ReturnDetailState, ReturnData> {
  constructor(api: ApiCaller, outbox?: WorkOutbox) {
    super(api, returnKind, outbox);
  }
}

/*
 * Puts the states of the returns machine together from the shared workflow shapes.
 */
import type { LifecycleState, ListStates, ProcessStates } from '@/workflow/workflow-types';
import type { CatalogOption } from './catalog-option';
import type { ReturnData } from './return-data';

/**
 * N becomes the prefix of the state names: 'DamageTypes' gives DamageTypesLoading,
 * DamageTypesLoaded and DamageTypesError.
 */
type Catalogue<N extends string> = ListStates<N, 'options', CatalogOption, 'returnData', ReturnData>;

/** Everything `ReturnDetailBloc` emits; the task record travels as `returnData`. */
export type ReturnDetailState =
  | LifecycleState<'Return', 'returnData', ReturnData>
  | ProcessStates<'Item', 'returnData', ReturnData>
  | Catalogue<'ItemConditions'>
  | Catalogue<'DamageTypes'>
  | Catalogue<'DispositionActions'>;

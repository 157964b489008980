import type { LifecycleState, ProcessStates } from '@/workflow/workflow-types';
import type { ProcessPickResponse } from './stage-responses';
import type { TransferData } from './transfer-data';

/**
 * Everything `TransferDetailBloc` emits; the task record travels as `transferData`. Each stage has its
 * own states; a pick keeps the server's answer, a put only its message.
 */
export type TransferDetailState =
  | LifecycleState<'Transfer', 'transferData', TransferData>
  | ProcessStates<'Pick', 'transferData', TransferData, { readonly processResponse: ProcessPickResponse }>
  | ProcessStates<'Put', 'transferData', TransferData>;

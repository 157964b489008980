import type { OperatorAction } from '@/workflow/operator-action';
/** The pick of a line: a quantity taken from its origin into the operator's transitory location. */
export interface ProcessPick extends OperatorAction {
  readonly type: 'ProcessPick';
  readonly transferId: string;
  /** The origin location the operator scanned (or reached through the line's destination). */
  readonly fromLocationId: string;
  /** From the product code; empty text when the code had none. */
  readonly batchTrackingId: string;
  /** The quantity as typed, trimmed; the server judges it, the device neither converts nor checks it. */
  readonly quantityToTransfer: string;
}

/** The put of a line: what is in the transitory location placed at the line's destination. */
export interface ProcessPut extends OperatorAction {
  readonly type: 'ProcessPut';
  readonly transferId: string;
  readonly transferDetailId: string;
  /** The destination as scanned, unchanged. */
  readonly toLocationId: string;
}

/** The JSON body of `POST /transfer/<id>/process-pick`: three strings, the quantity as typed. */
export function processPickBody(event: ProcessPick) {
  return {
    fromLocationId: event.fromLocationId,
    batchTrackingId: event.batchTrackingId,
    quantityToTransfer: event.quantityToTransfer,
  };
}

/** The JSON body of `POST /transfer/<id>/process-put`. */
export function processPutBody(event: ProcessPut) {
  return { transferDetailId: event.transferDetailId, toLocationId: event.toLocationId };
}

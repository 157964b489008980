import type { OperatorAction } from '@/workflow/operator-action';
/** The operator's work on one picking line, as the picking screen sends it. */
export interface ProcessItem extends OperatorAction {
  readonly type: 'ProcessItem';
  readonly pickingId: string;
  /** The location the operator scanned. */
  readonly fromLocationId: string;
  /** From the product code; empty text when the code had none. */
  readonly batchTrackingId: string;
  /** The quantity as typed, trimmed; the server judges it, the device neither converts nor checks it. */
  readonly quantityToPick: string;
}

export interface ProcessItemBody {
  readonly fromLocationId: string;
  readonly batchTrackingId: string;
  readonly quantityToPick: string;
}

/** The JSON body of `POST /picking/<id>/process-item`: three strings, the quantity as typed. */
export function processItemBody(event: ProcessItem): ProcessItemBody {
  return {
    fromLocationId: event.fromLocationId,
    batchTrackingId: event.batchTrackingId,
    quantityToPick: event.quantityToPick,
  };
}

import type { OperatorAction } from '@/workflow/operator-action';
/** One count of the operator, as the inventory screen sends it; it names no line of the count. */
export interface ProcessInventoryItem extends OperatorAction {
  readonly type: 'ProcessInventoryItem';
  readonly inventoryCountId: string;
  /** The position scanned. */
  readonly locationId: string;
  /** The product code's "ID"; empty text when the code had none. */
  readonly batchTrackingId: string;
  /** As typed, trimmed; may be empty: the server judges it, the device neither converts nor checks it. */
  readonly quantity: string;
}

export interface ProcessInventoryItemBody {
  readonly locationId: string;
  readonly batchTrackingId: string;
  readonly quantity: string;
}

/** The JSON body of `POST /inventory/<id>/process-item`: three strings, the quantity as typed. */
export function processInventoryItemBody(event: ProcessInventoryItem): ProcessInventoryItemBody {
  return {
    locationId: event.locationId,
    batchTrackingId: event.batchTrackingId,
    quantity: event.quantity,
  };
}

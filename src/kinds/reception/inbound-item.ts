import { jsonRecord, quantity, type RecordOf, text } from '@/core/json-record';
import { BATCH_FIELDS, PROCESSED_FIELDS, PRODUCT_FIELDS } from '@/workflow/item-fields';

/** The product id the server gives a line whose product it could not join. */
export const NIL_PRODUCT_ID = '00000000-0000-0000-0000-000000000000';

const fields = {
  detailId: text,
  /** `productId` is `NIL_PRODUCT_ID` for a line without a product. */
  ...PRODUCT_FIELDS,
  ...BATCH_FIELDS,
  expectedQuantity: quantity,
  receivedQuantity: quantity,
  pendingQuantity: quantity,
  /** A text on reception lines ("Pendiente", "Parcial", …), unlike the integer status of other kinds. */
  status: text,
  ...PROCESSED_FIELDS,
};

/** One expected line of a reception: what the supplier should deliver and how much is still pending. */
export type InboundItem = RecordOf<typeof fields>;
export const InboundItem = jsonRecord(fields, { parsePrefix: 'Error parsing InboundItem: ' });

/** A line is complete once nothing is pending; this one rule serves progress, cards, scans and finish. */
export function isInboundItemComplete(item: InboundItem): boolean {
  return item.pendingQuantity <= 0;
}

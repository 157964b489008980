import { jsonRecord, quantity, type RecordOf, text } from '@/core/json-record';
import { BATCH_FIELDS, PRODUCT_FIELDS, SEQUENCED_LINE_FIELDS } from '@/workflow/item-fields';

const fields = {
  detailId: text,
  orderCode: text,
  ...PRODUCT_FIELDS,
  /** Where to pick. */
  locationId: text,
  locationBin: text,
  ...BATCH_FIELDS,
  quantityToPick: quantity,
  quantityPicked: quantity,
  quantityPending: quantity,
  ...SEQUENCED_LINE_FIELDS,
};

/** The line statuses the app tells apart, read from its `status`; any other value is a line still to pick. */
export const PickingLineStatus = {
  /** Picked short, with a difference: complete for the progress and the finish; it may take the rest. */
  pickedShort: 2,
  /** Picked in full: a scan of it is answered that it was processed already. */
  picked: 3,
} as const;

/** One order line of a picking wave: what to take, from where, and how much is still pending. */
export type PickingItem = RecordOf<typeof fields>;
export const PickingItem = jsonRecord(fields, { parsePrefix: 'Error parsing PickingItem: ' });

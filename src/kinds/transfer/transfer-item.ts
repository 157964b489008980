import { jsonRecord, quantity, type RecordOf, text } from '@/core/json-record';
import { BATCH_FIELDS, PRODUCT_FIELDS, SEQUENCED_LINE_FIELDS } from '@/workflow/item-fields';

/** The two places of a line: its origin (where the pick takes the goods) and its destination (the put). */
const STAGE_LOCATION_FIELDS = {
  fromLocationId: text,
  fromLocationBin: text,
  toLocationId: text,
  toLocationBin: text,
} as const;

const fields = {
  detailId: text,
  ...PRODUCT_FIELDS,
  ...STAGE_LOCATION_FIELDS,
  ...BATCH_FIELDS,
  expectedQuantity: quantity,
  processedQuantity: quantity,
  pendingQuantity: quantity,
  ...SEQUENCED_LINE_FIELDS,
};

/** The stages of a line, read from its `status`; any other value is treated like a line to pick. */
export const TransferStep = {
  /** Still to be taken from its origin. */
  toPick: 1,
  /** In the operator's transitory location, still to be placed at its destination. */
  toPut: 2,
  done: 3,
} as const;

/** One line of a transfer: goods to move from an origin location to a destination, in two stages. */
export type TransferItem = RecordOf<typeof fields>;
export const TransferItem = jsonRecord(fields, { parsePrefix: 'Error parsing TransferItem: ' });

/** Put at its destination: complete for the progress, the card and the finish. */
export function isTransferItemComplete(item: TransferItem): boolean {
  return item.status === TransferStep.done;
}

import { boolean, jsonRecord, optInteger, optText, quantity, type RecordOf, text } from '@/core/json-record';
import { BATCH_FIELDS, PRODUCT_FIELDS } from '@/workflow/item-fields';

// A returned line carries no product description.
const { productDescription: _description, ...PRODUCT } = PRODUCT_FIELDS;

const fields = {
  detailId: text,
  ...PRODUCT,
  ...BATCH_FIELDS,
  locationBin: optText,
  quantity,
  isProcessed: boolean,
  /** The outcome of the inspection, once the line was inspected: catalogue values and their names. */
  itemCondition: optInteger,
  itemConditionName: optText,
  damageType: optInteger,
  damageTypeName: optText,
  dispositionAction: optInteger,
  dispositionActionName: optText,
  processingNotes: optText,
  processUrl: optText,
};

/** One returned line, inspected once: condition, damage, what is done with it, notes and photos. */
export type ReturnItem = RecordOf<typeof fields>;
export const ReturnItem = jsonRecord(fields, { parsePrefix: 'Error parsing ReturnItem: ' });

/** An inspected line is complete; scans and camera taps skip it. */
export function isReturnItemProcessed(item: ReturnItem): boolean {
  return item.isProcessed;
}

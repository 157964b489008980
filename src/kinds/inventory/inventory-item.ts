import { WrittenFraction } from '@/core/json-parser';
import { isJsonObject } from '@/core/json-readers';
import {
  type Field,
  jsonRecord,
  optQuantity,
  optText,
  quantity,
  type RecordOf,
  text,
} from '@/core/json-record';
import { toJsonText } from '@/core/json-writer';
import { BATCH_FIELDS, PRODUCT_FIELDS, STATUS_FIELDS } from '@/workflow/item-fields';

/**
 * The text of a value the server may send as text, as a number or as an object naming it by `id` or
 * `name`: absent or null is empty text; an object gives its `id`, else its `name`, else empty text.
 */
function extractStringFromField(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (isJsonObject(value)) {
    const named = value.id ?? value.name;
    return named === undefined || named === null ? '' : textForm(named);
  }
  return textForm(value);
}

/** A number keeps the form the server wrote it in (`12.0`). */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof WrittenFraction) return value.source;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : toJsonText(value);
}

/** A batch tracking id in whatever form the server writes it, held as text; never absent. */
const trackingText: Field<string> = {
  read: (obj, key) => extractStringFromField(obj[key]),
  write: (value) => value,
};

const fields = {
  detailId: text,
  /** Where to count. */
  locationId: text,
  locationBin: text,
  ...PRODUCT_FIELDS,
  ...BATCH_FIELDS,
  batchTrackingId: trackingText,
  /** What the system expects. Never shown: the count is blind. */
  systemQuantity: quantity,
  firstCountedQuantity: optQuantity,
  secondCountedQuantity: optQuantity,
  differenceQuantity: optQuantity,
  ...STATUS_FIELDS,
  countedAtUtc: optText,
  processUrl: text,
};

/** One line to count: a product and batch expected at a position. */
export type InventoryItem = RecordOf<typeof fields>;
export const InventoryItem = jsonRecord(fields, { parsePrefix: 'Error parsing InventoryItem: ' });

/** The line status the app tells apart, read from its `status`; any other value is a line still to count. */
const InventoryLineStatus = {
  /** Counted at least once. */
  counted: 1,
} as const;

export function isInventoryItemCounted(item: InventoryItem): boolean {
  return item.status === InventoryLineStatus.counted;
}

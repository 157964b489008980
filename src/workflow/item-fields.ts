import { integer, optText, text, textOr } from '@/core/json-record';

/**
 * Field groups that the item lines of several kinds share, in the order they stand in each line.
 */

/** The product of a line; description and unit read as empty text when the server sends none. */
export const PRODUCT_FIELDS = {
  productId: text,
  productSku: text,
  productName: text,
  productDescription: textOr(''),
  productPresentationId: optText,
  productPresentationName: optText,
  productUnit: textOr(''),
} as const;

/** The batch a line is tracked by; the expiry date is kept as the server wrote it. */
export const BATCH_FIELDS = {
  batchTrackingId: text,
  batch: optText,
  batchExpiryDate: optText,
  serial: optText,
} as const;

/** A line's integer status and the server's name for it. */
export const STATUS_FIELDS = { status: integer, statusName: text } as const;

/** Present once the line was processed; the path the server processes it at. */
export const PROCESSED_FIELDS = { processedAtUtc: optText, processUrl: optText } as const;

/** How a line worked in a set order ends (picking, transfer): its status, its place in the order, its processing. */
export const SEQUENCED_LINE_FIELDS = {
  ...STATUS_FIELDS,
  pickingSequence: integer,
  ...PROCESSED_FIELDS,
} as const;

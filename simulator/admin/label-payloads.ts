import type { Location, ProductLabel } from '../model/warehouse-types';

/** The text of a location label as the WMS prints it. */
export function locationPayload(location: Location): string {
  return JSON.stringify({ LocationId: location.id, Bin: location.bin });
}

/** The text of a product label: the batch tracking id travels as "ID". */
export function productPayload(label: ProductLabel): string {
  const payload: Record<string, string> = { ID: label.batch.batchTrackingId, SKU: label.product.sku };
  if (label.batch.batch !== null) payload.Batch = label.batch.batch;
  if (label.serial !== undefined) payload.Serial = label.serial;
  payload.Product = label.product.name;
  return JSON.stringify(payload);
}

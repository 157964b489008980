import { debugLog } from '@/core/log';
import type { InventoryItem } from './inventory-item';

/**
 * The line a product label counts at the scanned position: walking the lines in list order, the first
 * whose SKU is the label's "SKU" and whose position is the scanned one (exact texts; a label without
 * "SKU" finds none). Counted lines are not skipped: a second count goes like the first. Every line
 * compared is written to the log with both comparisons.
 */
export function findCountLine(
  items: readonly InventoryItem[],
  sku: string | undefined,
  locationId: string,
): InventoryItem | undefined {
  for (const item of items) {
    const skuMatches = sku !== undefined && item.productSku === sku;
    const locationMatches = item.locationId === locationId;
    debugLog(
      `📦 [PRODUCT] Comparando item: SKU ${item.productSku} == ${sku ?? 'null'} (${skuMatches}), ` +
        `LocationId ${item.locationId} == ${locationId} (${locationMatches})`,
    );
    if (skuMatches && locationMatches) return item;
  }
  return undefined;
}

import { debugLogBulk } from '@/core/log';
import type { InventoryItem } from './inventory-item';

/**
 * The line a product label counts at the scanned position: walking the lines in list order, the first
 * whose SKU is the label's "SKU" and whose position is the scanned one (exact texts; a label without
 * "SKU" finds none). Counted lines are not skipped: a second count goes like the first. Every line
 * compared is written to the log with both comparisons; on a count of hundreds of lines those lines
 * reach the console after the quantity dialog is on screen.
 */
export function findCountLine(
  items: readonly InventoryItem[],
  sku: string | undefined,
  locationId: string,
): InventoryItem | undefined {
  const compared: string[] = [];
  let found: InventoryItem | undefined;
  for (const item of items) {
    const skuMatches = sku !== undefined && item.productSku === sku;
    const locationMatches = item.locationId === locationId;
    compared.push(
      `📦 [PRODUCT] Comparando item: SKU ${item.productSku} == ${sku ?? 'null'} (${skuMatches}), ` +
        `LocationId ${item.locationId} == ${locationId} (${locationMatches})`,
    );
    if (skuMatches && locationMatches) {
      found = item;
      break;
    }
  }
  debugLogBulk(compared);
  return found;
}

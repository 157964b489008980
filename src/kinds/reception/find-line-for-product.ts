import type { ProductCode } from '@/scanning/scan-payloads';
import type { InboundItem } from './inbound-item';

export interface LineMatch {
  readonly item: InboundItem;
  /** Which key of the code matched, for the log. */
  readonly by: 'SKU' | 'ID';
}

/**
 * The first line in list order that the product code matches, testing "SKU" before "ID" on each line.
 * The search stops there: a complete line is not passed over for a later one of the same product.
 */
export function findLineForProduct(
  product: Pick<ProductCode, 'id' | 'sku'>,
  items: readonly InboundItem[],
): LineMatch | undefined {
  for (const item of items) {
    if (product.sku !== undefined && product.sku === item.productSku) return { item, by: 'SKU' };
    if (product.id !== undefined && product.id === item.productId) return { item, by: 'ID' };
  }
  return undefined;
}

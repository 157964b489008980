import { debugLog } from '@/core/log';
import { type InboundItem, NIL_PRODUCT_ID } from './inbound-item';

/**
 * The server may list one line (one `detailId`) more than once, for instance a copy without its product
 * beside the real one. Keeps one entry per line at the position of its first occurrence: a copy with a
 * real product wins over one with the nil product; between equals, a later copy wins only when it was
 * processed. Counters of the task are the server's and are not recounted.
 */
export function mergeDuplicateLines(items: readonly InboundItem[]): readonly InboundItem[] {
  const merged: InboundItem[] = [];
  const positions = new Map<string, number>();
  for (const item of items) {
    const at = positions.get(item.detailId);
    if (at === undefined) {
      positions.set(item.detailId, merged.length);
      merged.push(item);
      continue;
    }
    // `at` was recorded when the entry was pushed, so the slot exists.
    const kept = merged[at] as InboundItem;
    const keptIsNil = kept.productId === NIL_PRODUCT_ID;
    const newIsNil = item.productId === NIL_PRODUCT_ID;
    const replaces = keptIsNil !== newIsNil ? keptIsNil : item.processedAtUtc !== undefined;
    if (replaces) merged[at] = item;
  }
  if (merged.length < items.length) {
    debugLog(`⚠️ [WORKAROUND] Se eliminaron ${items.length - merged.length} items duplicados`);
  }
  return merged;
}

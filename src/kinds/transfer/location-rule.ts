import { matchesLocationLoosely } from '@/scanning/scan-payloads';
import { type TransferItem, TransferStep } from './transfer-item';

/** What a hardware location scan decides for a transfer. */
export type LocationDecision =
  /** The destination of a picked line: put it there. */
  | { readonly rule: 'put'; readonly item: TransferItem }
  /** The destination of a line still to pick: choose it, with its own origin. */
  | { readonly rule: 'destinationOfPending'; readonly item: TransferItem }
  /** The origin of a line still to pick: choose it. */
  | { readonly rule: 'origin'; readonly item: TransferItem }
  /** No line to pick or put uses the location. */
  | { readonly rule: 'none' };

/**
 * The rules in their order; the first that finds a line decides, and within a rule the first line in
 * list order wins. Picked lines are found only by their destination, lines to pick by destination or
 * origin, finished lines never. Identifiers are compared without surrounding blanks or case: the
 * scanner road forgives how a label was printed.
 */
export function decideLocation(items: readonly TransferItem[], locationId: string): LocationDecision {
  const at = (step: number, place: (item: TransferItem) => string) =>
    items.find((item) => item.status === step && matchesLocationLoosely(locationId, place(item)));
  const toPut = at(TransferStep.toPut, (item) => item.toLocationId);
  if (toPut) return { rule: 'put', item: toPut };
  const pendingDestination = at(TransferStep.toPick, (item) => item.toLocationId);
  if (pendingDestination) return { rule: 'destinationOfPending', item: pendingDestination };
  const origin = at(TransferStep.toPick, (item) => item.fromLocationId);
  if (origin) return { rule: 'origin', item: origin };
  return { rule: 'none' };
}

import { validationRefusal } from '../http/refusal';

/** How a kind's lines are told apart for a pick at a scanned location. */
export interface PickLines<L> {
  locationOf(line: L): string;
  batchOf(line: L): string;
  /** Whether the line still takes a pick there. */
  isOpen(line: L): boolean;
}

/** The lines a pick of the scanned product may be booked on. */
export interface ScannedLines<L> {
  /** Every line of the label's batch, or every line at the location for a label without an ID. */
  readonly candidates: readonly L[];
  /** Of those, the ones that still take a pick. */
  readonly open: readonly L[];
  /** Of those, the ones at the scanned location: the first takes the pick. */
  readonly here: readonly L[];
}

/**
 * The lines a pick at `fromLocationId` may be booked on. A label with an ID ("batchTrackingId") names
 * its batch's lines; a label without one can only mean the lines at that location, and must be
 * refused (422) when several products are open there. No line at all is refused with `notInTask`,
 * or with `noLineThere` for a label without an ID when the kind says so apart.
 */
export function scannedLines<L>(
  lines: readonly L[],
  scan: { readonly fromLocationId: string; readonly batchTrackingId: string },
  kind: PickLines<L>,
  refusals: { readonly notInTask: string; readonly noLineThere?: string },
): ScannedLines<L> {
  const { fromLocationId, batchTrackingId } = scan;
  const withoutId = batchTrackingId === '';
  const candidates = withoutId
    ? lines.filter((l) => kind.locationOf(l) === fromLocationId)
    : lines.filter((l) => kind.batchOf(l) === batchTrackingId);
  if (candidates.length === 0) {
    throw validationRefusal(422, [
      { error: withoutId ? (refusals.noLineThere ?? refusals.notInTask) : refusals.notInTask },
    ]);
  }
  const open = candidates.filter((l) => kind.isOpen(l));
  const here = open.filter((l) => kind.locationOf(l) === fromLocationId);
  if (withoutId && new Set(here.map((l) => kind.batchOf(l))).size > 1) {
    throw validationRefusal(
      422,
      [
        {
          field: 'batchTrackingId',
          message: 'Hay varios productos en esa ubicación: escanea la etiqueta con ID',
        },
      ],
      'batchTrackingId',
    );
  }
  return { candidates, open, here };
}

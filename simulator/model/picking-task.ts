/*
 * Holds the lines of one picking wave in memory and books scanned quantities on them. The flow
 * runs through `processItem`: it checks that the task is running, reads the body, lets
 * `scannedLines` match the scan, books on the first match and builds the reply with `answer`. A
 * line's status is derived from its picked quantity each time it is needed, so `data`, `progress`
 * and the suggested next action follow a booking without further updates. Quantities pass through
 * `roundQuantity` when they are added or subtracted, which keeps these comparisons exact to three
 * decimals.
 */
import { iso } from '../http/envelope';
import { messageRefusal, validationRefusal } from '../http/refusal';
import { BodyReader } from './body-reader';
import { binOf, type LocationDirectory } from './location-directory';
import { formatQuantity, parseQuantity, roundQuantity } from './quantity';
import { type PickLines, scannedLines } from './scanned-lines';
import type { Location, Product, TaskLabels, TrackedBatch } from './warehouse-types';
import { type ListInfo, WorkflowTask } from './workflow-task';

export interface PickingHead {
  readonly waveCode: string;
  readonly waveTitle: string;
  readonly waveDateMs: number;
  readonly notes: string | null;
  readonly transitory: Location;
}

/**
 * `quantityPicked` and `processedAt` let a wave start part-way; without them a line starts at 0
 * picked with no processing time.
 */
export interface PickingLineSeed {
  readonly detailId: string;
  readonly orderCode: string;
  readonly product: Product;
  readonly location: Location;
  readonly batch: TrackedBatch;
  readonly serial?: string;
  readonly quantityToPick: number;
  readonly quantityPicked?: number;
  readonly processedAt?: number;
}

/**
 * The seed's `quantityPicked` stays in the record as the starting value, while `picked` is the
 * running total. Read `picked` for the current state.
 */
interface PickingLine extends PickingLineSeed {
  readonly pickingSequence: number;
  picked: number;
  processedAtMs: number | undefined;
}

const LINE_STATUS = { 1: 'Pendiente', 2: 'Parcial', 3: 'Completo' } as const;

/**
 * A wave of order lines. A line is complete once its whole quantity is picked; a line picked short counts as
 * processed with a difference (status 2), may still receive the rest, and does not block the finish.
 */
export class PickingTask extends WorkflowTask {
  readonly kind = 'picking' as const;
  private readonly lines: PickingLine[];
  /**
   * Matches the two writable fields of `PickingLine`, the ones `processItem` assigns. Keep the
   * list in step with that interface.
   */
  protected readonly changingLineFields = ['picked', 'processedAtMs'];

  constructor(
    id: string,
    list: ListInfo,
    now: () => number,
    private readonly head: PickingHead,
    lines: readonly PickingLineSeed[],
    private readonly locations: LocationDirectory,
  ) {
    super(id, list, now);
    // The spread makes a new record per line, so bookings do not write into the caller's seeds.
    // The sequence is the position in the array, counted from 1.
    this.lines = lines.map((l, i) => ({
      ...l,
      pickingSequence: i + 1,
      picked: l.quantityPicked ?? 0,
      processedAtMs: l.processedAt,
    }));
  }

  /**
   * For 10 to pick, 0 picked gives 1, 4 gives 2 and 10 gives 3. The complete test comes first, so
   * a line with nothing to pick counts as complete.
   */
  private static status(line: PickingLine): 1 | 2 | 3 {
    if (line.picked >= line.quantityToPick) return 3;
    return line.picked > 0 ? 2 : 1;
  }

  /** How a pick at a scanned location tells the lines apart. */
  private static readonly pickLines: PickLines<PickingLine> = {
    locationOf: (l) => l.location.id,
    batchOf: (l) => l.batch.batchTrackingId,
    // A partly picked line stays open here, so that a later scan can add the rest.
    isOpen: (l) => PickingTask.status(l) !== 3,
  };

  protected lineRecords() {
    return this.lines;
  }

  /**
   * Counts untouched lines, a narrower meaning of open than `pickLines.isOpen`. With statuses 3, 2
   * and 1 the result is 1, and `progress` reports 2 of 3.
   */
  protected openLines(): number {
    return this.lines.filter((l) => PickingTask.status(l) === 1).length;
  }

  progress() {
    return { current: this.lines.length - this.openLines(), total: this.lines.length };
  }

  data(): Record<string, unknown> {
    const statuses = this.lines.map((l) => PickingTask.status(l));
    const count = (s: number) => statuses.filter((x) => x === s).length;
    return {
      waveId: this.id,
      waveCode: this.head.waveCode,
      waveTitle: this.head.waveTitle,
      waveDate: iso(this.head.waveDateMs),
      status: this.status.code,
      statusName: this.status.name,
      notes: this.head.notes,
      operatorTransitoryLocationId: this.head.transitory.id,
      operatorTransitoryLocationBin: this.head.transitory.bin,
      operatorTransitoryLocationName: this.head.transitory.name,
      ...this.workflowBlock(
        {
          totalItems: this.lines.length,
          processedItems: count(3),
          pendingItems: count(1),
          inProgressItems: count(2),
          itemsWithDifferences: count(2),
        },
        this.lines.map((l) => this.item(l)),
      ),
    };
  }

  /**
   * Pending is rounded because 0.3 - 0.1 is 0.19999999999999998 in floating point, and it is held
   * at 0 for a line seeded with more than it needs.
   */
  private item(line: PickingLine): Record<string, unknown> {
    const status = PickingTask.status(line);
    return {
      detailId: line.detailId,
      orderCode: line.orderCode,
      productId: line.product.id,
      productSku: line.product.sku,
      productName: line.product.name,
      productDescription: line.product.description,
      productPresentationId: line.product.presentation?.id ?? null,
      productPresentationName: line.product.presentation?.name ?? null,
      productUnit: line.product.unit,
      locationId: line.location.id,
      locationBin: line.location.bin,
      batchTrackingId: line.batch.batchTrackingId,
      batch: line.batch.batch,
      batchExpiryDate: line.batch.expiryDate,
      serial: line.serial ?? null,
      quantityToPick: line.quantityToPick,
      quantityPicked: line.picked,
      quantityPending: roundQuantity(Math.max(0, line.quantityToPick - line.picked)),
      status,
      statusName: LINE_STATUS[status],
      pickingSequence: line.pickingSequence,
      processedAtUtc: line.processedAtMs === undefined ? null : iso(line.processedAtMs),
      processUrl: this.processUrl('process-item'),
    };
  }

  /** `POST /picking/<id>/process-item`: the answer's `data`. */
  processItem(body: unknown): Record<string, unknown> {
    this.requireRunning();
    const reader = new BodyReader(body);
    const fromLocationId = reader.text('fromLocationId');
    const batchTrackingId = reader.text('batchTrackingId');
    const quantityText = reader.quantity('quantityToPick');
    reader.done();

    // "1,5" and "1.5" both give 1.5. Text that is no number gives undefined, and "0" parses but is
    // refused by the second test.
    const quantity = parseQuantity(quantityText);
    if (quantity === undefined || quantity <= 0) {
      throw validationRefusal(
        422,
        [{ field: 'quantityToPick', message: 'La cantidad a pickear debe ser un número mayor que cero' }],
        'quantityToPick',
      );
    }
    const fromBin = binOf(this.locations, fromLocationId);
    // Throws when nothing matches, so `candidates` holds at least one line afterwards; the
    // `candidates[0]!` below relies on that.
    const { candidates, open, here } = scannedLines(
      this.lines,
      { fromLocationId, batchTrackingId },
      PickingTask.pickLines,
      {
        notInTask: 'El producto escaneado no pertenece a este picking',
        noLineThere: 'El código del producto no trae su identificador (ID) y no hay líneas en esa ubicación',
      },
    );
    // The first open line in wave order takes the whole pick; a quantity is not spread over lines.
    // With two matching lines pending 5 and 3, a pick of 6 is refused rather than booked as 5 and
    // 1.
    const line = here[0];
    // Either the matching lines are all complete, or an open one lies at another location. Both
    // are answered with `success: false` instead of a thrown refusal, and no line changes.
    if (line === undefined) {
      const expected = open[0];
      return this.answer(candidates[0]!, fromBin, {
        success: false,
        message:
          expected === undefined
            ? 'Esa línea ya fue pickeada por completo'
            : `El producto debe pickearse desde la ubicación ${expected.location.bin}, no desde ${fromBin}`,
        quantityPicked: 0,
      });
    }
    // With 10 to pick and 4 picked, 6 are pending: 6 completes the line and 7 is refused before
    // anything is written.
    const pending = roundQuantity(line.quantityToPick - line.picked);
    if (quantity > pending) {
      throw messageRefusal(
        422,
        `La cantidad a pickear (${formatQuantity(quantity)}) supera la pendiente (${formatQuantity(pending)} ${line.product.unit})`,
        'quantityToPick',
      );
    }
    // Without rounding, 0.7 + 0.1 gives 0.7999999999999999, and a line of 0.8 would stay partial.
    line.picked = roundQuantity(line.picked + quantity);
    line.processedAtMs = this.now();
    // Must follow the booking, since the status is worked out from `picked`. A partial message
    // shows the running total, while `quantityPicked` in the answer is this scan's amount.
    const full = PickingTask.status(line) === 3;
    const unit = line.product.unit;
    return this.answer(line, fromBin, {
      success: true,
      message: full
        ? `Línea completa: ${formatQuantity(quantity)} ${unit} de ${line.product.name}`
        : `Pickeo parcial: ${formatQuantity(line.picked)} de ${formatQuantity(line.quantityToPick)} ${unit} de ${line.product.name}`,
      quantityPicked: quantity,
    });
  }

  /**
   * The next action depends on `openLines`, so call this after booking. One complete and one
   * partial line already give FINISH, because a partial line does not count as open there.
   */
  private answer(
    line: PickingLine,
    fromLocationBin: string,
    outcome: { success: boolean; message: string; quantityPicked: number },
  ): Record<string, unknown> {
    const isFullyProcessed = PickingTask.status(line) === 3;
    return {
      detailId: line.detailId,
      success: outcome.success,
      message: outcome.message,
      fromLocationBin,
      transitoryLocationBin: this.head.transitory.bin,
      quantityPicked: outcome.quantityPicked,
      isFullyProcessed,
      nextAction: !outcome.success ? 'SCAN_LOCATION' : this.openLines() === 0 ? 'FINISH' : 'NEXT_ITEM',
    };
  }

  labels(): TaskLabels {
    return {
      locations: this.lines.map((l) => l.location),
      products: this.lines.map((l) => ({ product: l.product, batch: l.batch })),
    };
  }
}

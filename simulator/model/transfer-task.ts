/*
 * Moves goods from origin to destination through the operator's transitory location, in two
 * separate requests. `processPick` raises a line's `pickedQty` and `processPut` brings `putQty` up
 * to it; the difference between the two is what is in transit. Status, pending quantity, progress
 * and the process URL are all derived from these running totals and `expected`. A line therefore
 * alternates between pick and put until everything has arrived, and each method refuses or rejects
 * a call made at the wrong stage.
 */
import { iso } from '../http/envelope';
import { messageRefusal, validationRefusal, workflowRefusal } from '../http/refusal';
import { BodyReader } from './body-reader';
import { binOf, type LocationDirectory } from './location-directory';
import { formatQuantity, parseQuantity, roundQuantity } from './quantity';
import { type PickLines, scannedLines } from './scanned-lines';
import type { Location, Product, TaskLabels, TrackedBatch } from './warehouse-types';
import { type ListInfo, WorkflowTask } from './workflow-task';

export interface TransferHead {
  readonly transferCode: string;
  readonly transferTitle: string;
  readonly sourceWarehouseName: string | null;
  readonly destinationWarehouseName: string | null;
  readonly transferDateMs: number;
  readonly notes: string | null;
  readonly transitory: Location;
}

/**
 * `picked` and `put` let a line start at any stage: with 10 expected, picked 6 and put 0 starts it
 * in transit. Both default to 0.
 */
export interface TransferLineSeed {
  readonly detailId: string;
  readonly product: Product;
  readonly from: Location;
  readonly to: Location;
  readonly batch: TrackedBatch;
  readonly expected: number;
  /** quantity already taken from the origin */
  readonly picked?: number;
  /** quantity already placed at the destination */
  readonly put?: number;
  readonly processedAt?: number;
}

/**
 * Both quantities are totals over all rounds, not the amounts of the last scan. A put raises
 * `putQty` by exactly what is in transit, so it does not pass `pickedQty`.
 */
interface TransferLine extends TransferLineSeed {
  readonly pickingSequence: number;
  pickedQty: number;
  putQty: number;
  processedAtMs: number | undefined;
}

const LINE_STATUS = { 1: 'Pendiente', 2: 'En transitoria', 3: 'Completado' } as const;

/**
 * Goods moved in two stages: a pick takes a quantity from the origin into the operator's transitory location,
 * a put places what is in transit at the destination. A short pick leaves the rest to be picked after the put.
 */
export class TransferTask extends WorkflowTask {
  readonly kind = 'transfer' as const;
  private readonly lines: TransferLine[];
  /**
   * Matches the writable fields of `TransferLine`, which the two process methods assign. Keep the
   * list in step with that interface.
   */
  protected readonly changingLineFields = ['pickedQty', 'putQty', 'processedAtMs'];

  constructor(
    id: string,
    list: ListInfo,
    now: () => number,
    private readonly head: TransferHead,
    lines: readonly TransferLineSeed[],
    private readonly locations: LocationDirectory,
  ) {
    super(id, list, now);
    // Each line becomes a new record, so bookings leave the caller's seeds alone. The sequence is
    // the array position counted from 1.
    this.lines = lines.map((l, i) => ({
      ...l,
      pickingSequence: i + 1,
      pickedQty: l.picked ?? 0,
      putQty: l.put ?? 0,
      processedAtMs: l.processedAt,
    }));
  }

  /**
   * Rounded because the result is compared with 0: a floating-point remainder would otherwise keep
   * a line in transit after its put.
   */
  private static inTransit(line: TransferLine): number {
    return roundQuantity(line.pickedQty - line.putQty);
  }

  /**
   * Measured against what was picked, not what was put: with 10 expected and 6 in transit, 4 are
   * pending.
   */
  private static pending(line: TransferLine): number {
    return roundQuantity(Math.max(0, line.expected - line.pickedQty));
  }

  /**
   * The transit test must come first. With 10 expected, picking 6 gives 2, putting them gives 1
   * again as 4 are missing, picking those 4 gives 2, and the last put gives 3. Picking all 10 at
   * once still gives 2 until they are put.
   */
  private static status(line: TransferLine): 1 | 2 | 3 {
    if (TransferTask.inTransit(line) > 0) return 2;
    return line.putQty >= line.expected ? 3 : 1;
  }

  /** How a pick at a scanned location tells the lines apart. */
  private static readonly pickLines: PickLines<TransferLine> = {
    locationOf: (l) => l.from.id,
    batchOf: (l) => l.batch.batchTrackingId,
    // A line in transit takes no further pick, even if part of it is pending; its put has to come
    // first.
    isOpen: (l) => TransferTask.status(l) === 1,
  };

  protected lineRecords() {
    return this.lines;
  }

  /**
   * Goods in transit count as open, so a line leaves this count when its whole quantity is at the
   * destination, and `progress` advances at that point.
   */
  protected openLines(): number {
    return this.lines.filter((l) => TransferTask.status(l) !== 3).length;
  }

  progress() {
    return { current: this.lines.length - this.openLines(), total: this.lines.length };
  }

  data(): Record<string, unknown> {
    // A line whose short pick has been put is counted as pending again, not as in progress or as a
    // difference.
    const statuses = this.lines.map((l) => TransferTask.status(l));
    const count = (s: number) => statuses.filter((x) => x === s).length;
    return {
      transferId: this.id,
      transferCode: this.head.transferCode,
      transferTitle: this.head.transferTitle,
      sourceWarehouseName: this.head.sourceWarehouseName,
      destinationWarehouseName: this.head.destinationWarehouseName,
      transferDate: iso(this.head.transferDateMs),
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
          itemsWithDifferences: 0,
        },
        this.lines.map((l) => this.item(l)),
      ),
    };
  }

  /**
   * `processedQuantity` is the picked total, so it can reach the expected quantity while the goods
   * are still in transit. The URL follows the status: put while something is in transit, pick
   * otherwise, which includes completed lines.
   */
  private item(line: TransferLine): Record<string, unknown> {
    const status = TransferTask.status(line);
    return {
      detailId: line.detailId,
      productId: line.product.id,
      productSku: line.product.sku,
      productName: line.product.name,
      productDescription: line.product.description,
      productPresentationId: line.product.presentation?.id ?? null,
      productPresentationName: line.product.presentation?.name ?? null,
      productUnit: line.product.unit,
      fromLocationId: line.from.id,
      fromLocationBin: line.from.bin,
      toLocationId: line.to.id,
      toLocationBin: line.to.bin,
      batchTrackingId: line.batch.batchTrackingId,
      batch: line.batch.batch,
      batchExpiryDate: line.batch.expiryDate,
      serial: null,
      expectedQuantity: line.expected,
      processedQuantity: line.pickedQty,
      pendingQuantity: TransferTask.pending(line),
      status,
      statusName: LINE_STATUS[status],
      pickingSequence: line.pickingSequence,
      processedAtUtc: line.processedAtMs === undefined ? null : iso(line.processedAtMs),
      processUrl: this.processUrl(status === 2 ? 'process-put' : 'process-pick'),
    };
  }

  /** `POST /transfer/<id>/process-pick`: the answer's `data`. */
  processPick(body: unknown): Record<string, unknown> {
    this.requireRunning();
    const reader = new BodyReader(body);
    const fromLocationId = reader.text('fromLocationId');
    const batchTrackingId = reader.text('batchTrackingId');
    const quantityText = reader.quantity('quantityToTransfer');
    reader.done();

    // Accepts a decimal point or comma, so "2,5" gives 2.5. Zero parses as a number and is refused
    // by the second test.
    const quantity = parseQuantity(quantityText);
    if (quantity === undefined || quantity <= 0) {
      throw validationRefusal(
        422,
        [
          {
            field: 'quantityToTransfer',
            message: 'La cantidad a trasladar debe ser un número mayor que cero',
          },
        ],
        'quantityToTransfer',
      );
    }
    // Falls back to the id itself when the directory does not know the location, so the message
    // below still names what was scanned.
    const fromBin = binOf(this.locations, fromLocationId);
    // Throws when no line matches, which is why `candidates[0]!` below is sound. No `noLineThere`
    // text is given, so a label without an ID gets the `notInTask` message as well.
    const {
      candidates,
      open: toPick,
      here,
    } = scannedLines(this.lines, { fromLocationId, batchTrackingId }, TransferTask.pickLines, {
      notInTask: 'El producto escaneado no pertenece a este traslado',
    });
    const line = here[0];
    // No line can take the pick at this location. The cases are told apart in order: goods waiting
    // in transit, everything already moved, or an open line at another origin.
    if (line === undefined) {
      const expected = toPick[0];
      // Applies when no matching line is open and at least one is in transit. If one matching line
      // is done and another in transit, this refusal wins over the "already moved" answer.
      if (expected === undefined && candidates.some((l) => TransferTask.status(l) === 2)) {
        throw workflowRefusal(
          409,
          'El ítem ya está en la ubicación transitoria: escanea la ubicación destino',
          'ITEM_IN_TRANSIT',
        );
      }
      return this.answer(candidates[0]!, {
        success: false,
        message:
          expected === undefined
            ? 'Ese ítem ya fue trasladado'
            : `El producto debe tomarse de la ubicación ${expected.from.bin}, no de ${fromBin}`,
        stageCompleted: 0,
        fromLocationBin: fromBin,
        quantityTransferred: 0,
        nextAction: 'SCAN_ORIGIN',
      });
    }
    // A line reached here has status 1, so after an earlier round of 6 out of 10 the limit is 4. A
    // larger quantity is refused before the line changes.
    const pending = TransferTask.pending(line);
    if (quantity > pending) {
      throw messageRefusal(
        422,
        `La cantidad a trasladar (${formatQuantity(quantity)}) supera la pendiente (${formatQuantity(pending)} ${line.product.unit})`,
        'quantityToTransfer',
      );
    }
    // This puts the line in transit and so closes it for picks until `processPut` runs. With 10
    // expected, a pick of 6 leaves `pickedQty` 6, `putQty` 0 and status 2.
    line.pickedQty = roundQuantity(line.pickedQty + quantity);
    line.processedAtMs = this.now();
    return this.answer(line, {
      success: true,
      message: `PICK registrado: ${formatQuantity(quantity)} ${line.product.unit} de ${line.product.name} en ${this.head.transitory.bin}. Llevalo a ${line.to.bin}`,
      stageCompleted: 1,
      fromLocationBin: line.from.bin,
      quantityTransferred: quantity,
      nextAction: 'SCAN_DESTINATION',
    });
  }

  /** `POST /transfer/<id>/process-put`: the answer's `data`. */
  processPut(body: unknown): Record<string, unknown> {
    this.requireRunning();
    const reader = new BodyReader(body);
    const transferDetailId = reader.text('transferDetailId');
    const toLocationId = reader.text('toLocationId');
    reader.done();

    // The put names its line by `detailId`, so it does not depend on the batch label, which
    // several lines may share.
    const line = this.lines.find((l) => l.detailId === transferDetailId);
    if (line === undefined) {
      throw validationRefusal(
        422,
        [{ field: 'transferDetailId', message: 'La línea no pertenece a este traslado' }],
        'transferDetailId',
      );
    }
    // Once statuses 1 and 3 are refused, the line is known to have something in transit, so the
    // quantity moved below is above 0.
    const status = TransferTask.status(line);
    if (status === 1) {
      throw workflowRefusal(409, 'Primero hay que tomar el ítem de su ubicación origen', 'ITEM_NOT_PICKED');
    }
    if (status === 3) throw workflowRefusal(409, 'El ítem ya fue trasladado', 'ITEM_DONE');
    // Location ids are GUIDs: the WMS compares them without regard to case or surrounding blanks.
    if (toLocationId.trim().toLowerCase() !== line.to.id.toLowerCase()) {
      // A wrong destination leaves the line as it is. `stageCompleted` stays 1 because the pick
      // still stands, and the operator can scan again.
      return this.answer(line, {
        success: false,
        message: `La ubicación destino es ${line.to.bin}, no ${binOf(this.locations, toLocationId.trim())}`,
        stageCompleted: 1,
        fromLocationBin: line.from.bin,
        quantityTransferred: 0,
        nextAction: 'SCAN_DESTINATION',
      });
    }
    // The request carries no quantity: a put places all that is in transit. The amount must be
    // read before `putQty` changes, as it would be 0 afterwards.
    const moved = TransferTask.inTransit(line);
    line.putQty = roundQuantity(line.putQty + moved);
    line.processedAtMs = this.now();
    // After a put the line is either complete or back at status 1 with a rest to pick, so `done`
    // separates these two.
    const done = TransferTask.status(line) === 3;
    // With 10 expected and 6 picked and put, the next action is PICK_REMAINING. A completed line
    // gives FINISH when no line is open, and NEXT_ITEM otherwise.
    return this.answer(line, {
      success: true,
      message: `PUT registrado: ${formatQuantity(moved)} ${line.product.unit} de ${line.product.name} en ${line.to.bin}`,
      stageCompleted: 2,
      fromLocationBin: line.from.bin,
      quantityTransferred: moved,
      nextAction: !done ? 'PICK_REMAINING' : this.openLines() === 0 ? 'FINISH' : 'NEXT_ITEM',
    });
  }

  /**
   * The caller chooses the next action here, since it depends on the stage. `isFullyProcessed` is
   * worked out from the line at the time of the call, so quantities must be booked first.
   */
  private answer(
    line: TransferLine,
    outcome: {
      success: boolean;
      message: string;
      stageCompleted: number;
      fromLocationBin: string;
      quantityTransferred: number;
      nextAction: string;
    },
  ): Record<string, unknown> {
    return {
      detailId: line.detailId,
      success: outcome.success,
      message: outcome.message,
      stageCompleted: outcome.stageCompleted,
      fromLocationBin: outcome.fromLocationBin,
      toLocationBin: line.to.bin,
      transitoryLocationBin: this.head.transitory.bin,
      quantityTransferred: outcome.quantityTransferred,
      isFullyProcessed: TransferTask.status(line) === 3,
      nextAction: outcome.nextAction,
    };
  }

  /**
   * Gives origin and destination of each line in turn. Locations or products shared by several
   * lines appear once per use.
   */
  labels(): TaskLabels {
    return {
      locations: this.lines.flatMap((l) => [l.from, l.to]),
      products: this.lines.map((l) => ({ product: l.product, batch: l.batch })),
    };
  }
}

/*
 * Keeps the counts of an inventory task and derives its detail answer, progress and differences
 * from them. `processItem` finds the line by tracking id and position, then stores the quantity as
 * first count, correction or second count. Two measures of completeness run side by side:
 * `uncountedLines` looks at first counts only and feeds progress and counters, while `openLines`
 * also asks for a required second count and holds back the finish.
 */
import { iso } from '../http/envelope';
import { validationRefusal, workflowRefusal } from '../http/refusal';
import { BodyReader } from './body-reader';
import { binOf, type LocationDirectory } from './location-directory';
import { parseQuantity } from './quantity';
import type { Location, Product, TaskLabels, TrackedBatch } from './warehouse-types';
import { type ListInfo, WorkflowTask } from './workflow-task';

export interface InventoryHead {
  readonly inventoryCode: string;
  readonly inventoryTitle: string;
  readonly inventoryType: number;
  readonly inventoryTypeName: string;
  readonly warehouseName: string;
  readonly inventoryDateMs: number;
  /**
   * Null works as zero, so any difference then puts a line outside tolerance.
   */
  readonly tolerancePercent: number | null;
  /**
   * Decides both what a repeated count does in `processItem` and which lines `openLines` still
   * reports.
   */
  readonly requireSecondCount: boolean;
}

export interface InventoryLineSeed {
  readonly detailId: string;
  readonly location: Location;
  readonly product: Product;
  readonly batch: TrackedBatch;
  readonly systemQuantity: number;
  readonly firstCount?: number;
  readonly countedAt?: number;
}

interface InventoryLine extends InventoryLineSeed {
  /**
   * Undefined means not counted, while 0 is a real count of an empty position. Compare with
   * undefined and not by truthiness, or zero counts would look pending.
   */
  first: number | undefined;
  second: number | undefined;
  countedAtMs: number | undefined;
}

/**
 * A blind stock count: the operator never sees the system quantity, and the answers never reveal it. Where a
 * second count is required, the next count of a counted line is kept as the second; otherwise it corrects
 * the first. The count is finished once every line has its counts: the first, and the second where one is
 * required (the counters keep counting the lines counted at least once).
 */
export class InventoryTask extends WorkflowTask {
  readonly kind = 'inventory' as const;
  private readonly lines: InventoryLine[];
  /**
   * The three fields `processItem` writes; the others come from the seed and stay fixed.
   */
  protected readonly changingLineFields = ['first', 'second', 'countedAtMs'];

  constructor(
    id: string,
    list: ListInfo,
    now: () => number,
    private readonly head: InventoryHead,
    lines: readonly InventoryLineSeed[],
    private readonly locations: LocationDirectory,
  ) {
    super(id, list, now);
    this.lines = lines.map((l) => ({
      ...l,
      first: l.firstCount,
      second: undefined,
      countedAtMs: l.countedAt,
    }));
  }

  /**
   * The second count wins over the first: with 15 in the system, counts of 14 and then 15 give 0.
   * Rounding to three decimals removes floating-point residue, and null keeps an uncounted line
   * apart from one without difference.
   */
  private static difference(line: InventoryLine): number | null {
    const counted = line.second ?? line.first;
    return counted === undefined ? null : Math.round((counted - line.systemQuantity) * 1000) / 1000;
  }

  /**
   * With 200 in the system and 2 percent tolerance, 4 units are allowed: a difference of -4 is
   * inside, -5 outside. A system quantity of 0 allows nothing, so any non-zero difference is
   * outside.
   */
  private outsideTolerance(line: InventoryLine): boolean {
    const diff = InventoryTask.difference(line);
    if (diff === null || diff === 0) return false;
    const allowed = (Math.abs(line.systemQuantity) * (this.head.tolerancePercent ?? 0)) / 100;
    return Math.abs(diff) > allowed;
  }

  protected lineRecords() {
    return this.lines;
  }

  /**
   * With second counts required, a line counted once is still open here although `uncountedLines`
   * no longer includes it.
   */
  protected openLines(): number {
    return this.lines.filter(
      (l) => l.first === undefined || (this.head.requireSecondCount && l.second === undefined),
    ).length;
  }

  private uncountedLines(): number {
    return this.lines.filter((l) => l.first === undefined).length;
  }

  progress() {
    return { current: this.lines.length - this.uncountedLines(), total: this.lines.length };
  }

  data(): Record<string, unknown> {
    const counted = this.lines.length - this.uncountedLines();
    return {
      inventoryCountId: this.id,
      inventoryCode: this.head.inventoryCode,
      inventoryTitle: this.head.inventoryTitle,
      inventoryType: this.head.inventoryType,
      inventoryTypeName: this.head.inventoryTypeName,
      warehouseName: this.head.warehouseName,
      inventoryDate: iso(this.head.inventoryDateMs),
      status: this.status.code,
      statusName: this.status.name,
      tolerancePercent: this.head.tolerancePercent,
      requireSecondCount: this.head.requireSecondCount,
      ...this.workflowBlock(
        {
          totalItems: this.lines.length,
          processedItems: counted,
          pendingItems: this.uncountedLines(),
          itemsWithDifferences: this.lines.filter((l) => this.outsideTolerance(l)).length,
        },
        this.lines.map((l) => this.item(l)),
      ),
    };
  }

  private item(line: InventoryLine): Record<string, unknown> {
    // The numeric `status` stays 1 after a recount; only `statusName` tells 'Contado' from
    // 'Recontado'.
    const counted = line.first !== undefined;
    return {
      detailId: line.detailId,
      locationId: line.location.id,
      locationBin: line.location.bin,
      productId: line.product.id,
      productSku: line.product.sku,
      productName: line.product.name,
      productDescription: line.product.description,
      productPresentationId: line.product.presentation?.id ?? null,
      productPresentationName: line.product.presentation?.name ?? null,
      productUnit: line.product.unit,
      batchTrackingId: line.batch.batchTrackingId,
      batch: line.batch.batch,
      batchExpiryDate: line.batch.expiryDate,
      serial: null,
      systemQuantity: line.systemQuantity,
      firstCountedQuantity: line.first ?? null,
      secondCountedQuantity: line.second ?? null,
      differenceQuantity: InventoryTask.difference(line),
      status: counted ? 1 : 0,
      statusName: !counted ? 'Pendiente' : line.second === undefined ? 'Contado' : 'Recontado',
      countedAtUtc: line.countedAtMs === undefined ? null : iso(line.countedAtMs),
      processUrl: this.processUrl('process-item'),
    };
  }

  /** `POST /inventory/<id>/process-item`: the answer's `data`. */
  processItem(body: unknown): Record<string, unknown> {
    // Comes first, so a paused task is refused as such even if the body is invalid.
    this.requireRunning();
    const reader = new BodyReader(body);
    const locationId = reader.text('locationId');
    const batchTrackingId = reader.text('batchTrackingId');
    const quantityText = reader.quantity('quantity');
    reader.done();

    const quantity = parseQuantity(quantityText);
    // Zero is accepted, unlike when receiving goods, because finding nothing is a valid result of
    // a count.
    if (quantity === undefined || quantity < 0) {
      throw validationRefusal(
        422,
        [{ field: 'quantity', message: 'La cantidad contada debe ser un número mayor o igual a cero' }],
        'quantity',
      );
    }
    if (batchTrackingId === '') {
      throw validationRefusal(
        422,
        [
          {
            field: 'batchTrackingId',
            message: 'El código escaneado no trae el identificador (ID) del producto',
          },
        ],
        'batchTrackingId',
      );
    }
    // A batch can lie at several positions, so the match takes two steps. This also separates two
    // answers: a tracking id unknown to the inventory is refused with 422, while a known one at
    // another position gets `success: false`.
    const candidates = this.lines.filter((l) => l.batch.batchTrackingId === batchTrackingId);
    if (candidates.length === 0) {
      throw validationRefusal(422, [{ error: 'El producto escaneado no pertenece a este inventario' }]);
    }
    const line = candidates.find((l) => l.location.id === locationId);
    // Resolved from the scanned position and not from the line, because the message below needs it
    // when no line matched.
    const bin = binOf(this.locations, locationId);
    if (line === undefined) {
      return { success: false, message: `El producto no está registrado en la posición ${bin}` };
    }
    let message: string;
    // The order of the branches matters: an uncounted line takes its first count whatever the
    // settings, and only later counts depend on `requireSecondCount`.
    if (line.first === undefined) {
      line.first = quantity;
      message = `Conteo registrado: ${line.product.name} en ${bin}`;
    } else if (!this.head.requireSecondCount) {
      // Overwrites the earlier figure, so a line can be corrected any number of times while the
      // task runs.
      line.first = quantity;
      message = `Conteo corregido: ${line.product.name} en ${bin}`;
    } else if (line.second === undefined) {
      line.second = quantity;
      message = `Segundo conteo registrado: ${line.product.name} en ${bin}`;
    } else {
      // Thrown before the time is updated, so a refused third count leaves both counts and
      // `countedAtMs` unchanged.
      throw workflowRefusal(409, 'Esta línea ya tiene los dos conteos registrados', 'COUNT_COMPLETE');
    }
    // Holds the time of the latest accepted count, including corrections and second counts.
    line.countedAtMs = this.now();
    return { success: true, message, detailId: line.detailId };
  }

  /**
   * One entry per line without removing duplicates: a position holding two batches appears twice
   * in `locations`.
   */
  labels(): TaskLabels {
    return {
      locations: this.lines.map((l) => l.location),
      products: this.lines.map((l) => ({ product: l.product, batch: l.batch })),
    };
  }
}

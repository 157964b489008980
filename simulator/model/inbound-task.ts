/*
 * Keeps the receiving state of an inbound task and turns it into the detail answer, the progress
 * figures and the label data. The constructor copies the seeds into mutable lines, and
 * `processItem` then changes one line per scan, writing only after every check has passed, so a
 * refused scan leaves the lines untouched. The pending quantity is not stored but derived from
 * expected and received, and the open-line count and counters follow from it. Invalid scans leave
 * as thrown refusals, while a scan of a completed line returns an ordinary answer with `success:
 * false`.
 */
import { iso } from '../http/envelope';
import { messageRefusal, validationRefusal } from '../http/refusal';
import { NIL_PRODUCT_ID } from '../seed/ids';
import { BodyReader } from './body-reader';
import { expiryDay } from './dates';
import { formatQuantity, parseQuantity, roundQuantity } from './quantity';
import type { Product, ProductLabel, TaskLabels } from './warehouse-types';
import { type ListInfo, WorkflowTask } from './workflow-task';

export interface InboundHead {
  readonly inboundCode: string;
  readonly inboundTitle: string;
  readonly supplierName: string | null;
  readonly warehouseName: string;
  readonly inboundDateMs: number;
  readonly purchaseOrderNumber: string | null;
  readonly notes: string | null;
}

/**
 * Where the line's repeated copy appears in the detail answer. The WMS joins its lines with the product
 * table and, for lines whose product was re-assigned, answers the line twice: once with the nil product id.
 */
type RepeatedCopy = 'nil-copy-before' | 'nil-copy-after';

export interface InboundLineSeed {
  readonly detailId: string;
  readonly product: Product;
  /** the tracking record the WMS opened for the expected goods */
  readonly batchTrackingId: string;
  /** what the supplier's labels say */
  readonly supplierBatch: string | null;
  /**
   * Reaches only `labels()`; the line's own `expiry` starts from `received` and is changed by
   * scans.
   */
  readonly supplierExpiry: string | null;
  readonly supplierSerials?: readonly string[];
  readonly expected: number;
  /**
   * Goods already booked when the task is created: 4 received of 10 expected starts the line as
   * 'Parcial' with 6 pending.
   */
  readonly received?: { quantity: number; batch: string; expiry: string | null; atMs: number };
  /**
   * Affects only the item list in `data()`; counters and scans see the line once.
   */
  readonly repeated?: RepeatedCopy;
}

interface InboundLine extends InboundLineSeed {
  receivedQty: number;
  batch: string | null;
  expiry: string | null;
  /**
   * Serials accepted by scans of this line, in scan order; they serve the duplicate check and are
   * joined for the detail answer.
   */
  serials: string[];
  processedAtMs: number | undefined;
}

/**
 * With 10 expected, 0 received gives 'Pendiente', 4 gives 'Parcial' and 10 gives 'Recibido'.
 */
function lineStatus(line: InboundLine): string {
  if (line.receivedQty <= 0) return 'Pendiente';
  return line.receivedQty < line.expected ? 'Parcial' : 'Recibido';
}

/** Goods arriving from a supplier against expected lines; no line may be received beyond what it expects. */
export class InboundTask extends WorkflowTask {
  readonly kind = 'inbound' as const;
  private readonly lines: InboundLine[];
  /**
   * The same five fields that the constructor initialises and `processItem` writes; the rest of a
   * line comes from its seed and stays fixed.
   */
  protected readonly changingLineFields = ['receivedQty', 'batch', 'expiry', 'serials', 'processedAtMs'];

  constructor(
    id: string,
    list: ListInfo,
    now: () => number,
    private readonly head: InboundHead,
    lines: readonly InboundLineSeed[],
  ) {
    super(id, list, now);
    // The spread makes a new object per line, so receiving does not write into the seed. Nested
    // values such as `product` are still shared with it.
    this.lines = lines.map((l) => ({
      ...l,
      receivedQty: l.received?.quantity ?? 0,
      batch: l.received?.batch ?? null,
      expiry: l.received?.expiry ?? null,
      serials: [],
      processedAtMs: l.received?.atMs,
    }));
  }

  /**
   * Plain subtraction leaves floating-point residue (0.3 - 0.1 gives 0.19999999999999998), which
   * would otherwise enter the comparisons with zero and the answers.
   */
  private static pending(line: InboundLine): number {
    return roundQuantity(line.expected - line.receivedQty);
  }

  protected lineRecords() {
    return this.lines;
  }

  protected openLines(): number {
    return this.lines.filter((l) => InboundTask.pending(l) > 0).length;
  }

  /**
   * A partly received line does not count as done: of three lines, one complete and one partial,
   * `current` is 1.
   */
  progress() {
    return { current: this.lines.length - this.openLines(), total: this.lines.length };
  }

  /**
   * `items` can be longer than `totalItems`, because the counters are taken from the lines and not
   * from the list: three lines with one repeated give four items and a total of 3.
   */
  data(): Record<string, unknown> {
    const items: Record<string, unknown>[] = [];
    for (const line of this.lines) {
      const item = this.item(line);
      if (line.repeated === 'nil-copy-before') items.push(InboundTask.nilCopy(item), item);
      else if (line.repeated === 'nil-copy-after') items.push(item, InboundTask.nilCopy(item));
      else items.push(item);
    }
    // Lines begun but not complete. They are also part of `pendingItems`, so the counters overlap
    // and must not be added up.
    const partial = this.lines.filter((l) => l.receivedQty > 0 && InboundTask.pending(l) > 0).length;
    return {
      inboundId: this.id,
      inboundCode: this.head.inboundCode,
      inboundTitle: this.head.inboundTitle,
      supplierName: this.head.supplierName,
      warehouseName: this.head.warehouseName,
      inboundDate: iso(this.head.inboundDateMs),
      status: this.status.code,
      statusName: this.status.name,
      purchaseOrderNumber: this.head.purchaseOrderNumber,
      notes: this.head.notes,
      ...this.workflowBlock(
        {
          totalItems: this.lines.length,
          processedItems: this.lines.length - this.openLines(),
          pendingItems: this.openLines(),
          itemsWithDifferences: partial,
        },
        items,
      ),
    };
  }

  private item(line: InboundLine): Record<string, unknown> {
    return {
      detailId: line.detailId,
      productId: line.product.id,
      productSku: line.product.sku,
      productName: line.product.name,
      productDescription: line.product.description,
      productPresentationId: line.product.presentation?.id ?? null,
      productPresentationName: line.product.presentation?.name ?? null,
      productUnit: line.product.unit,
      batchTrackingId: line.batchTrackingId,
      batch: line.batch,
      batchExpiryDate: line.expiry,
      serial: line.serials.length === 0 ? null : line.serials.join(', '),
      expectedQuantity: line.expected,
      receivedQuantity: line.receivedQty,
      pendingQuantity: InboundTask.pending(line),
      status: lineStatus(line),
      processedAtUtc: line.processedAtMs === undefined ? null : iso(line.processedAtMs),
      processUrl: this.processUrl('process-item'),
    };
  }

  /** The copy left behind by the product join: same line, no product, never processed. */
  private static nilCopy(item: Record<string, unknown>): Record<string, unknown> {
    // The overrides must follow the spread to take effect. Ids of the line, batch, quantities and
    // status stay, so both copies carry the same `detailId` and `batchTrackingId`.
    return {
      ...item,
      productId: NIL_PRODUCT_ID,
      productSku: '',
      productName: 'Producto sin asignar',
      productDescription: null,
      productPresentationId: null,
      productPresentationName: null,
      productUnit: null,
      processedAtUtc: null,
    };
  }

  /** `POST /inbound/<id>/process-item`: the answer's `data`. */
  processItem(body: unknown): Record<string, unknown> {
    // Runs before the body is read, so the state of the task is judged first even when the body is
    // malformed.
    this.requireRunning();
    const reader = new BodyReader(body);
    const batchTrackingId = reader.text('batchTrackingId');
    const batch = reader.optionalText('batch');
    const expirationDate = reader.optionalText('expirationDate');
    const quantityText = reader.quantity('receivedQuantity');
    const serialNumber = reader.optionalText('serialNumber');
    // The reader calls above only collect errors and return placeholders such as an empty string;
    // this call throws them together. No value may be used before it.
    reader.done();

    // A missing member was already refused with 400, so an empty string here was really sent by
    // the client.
    if (batchTrackingId === '') {
      throw validationRefusal(
        422,
        [
          {
            field: 'batchTrackingId',
            message: 'El código escaneado no trae el identificador (ID) de la línea',
          },
        ],
        'batchTrackingId',
      );
    }
    const line = this.lines.find((l) => l.batchTrackingId === batchTrackingId);
    if (line === undefined) {
      throw validationRefusal(422, [{ error: 'El producto escaneado no pertenece a esta recepción' }]);
    }
    const pending = InboundTask.pending(line);
    // Comes before the batch, quantity and serial checks, so rescanning a completed line gets this
    // answer whatever else the scan holds.
    if (pending <= 0) {
      return { success: false, message: 'Esta línea ya fue recibida por completo', detailId: line.detailId };
    }
    // A missing batch and one made of blanks both end up empty and are refused; the trimmed text
    // is what gets stored.
    const trimmedBatch = (batch ?? '').trim();
    if (trimmedBatch === '') throw messageRefusal(422, 'El lote es obligatorio', 'batch');
    const quantity = parseQuantity(quantityText);
    if (quantity === undefined || quantity <= 0) {
      throw validationRefusal(
        422,
        [{ field: 'receivedQuantity', message: 'La cantidad recibida debe ser un número mayor que cero' }],
        'receivedQuantity',
      );
    }
    // Keeps `receivedQty` from passing `expected`: with 10 expected and 7 received, 3 is accepted
    // and 4 is refused.
    if (quantity > pending) {
      throw messageRefusal(
        422,
        `La cantidad recibida (${formatQuantity(quantity)}) supera la pendiente (${formatQuantity(pending)} ${line.product.unit})`,
        'receivedQuantity',
      );
    }
    // A scan without a date keeps the one the line already has.
    let expiry = line.expiry;
    if (expirationDate !== null) {
      // Cuts the date to its day: '2026-05-31T18:30:00Z' is stored as '2026-05-31T00:00:00'. An
      // empty string is not null, so it is refused here and not treated as absent.
      const day = expiryDay(expirationDate);
      if (day === undefined) {
        throw messageRefusal(400, 'La fecha de vencimiento no es una fecha válida', 'expirationDate');
      }
      expiry = day;
    }
    const serial = (serialNumber ?? '').trim();
    if (line.product.serialTracked) {
      if (serial === '') {
        throw messageRefusal(422, 'Este producto requiere número de serie', 'serialNumber');
      }
      // A scan carries a single serial, so a larger quantity would book units without one.
      if (quantity !== 1) {
        throw messageRefusal(
          422,
          'Los productos con número de serie se reciben de a una unidad',
          'receivedQuantity',
        );
      }
      // Looks only at this line's serials, and compares them trimmed but case-sensitive.
      if (line.serials.includes(serial)) {
        throw messageRefusal(409, `El número de serie ${serial} ya fue recibido`, 'serialNumber');
      }
    }

    // First write of the method. A new check that can refuse belongs above this point, or a
    // refused scan would leave the line half changed.
    line.receivedQty = roundQuantity(line.receivedQty + quantity);
    line.batch = trimmedBatch;
    line.expiry = expiry;
    // A serial sent for a product that is not serial-tracked is kept too, without the duplicate
    // check.
    if (serial !== '') line.serials.push(serial);
    line.processedAtMs = this.now();
    // Derived again after the write; `pending` above still holds the value from before this scan.
    const left = InboundTask.pending(line);
    return {
      success: true,
      message:
        left > 0
          ? `Recepción parcial: ${formatQuantity(line.receivedQty)} de ${formatQuantity(line.expected)} ${line.product.unit} de ${line.product.name}`
          : `Recibido: ${formatQuantity(quantity)} ${line.product.unit} de ${line.product.name} (lote ${trimmedBatch})`,
      detailId: line.detailId,
      receivedQuantity: line.receivedQty,
      pendingQuantity: left,
    };
  }

  /**
   * Describes the goods as the supplier labelled them, so the result does not change as lines are
   * received.
   */
  labels(): TaskLabels {
    const products: ProductLabel[] = [];
    for (const line of this.lines) {
      const batch = {
        batchTrackingId: line.batchTrackingId,
        batch: line.supplierBatch,
        expiryDate: line.supplierExpiry,
      };
      if (line.supplierSerials && line.supplierSerials.length > 0) {
        // One label per unit: three serials give three labels sharing one batch object. Without
        // serials the line gets a single label.
        for (const serial of line.supplierSerials) products.push({ product: line.product, batch, serial });
      } else {
        products.push({ product: line.product, batch });
      }
    }
    return { locations: [], products };
  }
}

/*
 * Records the inspection of a customer return, one line at a time, from a multipart form.
 * `processItem` works in two steps: it first checks the form, the line and the rules between
 * fields, and then stores the inspection and a record of each photo, so a refused form leaves the
 * task unchanged. A line is open as long as its `inspection` is undefined; `openLines`, `progress`
 * and `data` all read that one field. Photo records gather in `uploads`, which lies outside the
 * lines and therefore has its own snapshot and restore methods.
 */
import { createHash } from 'node:crypto';
import { iso } from '../http/envelope';
import { bindingRefusal, messageRefusal, type ValidationEntry, validationRefusal } from '../http/refusal';
import {
  type CatalogOption,
  DAMAGE_TYPES,
  DISPOSITION_ACTIONS,
  ITEM_CONDITIONS,
  NO_DAMAGE,
  RESTOCK_DISPOSITION,
} from './catalogs';
import { expiryDay } from './dates';
import type { Product, TaskLabels, TrackedBatch } from './warehouse-types';
import { type ListInfo, WorkflowTask } from './workflow-task';

export interface ReturnHead {
  readonly returnCode: string;
  readonly returnTitle: string;
  readonly customerName: string;
  readonly orderCode: string | null;
  readonly expeditionCode: string | null;
  readonly returnDateMs: number;
  readonly reason: number;
  readonly reasonName: string;
  readonly notes: string | null;
}

/**
 * `inspected` lets a line start as already done; it becomes the line's `inspection` in the
 * constructor.
 */
export interface ReturnLineSeed {
  readonly detailId: string;
  readonly product: Product;
  readonly batch: TrackedBatch;
  readonly serial?: string;
  readonly locationBin: string | null;
  readonly quantity: number;
  readonly inspected?: Inspection;
}

/**
 * Set as a whole, so a line has either a complete inspection or none. Condition, damage and
 * disposition keep the full catalog option, which supplies both the value and the display name in
 * `item`.
 */
interface Inspection {
  readonly batch: string;
  readonly expiry: string;
  readonly serial: string | null;
  readonly condition: CatalogOption;
  readonly damage: CatalogOption;
  readonly disposition: CatalogOption;
  readonly notes: string;
  readonly imageCount: number;
}

/** One uploaded photo of an inspected line. */
export interface UploadedImage {
  readonly fileName: string;
  readonly contentType: string;
  readonly size: number;
  readonly data: Buffer;
}

/** The multipart form of an inspection, as the route read it. */
export interface ReturnForm {
  readonly fields: ReadonlyMap<string, string>;
  readonly images: readonly UploadedImage[];
}

/**
 * Describes a photo without its bytes: the content is reduced to the size and digest, and the
 * buffer is not kept here.
 */
export interface StoredUpload {
  readonly returnId: string;
  readonly detailId: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly size: number;
  /** hex digest of the received bytes, so a test can tell the photo arrived intact */
  readonly sha256: string;
  readonly atMs: number;
}

interface ReturnLine extends ReturnLineSeed {
  inspection: Inspection | undefined;
}

/**
 * Fields whose absence is refused up front. `batch`, `serial` and `processingNotes` are read with
 * an empty default instead.
 */
const REQUIRED_FIELDS = [
  'detailId',
  'batchTrackingId',
  'expiryDate',
  'itemCondition',
  'damageType',
  'dispositionAction',
];

/** A customer return, inspected line by line with condition, damage, disposition, notes and photos. */
export class ReturnTask extends WorkflowTask {
  readonly kind = 'returns' as const;
  private readonly lines: ReturnLine[];
  protected readonly changingLineFields = ['inspection'];
  /**
   * One list for the whole return, in the order the photos were booked; `detailId` ties a record
   * to its line.
   */
  readonly uploads: StoredUpload[] = [];

  constructor(
    id: string,
    list: ListInfo,
    now: () => number,
    private readonly head: ReturnHead,
    lines: readonly ReturnLineSeed[],
  ) {
    super(id, list, now);
    this.lines = lines.map((l) => ({ ...l, inspection: l.inspected }));
  }

  protected lineRecords() {
    return this.lines;
  }

  /**
   * Copies each record, so the snapshot does not share objects with the live list. The records are
   * flat, so a one-level copy is enough.
   */
  protected override snapshotExtra(): unknown {
    return { uploads: this.uploads.map((u) => ({ ...u })) };
  }

  /**
   * Checks every record before touching `uploads`, so an unreadable state throws and leaves the
   * present list as it was. A missing list is an error too, while an empty one is accepted.
   */
  protected override restoreExtra(extra: unknown): void {
    const uploads = (extra as { uploads?: unknown } | undefined)?.uploads;
    if (!Array.isArray(uploads)) throw new Error(`Estado guardado ilegible: fotos de ${this.id}`);
    for (const u of uploads) {
      // An entry that is no object is read as an empty one, so it fails the field checks with the
      // same error instead of a type error.
      const r = (typeof u === 'object' && u !== null ? u : {}) as Record<string, unknown>;
      const texts = ['returnId', 'detailId', 'fileName', 'contentType', 'sha256'].every(
        (k) => typeof r[k] === 'string',
      );
      if (!texts || typeof r.size !== 'number' || typeof r.atMs !== 'number')
        throw new Error(`Estado guardado ilegible: fotos de ${this.id}`);
    }
    // Replaces the contents but keeps the array itself, so a reference to `uploads` taken earlier
    // still sees the restored records.
    this.uploads.splice(0, this.uploads.length, ...(uploads as StoredUpload[]));
  }

  protected openLines(): number {
    return this.lines.filter((l) => l.inspection === undefined).length;
  }

  progress() {
    return { current: this.lines.length - this.openLines(), total: this.lines.length };
  }

  /**
   * `isProcessed` of the return follows the task's phase, not its lines: it stays false after the
   * last inspection until the phase is `finished`.
   */
  data(): Record<string, unknown> {
    return {
      returnId: this.id,
      returnCode: this.head.returnCode,
      returnTitle: this.head.returnTitle,
      customerName: this.head.customerName,
      orderCode: this.head.orderCode,
      expeditionCode: this.head.expeditionCode,
      returnDate: iso(this.head.returnDateMs),
      reason: this.head.reason,
      reasonName: this.head.reasonName,
      notes: this.head.notes,
      isProcessed: this.phase === 'finished',
      ...this.workflowBlock(
        {
          totalItems: this.lines.length,
          processedItems: this.lines.length - this.openLines(),
          pendingItems: this.openLines(),
        },
        this.lines.map((l) => this.item(l)),
      ),
    };
  }

  /**
   * Values from the inspection take precedence over those the line was seeded with. Condition,
   * damage, disposition and notes have no seeded counterpart and stay null until the line is
   * inspected.
   */
  private item(line: ReturnLine): Record<string, unknown> {
    const i = line.inspection;
    return {
      detailId: line.detailId,
      productId: line.product.id,
      productSku: line.product.sku,
      productName: line.product.name,
      productPresentationId: line.product.presentation?.id ?? null,
      productPresentationName: line.product.presentation?.name ?? null,
      productUnit: line.product.unit,
      batchTrackingId: line.batch.batchTrackingId,
      batch: i?.batch ?? line.batch.batch,
      batchExpiryDate: i?.expiry ?? line.batch.expiryDate,
      serial: i?.serial ?? line.serial ?? null,
      locationBin: line.locationBin,
      quantity: line.quantity,
      isProcessed: i !== undefined,
      itemCondition: i?.condition.value ?? null,
      itemConditionName: i?.condition.displayName ?? null,
      damageType: i?.damage.value ?? null,
      damageTypeName: i?.damage.displayName ?? null,
      dispositionAction: i?.disposition.value ?? null,
      dispositionActionName: i?.disposition.displayName ?? null,
      processingNotes: i?.notes ?? null,
      processUrl: this.processUrl('process-item'),
    };
  }

  /** `POST /returns/<id>/process-item` (multipart): the answer's `data`. */
  processItem(form: ReturnForm): Record<string, unknown> {
    this.requireRunning();
    const field = (name: string) => form.fields.get(name);
    // Gathers all absent fields so one refusal names them together. An empty text counts as
    // present and is left to the later checks; the `!` on required fields below relies on this
    // step.
    const missing = REQUIRED_FIELDS.filter((name) => field(name) === undefined);
    if (missing.length > 0)
      throw bindingRefusal(
        400,
        missing.map((name) => `El campo '${name}' es obligatorio`),
      );

    const detailId = field('detailId')!;
    const line = this.lines.find((l) => l.detailId === detailId);
    if (line === undefined) {
      throw validationRefusal(
        422,
        [{ field: 'detailId', message: 'La línea no pertenece a esta devolución' }],
        'detailId',
      );
    }
    if (field('batchTrackingId') !== line.batch.batchTrackingId) {
      throw validationRefusal(422, [{ error: 'El identificador de lote no corresponde a la línea' }]);
    }
    // Converted before the line changes, since the inspection stores the resulting day and not the
    // text received.
    const expiry = expiryDay(field('expiryDate')!);
    if (expiry === undefined) {
      throw messageRefusal(400, 'La fecha de vencimiento no es una fecha válida', 'expiryDate');
    }
    const invalid: ValidationEntry[] = [];
    // Records a problem instead of throwing, so one answer can report all three choices. The digit
    // test is needed because `Number('')` is 0 and `Number('1e1')` is 10, either of which might
    // match a catalog value.
    const option = (name: string, catalog: readonly CatalogOption[]) => {
      const text = field(name)!;
      const found = /^\d+$/.test(text) ? catalog.find((o) => o.value === Number(text)) : undefined;
      if (found === undefined)
        invalid.push({ field: name, message: `Valor no válido para ${name}: "${text}"` });
      return found;
    };
    const condition = option('itemCondition', ITEM_CONDITIONS);
    const damage = option('damageType', DAMAGE_TYPES);
    const disposition = option('dispositionAction', DISPOSITION_ACTIONS);
    // Testing the three results, rather than the length of `invalid`, also tells the compiler that
    // they are defined below. The refusal points at the first invalid field in the order of the
    // calls above.
    if (condition === undefined || damage === undefined || disposition === undefined) {
      throw validationRefusal(422, invalid, invalid[0]?.field);
    }
    // Trimmed before counting, so blanks at the ends do not use up the limit: 1000 characters pass
    // and 1001 are refused.
    const notes = (field('processingNotes') ?? '').trim();
    if (notes.length > 1000) {
      throw messageRefusal(400, 'Las observaciones no pueden superar los 1000 caracteres', 'processingNotes');
    }
    // A repeated inspection keeps the first one and stores no photos. The form checks come
    // earlier, so a malformed repeat is still refused by an exception.
    if (line.inspection !== undefined) {
      return { success: false, message: 'Este ítem ya fue inspeccionado', detailId };
    }
    // Compared when the line carries a serial, in which case leaving the field empty is a mismatch
    // too. For a line without one, whatever was typed is stored.
    const serial = (field('serial') ?? '').trim();
    if (line.serial !== undefined && serial !== line.serial) {
      return {
        success: false,
        message: `El número de serie no coincide con el vendido (${line.serial})`,
        detailId,
      };
    }
    // The two choices are valid one by one but not together, so this check has to wait until both
    // options are resolved.
    if (disposition.value === RESTOCK_DISPOSITION && damage.value !== NO_DAMAGE) {
      return { success: false, message: 'Un ítem con daño no puede reingresar a stock', detailId };
    }

    // Read once, so all photos of this inspection carry the same time.
    const atMs = this.now();
    // This assignment is what closes the line. It comes after the last check that can turn the
    // form away.
    line.inspection = {
      batch: (field('batch') ?? '').trim(),
      expiry,
      serial: serial === '' ? null : serial,
      condition,
      damage,
      disposition,
      notes,
      imageCount: form.images.length,
    };
    for (const image of form.images) {
      this.uploads.push({
        returnId: this.id,
        detailId,
        fileName: image.fileName,
        contentType: image.contentType,
        size: image.size,
        sha256: createHash('sha256').update(image.data).digest('hex'),
        atMs,
      });
    }
    const photos = form.images.length === 1 ? '1 imagen' : `${form.images.length} imágenes`;
    return {
      success: true,
      message: `Ítem inspeccionado: ${line.product.name} → ${disposition.displayName} (${photos})`,
      detailId,
      imagesReceived: form.images.length,
    };
  }

  /**
   * Return lines hold a bin text and no `Location`, so there are no locations to label. The
   * `serial` key is left out, not set to undefined, for a line without one.
   */
  labels(): TaskLabels {
    return {
      locations: [],
      products: this.lines.map((l) => ({
        product: l.product,
        batch: l.batch,
        ...(l.serial === undefined ? {} : { serial: l.serial }),
      })),
    };
  }
}

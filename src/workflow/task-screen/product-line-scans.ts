import type { Typed } from '@/core/bloc';
import type { JsonObject } from '@/core/json-readers';
import { toJsonText } from '@/core/json-writer';
import { debugLog } from '@/core/log';
import { showMessage } from '@/core/messages';
import { signalScanOutcome } from '@/core/scan-feedback';
import { scanExpectedProduct } from '@/scanning/camera-steps';
import {
  dispatchScan,
  findProductLine,
  matchesProduct,
  type ProductCode,
  type ProductIdentity,
  type ScanTypeRule,
  takeProductCode,
} from '@/scanning/scan-payloads';
import { type ItemOf, type TaskFrame, useCameraFlow, useScanHandler } from './task-frame';
import type { TaskRecordOf } from './task-screen-kind';

/** A line that a product label finds: its product, its name for the camera page, and its detail id. */
export interface ProductLine extends ProductIdentity {
  readonly productName: string;
  readonly detailId: string;
}

/** The words of a kind's product-only road, and how it tells its lines apart. */
export interface ProductLineScanTexts<I> {
  readonly scanRule: ScanTypeRule;
  /** Whether a line still takes a scan: a label finds the first such line of its product. */
  isOpen(item: I): boolean;
  /** The line as the log line of a found line writes it. */
  lineJson(item: I): unknown;
  /**
   * A scan without a task record to match is dropped: logged, and told in red when `message` is
   * given. `before` says whether that is found out before the label is read, or after.
   */
  readonly noRecord: { readonly log: string; readonly message?: string; readonly before: 'label' | 'match' };
  /** No line of the label's product (red, 3 s). */
  readonly notFound: { readonly log: string; readonly message: string };
  /** Orange, for a line of that product that is complete already; without it such a line counts as not found. */
  readonly alreadyProcessed?: string;
  /** The camera road's first log line, followed by the product name. */
  readonly cameraLog: string;
}

/**
 * The product-only road to a line: a product label on the hardware scanner takes the first open line
 * of that product, in any order and without a location (a line whose booking waits to be sent is
 * answered so, not offered again); a tapped card in camera mode has its product read and checked. Either way `onLine` gets the line and the label.
 */
export function useProductLineScans<E extends Typed, S extends Typed, D extends TaskRecordOf<ProductLine>>(
  frame: TaskFrame<E, S, D>,
  texts: ProductLineScanTexts<ItemOf<D>>,
  onLine: (item: ItemOf<D>, product: ProductCode) => void,
): void {
  const noRecord = () => {
    debugLog(texts.noRecord.log);
    if (texts.noRecord.message !== undefined) showMessage(texts.noRecord.message, 'error', 2);
  };

  const handleProductScan = (code: JsonObject) => {
    if (texts.noRecord.before === 'label' && !frame.scanRecord()) return noRecord();
    const product = takeProductCode(code);
    if (!product) return;
    const data = frame.scanRecord();
    if (!data) return noRecord();
    // A line whose booking waits to be sent is not offered again while another line of that product is
    // open; with none free, an open line that waits is answered before a complete one.
    const free = findProductLine(product, data.items, (item) => texts.isOpen(item) && !frame.isWaiting(item));
    const match =
      free !== undefined && !texts.isOpen(free.item)
        ? findProductLine(product, data.items, texts.isOpen)
        : free;
    const processed = match !== undefined && !texts.isOpen(match.item);
    const processedText = texts.alreadyProcessed;
    if (match === undefined || (processed && processedText === undefined)) {
      debugLog(texts.notFound.log);
      showMessage(texts.notFound.message, 'error', 3);
      return;
    }
    debugLog(`✅ [PRODUCT] Item encontrado por ${match.by}: ${toJsonText(texts.lineJson(match.item))}`);
    if (processed) {
      if (processedText !== undefined) showMessage(processedText, 'warning', 2);
      return;
    }
    if (frame.isWaiting(match.item)) {
      frame.sayWaiting();
      return;
    }
    // Taken: the dialog that opens says nothing, so the scan sounds as accepted.
    signalScanOutcome('accepted');
    onLine(match.item, product);
  };

  useScanHandler(frame, (text) => {
    void dispatchScan(text, texts.scanRule, { onProduct: handleProductScan });
  });

  useCameraFlow(frame, async (item: ItemOf<D>) => {
    debugLog(`${texts.cameraLog}${item.productName}`);
    const product = await scanExpectedProduct({
      productName: item.productName,
      matches: (code) => matchesProduct(code, item),
    });
    // The page may have been left while the camera was open.
    if (product && frame.isOpen()) onLine(item, product);
  });
}

import { type JsonObject, toJsonText } from '@/core/json';
import { debugLog } from '@/core/log';
import { showMessage } from '@/core/messages';
import { signalScanOutcome } from '@/core/scan-feedback';
import { scanExpectedProduct } from '@/scanning/camera-steps';
import * as labels from '@/scanning/scan-payloads';
import { type TaskFrame, useCameraFlow, useScanHandler } from '@/workflow/task-screen/task-frame';
import type { ReturnData } from './return-data';
import type { ReturnDetailEvent } from './return-detail-event';
import type { ReturnDetailState } from './return-detail-state';
import { isReturnItemProcessed, ReturnItem } from './return-item';

const RETURNS_SCAN_RULE = labels.scanTypeRule({ logsIdAndSkuFirst: true });

/**
 * How a returned line is found: a product label on the hardware scanner picks the first open line of
 * that product, in any order and without a location; a tapped card in camera mode has its product
 * read and checked. Either way `onLine` gets the line and the label.
 */
export function useReturnScans(
  frame: TaskFrame<ReturnDetailEvent, ReturnDetailState, ReturnData>,
  onLine: (item: ReturnItem, product: labels.ProductCode) => void,
): void {
  const handleProductScan = (code: JsonObject) => {
    const data = frame.scanRecord();
    if (!data) {
      debugLog('🔴 [ReturnInternal] No hay datos de devolución disponibles');
      return;
    }
    const product = labels.takeProductCode(code);
    if (!product) return;
    const match = labels.findProductLine(
      product,
      data.items,
      (item) => !isReturnItemProcessed(item) && !frame.isWaiting(item),
    );
    if (!match || isReturnItemProcessed(match.item)) {
      debugLog('🔴 [PRODUCT] No se encontró item pendiente con ese producto');
      showMessage('Producto no encontrado en la devolución o ya fue procesado', 'error', 3);
      return;
    }
    if (frame.isWaiting(match.item)) {
      frame.sayWaiting();
      return;
    }
    debugLog(`✅ [PRODUCT] Item encontrado por ${match.by}: ${toJsonText(ReturnItem.toJson(match.item))}`);
    // Taken: the dialog that opens says nothing, so the scan sounds as accepted.
    signalScanOutcome('accepted');
    onLine(match.item, product);
  };

  useScanHandler(frame, (text) => {
    void labels.dispatchScan(text, RETURNS_SCAN_RULE, { onProduct: handleProductScan });
  });

  useCameraFlow(frame, async (item: ReturnItem) => {
    debugLog(`📷 [CAMERA] Iniciando flujo de escaneo para item: ${item.productName}`);
    const product = await scanExpectedProduct({
      productName: item.productName,
      matches: (code) => labels.matchesProduct(code, item),
    });
    if (product && frame.isOpen()) onLine(item, product);
  });
}

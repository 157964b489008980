import { clipboardOutline } from 'ionicons/icons';
import { useRef } from 'react';
import type { JsonObject } from '@/core/json-readers';
import { debugLog } from '@/core/log';
import { showMessage } from '@/core/messages';
import { signalScanOutcome } from '@/core/scan-feedback';
import { scanLocationThenProduct } from '@/scanning/camera-steps';
import {
  batchTrackingIdOf,
  dispatchScan,
  LOCATION_ID_KEY,
  MISSING_PRODUCT_ID_MESSAGE,
  optionalScanText,
  PRODUCT_ID_KEY,
  type ProductCode,
  readProductCode,
  scanLogValue,
  scanTypeRule,
} from '@/scanning/scan-payloads';
import { useDialogState } from '@/ui/dialog';
import { QuantityDialog } from '@/ui/quantity-dialog';
import { unitAllowsFractions } from '@/workflow/task-screen/format';
import type { ClosedAs } from '@/workflow/task-screen/synchronise';
import { type TaskFrame, useCameraFlow, useScanHandler } from '@/workflow/task-screen/task-frame';
import { TaskScreen } from '@/workflow/task-screen/task-screen';
import type { TaskScreenKind } from '@/workflow/task-screen/task-screen-kind';
import { findCountLine } from './find-count-line';
import type { InventoryData } from './inventory-data';
import { type InventoryItem, isInventoryItemCounted } from './inventory-item';
import { InventoryItemCard } from './inventory-item-card';
import type { InventoryDetailEvent, InventoryDetailState } from './inventory-machine';
import { InventoryDetailBloc } from './inventory-machine';
import { ScanProductPrompt } from './scan-product-prompt';
import './task-internal.css';
import { INVENTORY_SCREEN_TEXTS } from './inventory-texts';

type Frame = TaskFrame<InventoryDetailEvent, InventoryDetailState, InventoryData>;

/** A position label is one with "LocationId"; a product label needs "ID" (one with "SKU" only is unknown). */
const INVENTORY_SCAN_RULE = scanTypeRule({ locationName: 'POSICIÓN', productKeys: [PRODUCT_ID_KEY] });
const SCAN_SEPARATOR = '📱 [SCAN] ========================================';

/** What the quantity dialog was opened for: the line found, the position scanned and the label. */
interface CountRequest {
  readonly item: InventoryItem;
  readonly locationId: string;
  readonly product: ProductCode;
}

function InventoryBody({ frame }: { readonly frame: Frame }) {
  // The position scanned last (or verified by the camera). Nothing on screen shows it, so it lives in
  // a ref: a product scan right after the position sees it without a render between.
  const scannedLocationId = useRef<string | undefined>(undefined);
  const prompt = useDialogState<true>({ acceptsScans: true });
  const count = useDialogState<CountRequest>();

  /** The position the next product is counted at, and the guidance line's step that names it. */
  const takePosition = (locationId: string, labelBin: string | undefined) => {
    scannedLocationId.current = locationId;
    const bin =
      frame.scanRecord()?.items.find((item) => item.locationId === locationId)?.locationBin ??
      labelBin ??
      locationId;
    frame.guide(`${bin}: escanea el producto`);
  };
  const forgetPosition = () => {
    scannedLocationId.current = undefined;
    frame.guide(undefined);
  };

  const handleLocationScan = (code: JsonObject) => {
    const locationId = optionalScanText(code, LOCATION_ID_KEY);
    if (locationId === undefined) {
      showMessage('Error: QR de posición sin ID', 'error', 2);
      return;
    }
    debugLog(`📍 [LOCATION] LocationId: ${locationId}`);
    debugLog(`📍 [LOCATION] Bin: ${scanLogValue(code.Bin)}`);
    // Any position is taken: one where nothing is expected finds no product afterwards.
    takePosition(locationId, typeof code.Bin === 'string' ? code.Bin : undefined);
    // The prompt shows no message: the taken position sounds as such.
    signalScanOutcome('accepted');
    if (!prompt.isOpen()) prompt.open(true);
  };

  const handleProductScan = (code: JsonObject) => {
    const locationId = scannedLocationId.current;
    if (locationId === undefined) {
      showMessage('Primero debes escanear un QR de posición', 'warning', 2);
      return;
    }
    const product = readProductCode(code);
    if (product.id === undefined) {
      showMessage(MISSING_PRODUCT_ID_MESSAGE, 'error', 2);
      return;
    }
    debugLog(`📦 [PRODUCT] ID: ${product.id}`);
    debugLog(`📦 [PRODUCT] Product: ${scanLogValue(code.Product)}`);
    debugLog(`📦 [PRODUCT] Batch: ${scanLogValue(product.batch)}`);
    debugLog(`📦 [PRODUCT] Serial: ${scanLogValue(product.serial)}`);
    // After a refused count too: the refusal carries the count as it was, and the next scan reads it.
    const inventory = frame.scanRecord();
    if (!inventory) {
      debugLog('🔴 [PRODUCT] No se encontraron datos del inventario');
      showMessage('Error: No se pudieron cargar los datos del inventario', 'error', 2);
      return;
    }
    const item = findCountLine(inventory.items, product.sku, locationId);
    prompt.close();
    if (!item) {
      debugLog('🔴 [PRODUCT] No se encontró item que coincida');
      showMessage('No se encontró el producto en esta ubicación', 'error', 3);
      forgetPosition();
      return;
    }
    debugLog(
      `✅ [PRODUCT] Item encontrado en inventario: ${item.detailId} ${item.productSku} ${item.productName} ` +
        `(BIN ${item.locationBin}, lote ${item.batch ?? 'null'})`,
    );
    if (frame.isWaiting(item)) {
      frame.sayWaiting();
      forgetPosition();
      return;
    }
    signalScanOutcome('accepted');
    count.open({ item, locationId, product });
  };

  useScanHandler(frame, (text) => {
    debugLog(SCAN_SEPARATOR);
    void dispatchScan(text, INVENTORY_SCAN_RULE, {
      onLocation: handleLocationScan,
      onProduct: handleProductScan,
    }).finally(() => debugLog(SCAN_SEPARATOR));
  });

  useCameraFlow(frame, async (item: InventoryItem) => {
    debugLog(`📷 [CAMERA] Iniciando escaneo para item: ${item.productName}`);
    debugLog(`📷 [CAMERA] LocationBin esperado: ${item.locationBin}`);
    const scanned = await scanLocationThenProduct({
      location: item,
      // The camera matches the label's "ID" with the line's batch, whatever its "SKU" says.
      product: {
        productName: item.productName,
        matches: (label) => label.id === item.batchTrackingId,
        requiredKeys: [PRODUCT_ID_KEY],
      },
      isOpen: frame.isOpen,
      onLocation: (locationId) => takePosition(locationId, item.locationBin),
    });
    if (!scanned) {
      forgetPosition();
      return;
    }
    count.open({ item, ...scanned });
  });

  const cancelPrompt = () => {
    forgetPosition();
    prompt.close();
  };

  const closeCount = () => {
    count.close();
    forgetPosition();
  };

  const accept = (request: CountRequest, quantity: string) => {
    debugLog(`✅ [QUANTITY] Cantidad ingresada: ${quantity}`);
    const inventory = frame.scanRecord();
    closeCount();
    if (!inventory) {
      showMessage('Error: No se pudo obtener el ID del inventario', 'error', 4);
      return;
    }
    frame.bloc.add({
      type: 'ProcessInventoryItem',
      inventoryCountId: inventory.inventoryCountId,
      locationId: request.locationId,
      batchTrackingId: batchTrackingIdOf(request.product),
      quantity,
    });
  };

  const request = count.value;
  return (
    <>
      {prompt.value ? <ScanProductPrompt onCancel={cancelPrompt} /> : null}
      {request ? (
        <QuantityDialog
          key={count.opening}
          title="Introduce la cantidad"
          label="Cantidad"
          placeholder="Ingresa la cantidad contada"
          decimals={unitAllowsFractions(request.item.productUnit)}
          confirmLabel="Aceptar"
          onCancel={closeCount}
          onConfirm={(quantity) => accept(request, quantity)}
        >
          <p>Producto: {request.item.productName}</p>
          <p className="inventory-count-detail">SKU: {request.item.productSku}</p>
          {request.product.batch ? (
            <p className="inventory-count-detail">Lote: {request.product.batch}</p>
          ) : null}
        </QuantityDialog>
      ) : null}
    </>
  );
}

export const inventoryScreen: TaskScreenKind<
  InventoryDetailEvent,
  InventoryDetailState,
  InventoryData,
  InventoryItem
> = {
  pageName: 'TaskInternal',
  Machine: InventoryDetailBloc,
  texts: INVENTORY_SCREEN_TEXTS,
  heading: (data) => ({
    code: data.inventoryCode,
    title: data.inventoryTitle,
    lines: [`Depósito: ${data.warehouseName}`],
  }),
  icon: clipboardOutline,
  isComplete: isInventoryItemCounted,
  // The server's counters: a line counted twice is still one line.
  completedCount: (data) => data.processedItems,
  allComplete: canFinishCount,
  finishId: (data) => data.inventoryCountId,
  emptyText: 'No hay items en este inventario',
  guidance: () => 'Escanea una posición',
  // The states a count may be sent from, and after a refused one, so that scanning goes on.
  scanSourceRoles: ['loaded', 'started', 'resumed', 'processed', 'processError'],
  ItemCard: InventoryItemCard,
  // Every card opens the camera flow; a counted line is refused there.
  isTappable: () => true,
  isAlreadyProcessed: isInventoryItemCounted,
  synchronisationLines: (data, seconds) => [
    `🎯 [LISTENER] Inicializando contador con effectiveWorkTimeMs: ${data.effectiveWorkTimeMs}ms = ${seconds} segundos`,
  ],
  Body: InventoryBody,
};

/**
 * Whether the server takes the finish of the count, as its fields tell: every line counted, and where a
 * second count is required, counted twice. "Completar" is offered only then; the second counts stay
 * blind (read here, never shown).
 */
function canFinishCount(data: InventoryData): boolean {
  if (data.totalItems < 1 || data.processedItems < data.totalItems) return false;
  return !data.requireSecondCount || data.items.every((item) => item.secondCountedQuantity !== undefined);
}

/** The inventory count screen, opened by the task card with the count's identifier. */
export function TaskInternal({
  taskId,
  closedAs,
}: {
  readonly taskId: string;
  readonly closedAs?: ClosedAs;
}) {
  return <TaskScreen kind={inventoryScreen} taskId={taskId} closedAs={closedAs} />;
}

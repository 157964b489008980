import { basketOutline } from 'ionicons/icons';
import { useRef } from 'react';
import type { JsonObject } from '@/core/json';
import { debugLog } from '@/core/log';
import { showMessage } from '@/core/messages';
import { signalScanOutcome } from '@/core/scan-feedback';
import { scanExpectedLocation, scanExpectedProduct } from '@/scanning/camera-steps';
import {
  batchTrackingIdOf,
  dispatchScan,
  LOCATION_ID_KEY,
  matchesProduct,
  optionalScanText,
  type ProductCode,
  scanTypeRule,
  takeProductCode,
  wrongProductMessage,
} from '@/scanning/scan-payloads';
import { useDialogState } from '@/ui/dialog';
import { ProductQuantityLines, QuantityDialog } from '@/ui/quantity-dialog';
import { formatQuantity, pendingQuantityText } from '@/workflow/task-screen/format';
import { FRAME_TEXTS } from '@/workflow/task-screen/frame-texts';
import { type TaskFrame, useCameraFlow, useScanHandler } from '@/workflow/task-screen/task-frame';
import { TaskScreen } from '@/workflow/task-screen/task-screen';
import type { TaskScreenKind } from '@/workflow/task-screen/task-screen-kind';
import type { PickingData } from './picking-data';
import { PickingDetailBloc } from './picking-detail-bloc';
import type { PickingDetailEvent } from './picking-detail-event';
import type { PickingDetailState } from './picking-detail-state';
import type { PickingItem } from './picking-item';
import { isPickingItemComplete, PickingItemCard } from './picking-item-card';

type Frame = TaskFrame<PickingDetailEvent, PickingDetailState, PickingData>;

const PICKING_SCAN_RULE = scanTypeRule({
  locationName: 'UBICACIÓN',
  unrecognisedMessage: 'Formato de QR no reconocido',
  invalidMessage: 'Código QR inválido',
});

/** The line a location selects: its first unprocessed line there, else the first unprocessed one. */
export function lineForLocation(
  items: readonly PickingItem[],
  locationId: string | undefined,
): PickingItem | undefined {
  return (
    items.find((item) => item.status !== 3 && item.locationId === locationId) ??
    items.find((item) => item.status !== 3) ??
    items[0]
  );
}

/** What the quantity dialog was opened for. */
interface QuantityRequest {
  readonly item: PickingItem;
  readonly locationId: string;
  readonly product: ProductCode;
}

function PickingBody({ frame }: { readonly frame: Frame }) {
  // The location and line chosen by the last hardware location scan. Nothing on screen shows them, so
  // they live in refs: a product scan right after the location scan sees them without a render between.
  const scannedLocationId = useRef<string | undefined>(undefined);
  const currentItem = useRef<PickingItem | undefined>(undefined);
  const dialog = useDialogState<QuantityRequest>();

  const handleLocationScan = (code: JsonObject) => {
    const locationId = optionalScanText(code, LOCATION_ID_KEY);
    debugLog(`📍 [LOCATION] LocationId: ${locationId ?? 'null'}`);
    const picking = frame.scanRecord();
    if (!picking) {
      debugLog('🔴 [LOCATION] No hay datos de picking disponibles');
      return;
    }
    if (picking.items.length === 0) {
      debugLog('🔴 [LOCATION] No hay items en el picking');
      return;
    }
    scannedLocationId.current = locationId;
    currentItem.current = lineForLocation(picking.items, locationId);
    debugLog(`📍 [LOCATION] Ubicación escaneada: ${locationId ?? 'null'}`);
    signalScanOutcome('accepted');
  };

  const handleProductScan = (code: JsonObject) => {
    const product = takeProductCode(code);
    if (!product) return;
    const locationId = scannedLocationId.current;
    const item = currentItem.current;
    if (locationId === undefined || item === undefined) {
      showMessage('Primero debes escanear la ubicación', 'warning', 2);
      return;
    }
    if (matchesProduct(product, item)) {
      debugLog('📦 [PRODUCT] Producto verificado correctamente');
      signalScanOutcome('accepted');
      dialog.open({ item, locationId, product });
    } else {
      showMessage(wrongProductMessage(item.productName), 'error', 3);
    }
  };

  useScanHandler(frame, (text) => {
    void dispatchScan(text, PICKING_SCAN_RULE, {
      onLocation: handleLocationScan,
      onProduct: handleProductScan,
    });
  });

  useCameraFlow(frame, async (item: PickingItem) => {
    debugLog(`📷 [CAMERA] Iniciando flujo de picking para item: ${item.productName}`);
    debugLog(`📷 [CAMERA] LocationBin esperado: ${item.locationBin}`);
    const locationId = await scanExpectedLocation(item);
    if (locationId === undefined) return;
    const product = await scanExpectedProduct({
      productName: item.productName,
      matches: (code) => matchesProduct(code, item),
    });
    if (product) dialog.open({ item, locationId, product });
  });

  const closeDialog = () => {
    scannedLocationId.current = undefined;
    currentItem.current = undefined;
    dialog.close();
  };

  const request = dialog.value;
  if (!request) return null;
  const { item, locationId, product } = request;
  return (
    <QuantityDialog
      key={dialog.opening}
      title="Cantidad a pickear"
      label="Cantidad a pickear"
      unit={item.productUnit}
      initialValue={pendingQuantityText(item.quantityPending)}
      decimals
      confirmLabel="Confirmar"
      onCancel={closeDialog}
      onConfirm={(quantity) => {
        closeDialog();
        frame.bloc.add({
          type: 'ProcessItem',
          pickingId: frame.taskId,
          fromLocationId: locationId,
          batchTrackingId: batchTrackingIdOf(product),
          quantityToPick: quantity,
        });
      }}
    >
      <ProductQuantityLines
        name={item.productName}
        sku={item.productSku}
        batch={product.batch}
        presentation={item.productPresentationName}
        pending={`${formatQuantity(item.quantityPending)} ${item.productUnit}`}
      >
        <p>Ubicación: {item.locationBin}</p>
        <p>Pedido: {item.orderCode}</p>
      </ProductQuantityLines>
    </QuantityDialog>
  );
}

export const pickingScreen: TaskScreenKind<PickingDetailEvent, PickingDetailState, PickingData, PickingItem> =
  {
    pageName: 'PickingInternal',
    Machine: PickingDetailBloc,
    texts: FRAME_TEXTS.picking,
    pauseTitleWhileLoading: false,
    processMessages: { processed: 4, error: 4 },
    heading: (data) => ({
      code: data.waveCode,
      title: data.waveTitle,
      lines: [`Transitoria: ${data.operatorTransitoryLocationBin}`],
    }),
    icon: basketOutline,
    isComplete: isPickingItemComplete,
    finishId: (data) => data.waveId,
    emptyText: 'No hay items en este picking',
    hardwareWhileNotRunning: 'handled',
    cameraWhileNotRunning: 'runs',
    // A location scanned while the task is paused (or while an action is in flight) finds no picking.
    scanSourceRoles: ['processError', 'processed', 'resumed', 'started', 'loaded'],
    ItemCard: PickingItemCard,
    isAlreadyProcessed: (item) => item.status === 3,
    Body: PickingBody,
  };

/** The picking screen, opened by the task card with the picking's identifier. */
export function PickingInternal({ taskId }: { readonly taskId: string }) {
  return <TaskScreen kind={pickingScreen} taskId={taskId} />;
}

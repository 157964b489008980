import { basketOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { navigation } from '@/app/navigation';
import type { JsonObject } from '@/core/json';
import { debugLog, errorText } from '@/core/log';
import { showMessage } from '@/core/messages';
import { CameraScannerScreen } from '@/scanning/camera-scanner-screen';
import {
  batchTrackingIdOf,
  decodeScanPayload,
  dispatchScan,
  LOCATION_ID_KEY,
  MISSING_PRODUCT_KEYS_MESSAGE,
  matchesProduct,
  optionalScanText,
  PICKING_SCAN_RULE,
  PRODUCT_ID_KEY,
  PRODUCT_SKU_KEY,
  productCodeLogLines,
  readProductCode,
  wrongProductMessage,
} from '@/scanning/scan-payloads';
import { ScanType } from '@/scanning/scan-type';
import { type TaskFrame, useCameraFlow, useScanHandler } from '@/workflow/task-screen/task-frame';
import { TaskScreen } from '@/workflow/task-screen/task-screen';
import type { TaskScreenKind } from '@/workflow/task-screen/task-screen-kind';
import type { PickingData } from './picking-data';
import { PickingDetailBloc } from './picking-detail-bloc';
import type { PickingDetailEvent } from './picking-detail-event';
import type { PickingDetailState } from './picking-detail-state';
import type { PickingItem } from './picking-item';
import { isPickingItemComplete, PickingItemCard } from './picking-item-card';
import { pickingKind } from './picking-kind';
import { QuantityDialog, type QuantityRequest } from './quantity-dialog';

type Frame = TaskFrame<PickingDetailEvent, PickingDetailState, PickingData>;

/** The states whose picking a hardware location scan reads. */
const LOCATION_SCAN_SOURCES: ReadonlySet<PickingDetailState['type']> = new Set([
  'ItemProcessError',
  'ItemProcessed',
  'PickingResumed',
  'PickingStarted',
  'PickingDetailLoaded',
]);

function pickingOf(state: PickingDetailState): PickingData | undefined {
  return LOCATION_SCAN_SOURCES.has(state.type) && 'pickingData' in state ? state.pickingData : undefined;
}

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

/** A label key that is missing or null. */
function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** What a quantity dialog was opened for; `seq` gives each opening a fresh dialog. */
interface OpenDialog extends QuantityRequest {
  readonly seq: number;
}

function PickingBody({ frame }: { readonly frame: Frame }) {
  // The location and line chosen by the last hardware location scan. Nothing on screen shows them, so
  // they live in refs: a product scan right after the location scan sees them without a render between.
  const scannedLocationId = useRef<string | undefined>(undefined);
  const currentItem = useRef<PickingItem | undefined>(undefined);
  const [dialog, setDialog] = useState<OpenDialog | undefined>(undefined);
  const dialogSeq = useRef(0);
  const openDialog = useCallback((request: QuantityRequest) => {
    dialogSeq.current += 1;
    setDialog({ ...request, seq: dialogSeq.current });
  }, []);

  const handleLocationScan = (code: JsonObject) => {
    const locationId = optionalScanText(code, LOCATION_ID_KEY);
    debugLog(`📍 [LOCATION] LocationId: ${locationId ?? 'null'}`);
    const picking = pickingOf(frame.bloc.state);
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
  };

  const handleProductScan = (code: JsonObject) => {
    const product = readProductCode(code);
    if (product.id === undefined && product.sku === undefined) {
      showMessage(MISSING_PRODUCT_KEYS_MESSAGE, 'error', 2);
      return;
    }
    for (const line of productCodeLogLines(product)) debugLog(line);
    const locationId = scannedLocationId.current;
    const item = currentItem.current;
    if (locationId === undefined || item === undefined) {
      showMessage('Primero debes escanear la ubicación', 'warning', 2);
      return;
    }
    if (matchesProduct(product, item)) {
      debugLog('📦 [PRODUCT] Producto verificado correctamente');
      openDialog({ item, locationId, product });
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

  const startCameraScanForItem = useCallback(
    async (item: PickingItem) => {
      if (item.status === 3) {
        showMessage('Este item ya fue procesado', 'warning', 2);
        return;
      }
      debugLog(`📷 [CAMERA] Iniciando flujo de picking para item: ${item.productName}`);
      debugLog(`📷 [CAMERA] LocationBin esperado: ${item.locationBin}`);
      const locationText = await navigation.push<string>(
        <CameraScannerScreen scanType={ScanType.location} expectedLocation={item.locationBin} />,
      );
      if (locationText === undefined) {
        debugLog('📷 [CAMERA] Escaneo de ubicación cancelado');
        return;
      }
      debugLog(`📷 [CAMERA] Código de ubicación escaneado: ${locationText}`);
      let locationId: string;
      try {
        const code = decodeScanPayload(locationText);
        const value = code[LOCATION_ID_KEY];
        if (isAbsent(value)) {
          showMessage('QR no es de ubicación válida', 'error', 2);
          return;
        }
        if (typeof value !== 'string') throw new Error('"LocationId" no es un texto');
        locationId = value;
      } catch (error) {
        debugLog(`📷 [CAMERA] Error parseando QR de ubicación: ${errorText(error)}`);
        showMessage('Error: QR de ubicación inválido', 'error', 2);
        return;
      }
      debugLog(`📷 [CAMERA] LocationId: ${locationId}`);
      if (locationId !== item.locationId) {
        showMessage(`Ubicación incorrecta. Esperada: ${item.locationBin}`, 'error', 3);
        return;
      }
      debugLog('📷 [CAMERA] Ubicación verificada correctamente');

      const productText = await navigation.push<string>(<CameraScannerScreen scanType={ScanType.product} />);
      if (productText === undefined) {
        debugLog('📷 [CAMERA] Escaneo de producto cancelado');
        return;
      }
      debugLog(`📷 [CAMERA] Código de producto escaneado: ${productText}`);
      try {
        const code = decodeScanPayload(productText);
        if (isAbsent(code[PRODUCT_ID_KEY]) && isAbsent(code[PRODUCT_SKU_KEY])) {
          showMessage('QR no es de producto válido', 'error', 2);
          return;
        }
        const product = readProductCode(code);
        if (matchesProduct(product, item)) {
          debugLog('📷 [CAMERA] Producto verificado correctamente');
          openDialog({ item, locationId, product });
        } else {
          showMessage(wrongProductMessage(item.productName), 'error', 3);
        }
      } catch (error) {
        debugLog(`📷 [CAMERA] Error parseando QR de producto: ${errorText(error)}`);
        showMessage('Error: QR de producto inválido', 'error', 2);
      }
    },
    [openDialog],
  );

  useCameraFlow(frame, startCameraScanForItem);

  const closeDialog = () => {
    scannedLocationId.current = undefined;
    currentItem.current = undefined;
    setDialog(undefined);
  };

  return (
    <>
      {dialog ? (
        <QuantityDialog
          key={dialog.seq}
          request={dialog}
          onCancel={closeDialog}
          onConfirm={(quantity) => {
            const { locationId, product } = dialog;
            closeDialog();
            frame.bloc.add({
              type: 'ProcessItem',
              pickingId: frame.taskId,
              fromLocationId: locationId,
              batchTrackingId: batchTrackingIdOf(product),
              quantityToPick: quantity,
            });
          }}
        />
      ) : null}
    </>
  );
}

export const pickingScreen: TaskScreenKind<PickingDetailEvent, PickingDetailState, PickingData, PickingItem> =
  {
    pageName: 'PickingInternal',
    workflow: pickingKind,
    createBloc: (api) => new PickingDetailBloc(api),
    texts: {
      started: 'Picking iniciado exitosamente',
      paused: 'Picking pausado exitosamente',
      resumed: 'Picking reanudado exitosamente',
      finished: 'Picking completado exitosamente',
      cancelled: 'Picking cancelado exitosamente',
      pauseTitle: 'Pausar Picking',
      stopTitle: 'Cancelar Picking',
      stopQuestion: '¿Estás seguro que deseas cancelar este picking? Esta acción no se puede deshacer.',
      stopConfirm: 'Cancelar Picking',
    },
    pauseTitleWhileLoading: false,
    processMessageSeconds: () => ({ processed: 4, error: 4 }),
    title: (data) => data.waveCode,
    icon: basketOutline,
    informationLines: (data) => (
      <>
        <span className="task-info-title">{data.waveTitle}</span>
        <span>Transitoria: {data.operatorTransitoryLocationBin}</span>
      </>
    ),
    isComplete: isPickingItemComplete,
    finishTestRoles: ['loaded', 'started', 'resumed', 'processed'],
    finishId: (data) => data.waveId,
    emptyText: 'No hay items en este picking',
    hardwareWhileNotRunning: 'handled',
    cameraWhileNotRunning: 'runs',
    ItemCard: PickingItemCard,
    itemKey: (item) => item.detailId,
    isTappable: (item) => !isPickingItemComplete(item),
    Body: PickingBody,
  };

/** The picking screen, opened by the task card with the picking's identifier. */
export function PickingInternal({ taskId }: { readonly taskId: string }) {
  return <TaskScreen kind={pickingScreen} taskId={taskId} />;
}

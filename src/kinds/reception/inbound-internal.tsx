import { archiveOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { navigation } from '@/app/navigation';
import { type JsonObject, toJsonText } from '@/core/json';
import { debugLog, errorText } from '@/core/log';
import { showMessage } from '@/core/messages';
import { CameraScannerScreen } from '@/scanning/camera-scanner-screen';
import {
  batchTrackingIdOf,
  decodeScanPayload,
  dispatchScan,
  MISSING_PRODUCT_KEYS_MESSAGE,
  matchesProduct,
  type ProductCode,
  productCodeLogLines,
  RECEPTION_SCAN_RULE,
  readProductCode,
  wrongProductMessage,
} from '@/scanning/scan-payloads';
import { ScanType } from '@/scanning/scan-type';
import { type TaskFrame, useCameraFlow, useScanHandler } from '@/workflow/task-screen/task-frame';
import { TaskScreen } from '@/workflow/task-screen/task-screen';
import type { TaskScreenKind } from '@/workflow/task-screen/task-screen-kind';
import { sourceDataOf } from '@/workflow/workflow-state-info';
import { localDateTimeText } from './expiry-date';
import { findLineForProduct } from './find-line-for-product';
import type { InboundData } from './inbound-data';
import { InboundDetailBloc } from './inbound-detail-bloc';
import type { InboundDetailEvent } from './inbound-detail-event';
import type { InboundDetailState } from './inbound-detail-state';
import { InboundItem, isInboundItemComplete } from './inbound-item';
import { InboundItemCard } from './inbound-item-card';
import { inboundKind } from './inbound-kind';
import { ProcessInboundDialog, type ProcessRequest, type ProcessValues } from './process-inbound-dialog';

type Frame = TaskFrame<InboundDetailEvent, InboundDetailState, InboundData>;

const ALREADY_PROCESSED = 'Este item ya fue procesado';

/** The reception as the machine would hand it to `ProcessInboundItem` now; none while an action is in flight. */
function receptionOf(state: InboundDetailState): InboundData | undefined {
  return sourceDataOf(inboundKind, state, 'ProcessInboundItem');
}

function InboundBody({ frame }: { readonly frame: Frame }) {
  const { bloc } = frame;
  const [request, setRequestState] = useState<ProcessRequest | undefined>(undefined);
  // Read by the scan handler at once, without waiting for a render.
  const requestRef = useRef(request);
  // Each opening gets a fresh dialog, even when a close and the next opening share one render.
  const openings = useRef(0);
  const setRequest = useCallback((next: ProcessRequest | undefined) => {
    if (next) openings.current += 1;
    requestRef.current = next;
    setRequestState(next);
  }, []);

  const showProcessItemDialog = useCallback(
    (item: InboundItem, product: ProductCode) => {
      const reception = receptionOf(bloc.state);
      if (!reception) {
        showMessage('Error: No se pudo obtener el ID de la recepción', 'error', 4);
        return;
      }
      setRequest({ item, product, inboundId: reception.inboundId });
    },
    [bloc, setRequest],
  );

  const handleProductScan = (code: JsonObject) => {
    const product = readProductCode(code);
    if (product.id === undefined && product.sku === undefined) {
      showMessage(MISSING_PRODUCT_KEYS_MESSAGE, 'error', 2);
      return;
    }
    for (const line of productCodeLogLines(product)) debugLog(line);
    const reception = receptionOf(bloc.state);
    if (!reception) {
      debugLog('🔴 [PRODUCT] No se encontraron datos de la recepción');
      showMessage('Error: No se pudieron cargar los datos de la recepción', 'error', 2);
      return;
    }
    const match = findLineForProduct(product, reception.items);
    if (!match) {
      debugLog('🔴 [PRODUCT] No se encontró item que coincida');
      showMessage('No se encontró el producto en esta recepción', 'error', 3);
      return;
    }
    debugLog(`✅ [PRODUCT] Item encontrado por ${match.by}: ${toJsonText(InboundItem.toJson(match.item))}`);
    if (isInboundItemComplete(match.item)) {
      showMessage(ALREADY_PROCESSED, 'warning', 2);
      return;
    }
    showProcessItemDialog(match.item, product);
  };

  useScanHandler(frame, (text) => {
    // What the operator typed into an open dialog stays; a scan meanwhile never replaces it.
    if (requestRef.current !== undefined) {
      debugLog('📱 [SCAN] Diálogo de proceso abierto, ignorando escaneo');
      return;
    }
    void dispatchScan(text, RECEPTION_SCAN_RULE, { onProduct: handleProductScan });
  });

  const startCameraScanForItem = useCallback(
    async (item: InboundItem) => {
      if (isInboundItemComplete(item)) {
        showMessage(ALREADY_PROCESSED, 'warning', 2);
        return;
      }
      debugLog(`📷 [CAMERA] Iniciando escaneo para item: ${item.productName}`);
      const text = await navigation.push<string>(<CameraScannerScreen scanType={ScanType.product} />);
      if (text === undefined) {
        debugLog('📷 [CAMERA] Escaneo de producto cancelado');
        return;
      }
      debugLog(`📷 [CAMERA] Código de producto escaneado: ${text}`);
      let product: ProductCode;
      try {
        product = readProductCode(decodeScanPayload(text));
      } catch (error) {
        debugLog(`📷 [CAMERA] Error parseando QR de producto: ${errorText(error)}`);
        showMessage('Error: QR de producto inválido', 'error', 2);
        return;
      }
      if (product.id === undefined && product.sku === undefined) {
        showMessage('QR no es de producto válido', 'error', 2);
        return;
      }
      if (matchesProduct(product, item)) {
        debugLog('📷 [CAMERA] Producto verificado correctamente');
        showProcessItemDialog(item, product);
      } else {
        showMessage(wrongProductMessage(item.productName), 'error', 3);
      }
    },
    [showProcessItemDialog],
  );

  useCameraFlow(frame, startCameraScanForItem);

  const process = (open: ProcessRequest, values: ProcessValues) => {
    const { item, product, inboundId } = open;
    const batchTrackingId = batchTrackingIdOf(product);
    debugLog('✅ [PROCESS] Procesando item...');
    debugLog(`   - detailId: ${item.detailId}`);
    debugLog(`   - batchTrackingId del QR: ${batchTrackingId}`);
    debugLog(`   - batch: ${values.batch}`);
    debugLog(
      `   - expirationDate: ${values.expirationDate ? localDateTimeText(values.expirationDate) : 'null'}`,
    );
    debugLog(`   - receivedQuantity: ${values.receivedQuantity}`);
    debugLog(`   - serialNumber: ${values.serialNumber ?? 'null'}`);
    bloc.add({
      type: 'ProcessInboundItem',
      inboundId,
      detailId: item.detailId,
      batchTrackingId,
      batch: values.batch,
      expirationDate: values.expirationDate,
      receivedQuantity: values.receivedQuantity,
      serialNumber: values.serialNumber,
    });
    setRequest(undefined);
  };

  return (
    <>
      {request ? (
        <ProcessInboundDialog
          key={openings.current}
          request={request}
          onCancel={() => setRequest(undefined)}
          onProcess={(values) => process(request, values)}
        />
      ) : null}
    </>
  );
}

export const inboundScreen: TaskScreenKind<InboundDetailEvent, InboundDetailState, InboundData, InboundItem> =
  {
    pageName: 'InboundInternal',
    workflow: inboundKind,
    createBloc: (api) => new InboundDetailBloc(api),
    texts: {
      started: 'Recepción iniciada exitosamente',
      paused: 'Recepción pausada exitosamente',
      resumed: 'Recepción reanudada exitosamente',
      finished: 'Recepción completada exitosamente',
      cancelled: 'Recepción cancelada exitosamente',
      pauseTitle: 'Pausar Recepción',
      stopTitle: 'Detener Recepción',
      stopQuestion: '¿Estás seguro que deseas detener esta recepción? Esta acción no se puede deshacer.',
      stopConfirm: 'Detener',
    },
    pauseTitleWhileLoading: true,
    processMessageSeconds: () => ({ processed: 2, error: 3 }),
    title: (data) => data.inboundCode,
    icon: archiveOutline,
    informationLines: (data) => (
      <>
        <span className="task-info-title">{data.inboundTitle}</span>
        <span>Depósito: {data.warehouseName}</span>
        {data.supplierName !== undefined ? <span>Proveedor: {data.supplierName}</span> : null}
      </>
    ),
    isComplete: isInboundItemComplete,
    finishTestRoles: ['loaded', 'started', 'resumed', 'processed'],
    finishId: (data) => data.inboundId,
    emptyText: 'No hay items en esta recepción',
    hardwareWhileNotRunning: 'dropped',
    cameraWhileNotRunning: 'runs',
    ItemCard: InboundItemCard,
    itemKey: (item) => item.detailId,
    isTappable: () => true,
    Body: InboundBody,
  };

/** The reception screen, opened by the task card with the reception's identifier. */
export function InboundInternal({ taskId }: { readonly taskId: string }) {
  return <TaskScreen kind={inboundScreen} taskId={taskId} />;
}

import { archiveOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { useBlocListener } from '@/core/bloc';
import { pickedDayText } from '@/core/calendar-day';
import { type JsonObject, toJsonText } from '@/core/json';
import { debugLog } from '@/core/log';
import { showMessage } from '@/core/messages';
import { signalScanOutcome } from '@/core/scan-feedback';
import { scanExpectedProduct } from '@/scanning/camera-steps';
import {
  batchTrackingIdOf,
  dispatchScan,
  findProductLine,
  matchesProduct,
  type ProductCode,
  scanTypeRule,
  takeProductCode,
} from '@/scanning/scan-payloads';
import { useDialogState } from '@/ui/dialog';
import { FRAME_TEXTS } from '@/workflow/task-screen/frame-texts';
import type { ClosedAs } from '@/workflow/task-screen/synchronise';
import { type TaskFrame, useCameraFlow, useScanHandler } from '@/workflow/task-screen/task-frame';
import { TaskScreen } from '@/workflow/task-screen/task-screen';
import type { TaskScreenKind } from '@/workflow/task-screen/task-screen-kind';
import { stateInfo, taskDataOf } from '@/workflow/workflow-state-info';
import type { InboundData } from './inbound-data';
import { InboundDetailBloc } from './inbound-detail-bloc';
import type { InboundDetailEvent } from './inbound-detail-event';
import type { InboundDetailState } from './inbound-detail-state';
import { InboundItem, isInboundItemComplete } from './inbound-item';
import { InboundItemCard } from './inbound-item-card';
import { ProcessInboundDialog, type ProcessRequest, type ProcessValues } from './process-inbound-dialog';

type Frame = TaskFrame<InboundDetailEvent, InboundDetailState, InboundData>;

const RECEPTION_SCAN_RULE = scanTypeRule({ logsIdAndSkuFirst: true });

function InboundBody({ frame }: { readonly frame: Frame }) {
  const dialog = useDialogState<ProcessRequest>();
  // The batch, expiry date and serial sent for a line, until the server has taken that line: a
  // refused quantity must not cost the operator what was entered (the next scan offers it again).
  // The quantity is not kept: it is what the server judged.
  const drafts = useRef(new Map<string, ProcessValues>());
  const sentLine = useRef<string | undefined>(undefined);

  useBlocListener(frame.bloc, (state) => {
    const role = stateInfo(frame.bloc.kind, state)?.role;
    if (role === 'processed' && sentLine.current !== undefined) drafts.current.delete(sentLine.current);
    if (role === 'processed' || role === 'processError') sentLine.current = undefined;
    const data = taskDataOf(frame.bloc.kind, state);
    if (data === undefined || drafts.current.size === 0) return;
    for (const detailId of [...drafts.current.keys()]) {
      const line = data.items.find((item) => item.detailId === detailId);
      if (line === undefined || isInboundItemComplete(line)) drafts.current.delete(detailId);
    }
  });

  const showProcessItemDialog = (item: InboundItem, product: ProductCode) => {
    const reception = frame.scanRecord();
    if (!reception) {
      showMessage('Error: No se pudo obtener el ID de la recepción', 'error', 4);
      return;
    }
    dialog.open({ item, product, inboundId: reception.inboundId });
  };

  const handleProductScan = (code: JsonObject) => {
    const product = takeProductCode(code);
    if (!product) return;
    const reception = frame.scanRecord();
    if (!reception) {
      debugLog('🔴 [PRODUCT] No se encontraron datos de la recepción');
      showMessage('Error: No se pudieron cargar los datos de la recepción', 'error', 2);
      return;
    }
    // A product received on two lines: the first line still pending takes the scan.
    const match = findProductLine(
      product,
      reception.items,
      (item) => !isInboundItemComplete(item) && !frame.isWaiting(item),
    );
    if (!match) {
      debugLog('🔴 [PRODUCT] No se encontró item que coincida');
      showMessage('No se encontró el producto en esta recepción', 'error', 3);
      return;
    }
    debugLog(`✅ [PRODUCT] Item encontrado por ${match.by}: ${toJsonText(InboundItem.toJson(match.item))}`);
    if (isInboundItemComplete(match.item)) {
      showMessage('Este item ya fue procesado', 'warning', 2);
      return;
    }
    if (frame.isWaiting(match.item)) {
      frame.sayWaiting();
      return;
    }
    signalScanOutcome('accepted');
    showProcessItemDialog(match.item, product);
  };

  useScanHandler(frame, (text) => {
    void dispatchScan(text, RECEPTION_SCAN_RULE, { onProduct: handleProductScan });
  });

  useCameraFlow(frame, async (item: InboundItem) => {
    debugLog(`📷 [CAMERA] Iniciando escaneo para item: ${item.productName}`);
    const product = await scanExpectedProduct({
      productName: item.productName,
      matches: (code) => matchesProduct(code, item),
    });
    if (product) showProcessItemDialog(item, product);
  });

  const process = (open: ProcessRequest, values: ProcessValues) => {
    const { item, product, inboundId } = open;
    const batchTrackingId = batchTrackingIdOf(product);
    debugLog('✅ [PROCESS] Procesando item...');
    debugLog(`   - detailId: ${item.detailId}`);
    debugLog(`   - batchTrackingId del QR: ${batchTrackingId}`);
    debugLog(`   - batch: ${values.batch}`);
    debugLog(`   - expirationDate: ${values.expirationDate ? pickedDayText(values.expirationDate) : 'null'}`);
    debugLog(`   - receivedQuantity: ${values.receivedQuantity}`);
    debugLog(`   - serialNumber: ${values.serialNumber ?? 'null'}`);
    drafts.current.set(item.detailId, values);
    sentLine.current = item.detailId;
    frame.bloc.add({
      type: 'ProcessInboundItem',
      inboundId,
      detailId: item.detailId,
      batchTrackingId,
      batch: values.batch,
      expirationDate: values.expirationDate,
      receivedQuantity: values.receivedQuantity,
      serialNumber: values.serialNumber,
    });
    dialog.close();
  };

  const request = dialog.value;
  if (!request) return null;
  return (
    <ProcessInboundDialog
      key={dialog.opening}
      request={request}
      earlier={drafts.current.get(request.item.detailId)}
      onCancel={dialog.close}
      onProcess={(values) => process(request, values)}
    />
  );
}

export const inboundScreen: TaskScreenKind<InboundDetailEvent, InboundDetailState, InboundData, InboundItem> =
  {
    pageName: 'InboundInternal',
    Machine: InboundDetailBloc,
    texts: FRAME_TEXTS.reception,
    heading: (data) => ({
      code: data.inboundCode,
      title: data.inboundTitle,
      lines: [
        `Depósito: ${data.warehouseName}`,
        data.supplierName === undefined ? undefined : `Proveedor: ${data.supplierName}`,
      ],
    }),
    icon: archiveOutline,
    isComplete: isInboundItemComplete,
    finishId: (data) => data.inboundId,
    emptyText: 'No hay items en esta recepción',
    guidance: () => 'Escanea un producto',
    cameraWhileNotRunning: 'runs',
    ItemCard: InboundItemCard,
    isTappable: () => true,
    isAlreadyProcessed: isInboundItemComplete,
    resendsUnconfirmed: true,
    Body: InboundBody,
  };

/** The reception screen, opened by the task card with the reception's identifier. */
export function InboundInternal({
  taskId,
  closedAs,
}: {
  readonly taskId: string;
  readonly closedAs?: ClosedAs;
}) {
  return <TaskScreen kind={inboundScreen} taskId={taskId} closedAs={closedAs} />;
}

import { swapHorizontalOutline } from 'ionicons/icons';
import { useRef } from 'react';
import type { JsonObject } from '@/core/json-readers';
import { debugLog } from '@/core/log';
import { currentMessage, showMessage } from '@/core/messages';
import { signalScanOutcome } from '@/core/scan-feedback';
import { scanExpectedLocation } from '@/scanning/camera-steps';
import {
  LOCATION_ID_KEY,
  matchesLocationLoosely,
  optionalScanText,
  scanTypeRule,
} from '@/scanning/scan-payloads';
import {
  LineQuantityDialog,
  type LineQuantityTexts,
  type LocationBooking,
  useLineQuantityFlow,
} from '@/workflow/task-screen/line-quantity';
import type { ClosedAs } from '@/workflow/task-screen/synchronise';
import { type TaskFrame, useCameraFlow } from '@/workflow/task-screen/task-frame';
import { TaskScreen } from '@/workflow/task-screen/task-screen';
import type { TaskScreenKind } from '@/workflow/task-screen/task-screen-kind';
import { decideLocation } from './location-rule';
import type { TransferData } from './transfer-data';
import { isTransferItemComplete, type TransferItem, TransferStep } from './transfer-item';
import { TransferItemCard } from './transfer-item-card';
import type { TransferDetailEvent, TransferDetailState } from './transfer-machine';
import { TransferDetailBloc } from './transfer-machine';
import { TRANSFER_SCREEN_TEXTS } from './transfer-texts';

type Frame = TaskFrame<TransferDetailEvent, TransferDetailState, TransferData>;

/** What the pick dialog says of a line besides its product: where it goes from and to. */
const route = (item: TransferItem) => [`Desde: ${item.fromLocationBin}`, `Hacia: ${item.toLocationBin}`];
const pendingQuantity = (item: TransferItem) => item.pendingQuantity;

/** How transfer's scans are told apart, and the words of its pick dialog. */
const TRANSFER_TEXTS: LineQuantityTexts<TransferItem> = {
  scanRule: scanTypeRule({ locationName: 'UBICACIÓN' }),
  notChosenMessage: 'Primero debes escanear la ubicación origen',
  chosenGuidance: (item) => `Origen ${item.fromLocationBin}: escanea el producto`,
  title: 'Cantidad a trasladar',
  confirmLabel: 'Confirmar PICK',
};

/**
 * What a location scan can do next: pick a line at its origin, put a picked one at its destination, or
 * either.
 */
function transferGuidance(items: readonly TransferItem[]): string {
  const toPick = items.some((item) => item.status === TransferStep.toPick);
  const toPut = items.some((item) => item.status === TransferStep.toPut);
  if (toPick && toPut) return 'Escanea una ubicación origen o destino';
  if (toPut) return 'Escanea la ubicación destino';
  return 'Escanea la ubicación origen';
}

function TransferBody({ frame }: { readonly frame: Frame }) {
  // A hardware location scan either puts a picked line at once or chooses a line to pick, with the
  // origin the pick is booked at, for the next product scan.
  const pick = useLineQuantityFlow(frame, TRANSFER_TEXTS, (code) => handleLocationScan(code));

  // The destination of the last put sent: a second read of its label while the put's green message
  // shows is the scanner reading twice, not a location without work.
  const lastPut = useRef<string | undefined>(undefined);

  const put = (item: TransferItem, toLocationId: string) => {
    lastPut.current = toLocationId;
    frame.bloc.add({
      type: 'ProcessPut',
      transferId: frame.taskId,
      transferDetailId: item.detailId,
      toLocationId,
    });
  };

  function handleLocationScan(code: JsonObject) {
    const locationId = optionalScanText(code, LOCATION_ID_KEY);
    if (locationId === undefined) {
      showMessage('Error: QR de ubicación sin ID', 'error', 2);
      return;
    }
    debugLog(`📍 [LOCATION] ID: ${locationId}`);
    const transfer = frame.scanRecord();
    if (!transfer) {
      debugLog('🔴 [LOCATION] ERROR: No se pudieron obtener los datos del traslado');
      debugLog(`🔴 [LOCATION] Estado actual: ${frame.bloc.state.type}`);
      showMessage('Error: No se pudieron obtener los datos del traslado', 'error', 2);
      return;
    }
    // A line whose pick or put waits to be sent is not offered again; other lines there still are.
    const decision = decideLocation(
      transfer.items.filter((item) => !frame.isWaiting(item)),
      locationId,
    );
    if (decision.rule === 'none' && decideLocation(transfer.items, locationId).rule !== 'none') {
      frame.sayWaiting();
      return;
    }
    switch (decision.rule) {
      case 'put':
        debugLog(
          `📍 [LOCATION] Ubicación destino coincide con item en progreso: ${decision.item.productName}`,
        );
        put(decision.item, locationId);
        return;
      case 'destinationOfPending': {
        const { item } = decision;
        pick.choose(item, item.fromLocationId);
        showMessage(
          `Item encontrado para esta ubicación destino. Ve a la ubicación origen ${item.fromLocationBin} y escanea el producto ${item.productName}`,
          'info',
          4,
        );
        // Guidance is silent: the taken location sounds as such.
        signalScanOutcome('accepted');
        return;
      }
      case 'origin': {
        const { item } = decision;
        pick.choose(item, locationId);
        showMessage(`Ubicación origen: ${item.fromLocationBin}. Ahora escanea el producto.`, 'info', 3);
        signalScanOutcome('accepted');
        return;
      }
      case 'none':
        if (
          lastPut.current !== undefined &&
          matchesLocationLoosely(locationId, lastPut.current) &&
          currentMessage()?.kind === 'success'
        ) {
          debugLog('📍 [LOCATION] Lectura repetida de la ubicación recién registrada');
          signalScanOutcome('accepted');
          return;
        }
        debugLog('🔴 [LOCATION] No se encontró ningún item relacionado con esta ubicación');
        for (const item of transfer.items) {
          if (item.status === TransferStep.toPut)
            debugLog(`📍 [LOCATION]   - ${item.productName} en tránsito hacia: ${item.toLocationId}`);
        }
        frame.refresh();
        showMessage('No hay items pendientes para esta ubicación. Recargando datos...', 'warning', 3);
        return;
      default:
        decision satisfies never;
    }
  }

  // Only lines to pick or to put open the camera (see `isTappable`).
  useCameraFlow(frame, async (item: TransferItem) => {
    if (item.status === TransferStep.toPut) {
      debugLog(`📷 [CAMERA] Iniciando flujo PUT para item: ${item.productName}`);
      debugLog(`📷 [CAMERA] ToLocationBin esperado: ${item.toLocationBin}`);
      const destination = { locationId: item.toLocationId, locationBin: item.toLocationBin };
      const locationId = await scanExpectedLocation(destination, 'destino');
      if (locationId !== undefined && frame.isOpen()) put(item, locationId);
    } else {
      debugLog(`📷 [CAMERA] Iniciando flujo PICK para item: ${item.productName}`);
      debugLog(`📷 [CAMERA] FromLocationBin esperado: ${item.fromLocationBin}`);
      await pick.scanByCamera(
        item,
        { locationId: item.fromLocationId, locationBin: item.fromLocationBin },
        'origen',
      );
    }
  });

  const confirmPick = (quantity: string, booking: LocationBooking) =>
    frame.bloc.add({
      type: 'ProcessPick',
      transferId: frame.taskId,
      ...booking,
      quantityToTransfer: quantity,
    });

  return <LineQuantityDialog flow={pick} pendingOf={pendingQuantity} lines={route} onConfirm={confirmPick} />;
}

export const transferScreen: TaskScreenKind<
  TransferDetailEvent,
  TransferDetailState,
  TransferData,
  TransferItem
> = {
  pageName: 'TransferInternal',
  Machine: TransferDetailBloc,
  texts: TRANSFER_SCREEN_TEXTS,
  icon: swapHorizontalOutline,
  heading: ({ transferCode, transferTitle, operatorTransitoryLocationBin }) => ({
    code: transferCode,
    title: transferTitle,
    lines: [`Transitoria: ${operatorTransitoryLocationBin}`],
  }),
  isComplete: isTransferItemComplete,
  // The server counts the lines put at their destination; the screen takes its figures.
  completedCount: (data) => data.processedItems,
  allComplete: (data) => data.totalItems >= 1 && data.processedItems >= data.totalItems,
  finishId: (data) => data.transferId,
  emptyText: 'No hay items en este traslado',
  guidance: (data) => transferGuidance(data.items),
  // A location scan reads the transfer while it runs or is paused and around its stages; the other
  // states (the pause reasons, a failed action) are followed by a reload, after which scans read again.
  scanSourceRoles: ['loaded', 'started', 'resumed', 'paused', 'processing', 'processed', 'processError'],
  // A destination scan posts by itself: a second read of the label must find the line already put.
  freshRecordAfterProcess: true,
  ItemCard: TransferItemCard,
  isTappable: (item) => item.status === TransferStep.toPick || item.status === TransferStep.toPut,
  isAlreadyProcessed: isTransferItemComplete,
  Body: TransferBody,
};

/** The transfer screen, opened by the task card with the transfer's identifier. */
export function TransferInternal({
  taskId,
  closedAs,
}: {
  readonly taskId: string;
  readonly closedAs?: ClosedAs;
}) {
  return <TaskScreen kind={transferScreen} taskId={taskId} closedAs={closedAs} />;
}

import { basketOutline } from 'ionicons/icons';
import type { JsonObject } from '@/core/json-readers';
import { debugLog } from '@/core/log';
import { showMessage } from '@/core/messages';
import { signalScanOutcome } from '@/core/scan-feedback';
import { LOCATION_ID_KEY, optionalScanText, scanTypeRule } from '@/scanning/scan-payloads';
import {
  LineQuantityDialog,
  type LineQuantityTexts,
  useLineQuantityFlow,
} from '@/workflow/task-screen/line-quantity';
import type { ClosedAs } from '@/workflow/task-screen/synchronise';
import { type TaskFrame, useCameraFlow } from '@/workflow/task-screen/task-frame';
import { TaskScreen } from '@/workflow/task-screen/task-screen';
import type { TaskScreenKind } from '@/workflow/task-screen/task-screen-kind';
import type { PickingData } from './picking-data';
import { type PickingItem, PickingLineStatus } from './picking-item';
import { isPickingItemComplete, PickingItemCard } from './picking-item-card';
import type { PickingDetailEvent, PickingDetailState } from './picking-machine';
import { PickingDetailBloc } from './picking-machine';
import { PICKING_SCREEN_TEXTS } from './picking-texts';

type Frame = TaskFrame<PickingDetailEvent, PickingDetailState, PickingData>;

/**
 * The line a location selects: its first unprocessed line there; none when no open line is taken
 * from there. A pick is booked at the location scanned, so a line of another location would be sent
 * with a location it does not come from.
 */
export function lineForLocation(
  items: readonly PickingItem[],
  locationId: string | undefined,
): PickingItem | undefined {
  return items.find((item) => item.status !== PickingLineStatus.picked && item.locationId === locationId);
}

const NO_LINE_AT_LOCATION_MESSAGE = 'No hay items pendientes para esta ubicación';

/** What the quantity dialog says of a picking line besides its product. */
const lineDetails = (item: PickingItem) => [`Ubicación: ${item.locationBin}`, `Pedido: ${item.orderCode}`];

/** How picking's scans are told apart, and the words of its quantity dialog. */
const PICKING_TEXTS: LineQuantityTexts<PickingItem> = {
  scanRule: scanTypeRule({
    locationName: 'UBICACIÓN',
    unrecognisedMessage: 'Formato de QR no reconocido',
    invalidMessage: 'Código QR inválido',
  }),
  notChosenMessage: 'Primero debes escanear la ubicación',
  chosenGuidance: (item) => `${item.locationBin}: escanea el producto`,
  title: 'Cantidad a pickear',
  confirmLabel: 'Confirmar',
};

function PickingBody({ frame }: { readonly frame: Frame }) {
  const pick = useLineQuantityFlow(frame, PICKING_TEXTS, (code) => handleLocationScan(code));

  function handleLocationScan(code: JsonObject) {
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
    // A line whose pick waits to be sent is not offered again; another open line there still is.
    const line = lineForLocation(
      picking.items.filter((item) => !frame.isWaiting(item)),
      locationId,
    );
    if (!line && lineForLocation(picking.items, locationId)) {
      frame.sayWaiting();
      return;
    }
    if (!line) {
      // The location chosen before, if any, stays: its product may still be scanned.
      debugLog(`🔴 [LOCATION] Ninguna línea pendiente en la ubicación: ${locationId ?? 'null'}`);
      showMessage(NO_LINE_AT_LOCATION_MESSAGE, 'error', 3);
      return;
    }
    pick.choose(line, locationId);
    debugLog(`📍 [LOCATION] Ubicación escaneada: ${locationId ?? 'null'}`);
    signalScanOutcome('accepted');
  }

  useCameraFlow(frame, async (item: PickingItem) => {
    debugLog(`📷 [CAMERA] Iniciando flujo de picking para item: ${item.productName}`);
    debugLog(`📷 [CAMERA] LocationBin esperado: ${item.locationBin}`);
    await pick.scanByCamera(item, item);
  });

  return (
    <LineQuantityDialog
      flow={pick}
      pendingOf={(item) => item.quantityPending}
      lines={lineDetails}
      onConfirm={(quantity, booking) =>
        frame.bloc.add({ type: 'ProcessItem', pickingId: frame.taskId, ...booking, quantityToPick: quantity })
      }
    />
  );
}

export const pickingScreen: TaskScreenKind<PickingDetailEvent, PickingDetailState, PickingData, PickingItem> =
  {
    pageName: 'PickingInternal',
    Machine: PickingDetailBloc,
    texts: PICKING_SCREEN_TEXTS,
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
    guidance: () => 'Escanea una ubicación',
    hardwareWhileNotRunning: 'handled',
    cameraWhileNotRunning: 'runs',
    // A location scanned while the task is paused (or while an action is in flight) finds no picking.
    scanSourceRoles: ['processError', 'processed', 'resumed', 'started', 'loaded'],
    ItemCard: PickingItemCard,
    isAlreadyProcessed: (item) => item.status === PickingLineStatus.picked,
    Body: PickingBody,
  };

/** The picking screen, opened by the task card with the picking's identifier. */
export function PickingInternal({
  taskId,
  closedAs,
}: {
  readonly taskId: string;
  readonly closedAs?: ClosedAs;
}) {
  return <TaskScreen kind={pickingScreen} taskId={taskId} closedAs={closedAs} />;
}

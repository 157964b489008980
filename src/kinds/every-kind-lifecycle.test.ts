/*
 * Describes each kind of task as a fixture and runs them all through the same lifecycleMatrix. A
 * fixture joins a bloc factory and a detail builder with one process event, the path it is posted
 * to, an accepted and a refused answer, and the messages expected from them. Only picking and
 * transfer also state a parsed response in kept and set inFlightSources. The fixtures share no
 * state, so one can change without touching the others.
 */
import { type LifecycleFixture, lifecycleMatrix } from '@/workflow/testing/lifecycle-matrix';
import type { InventoryData } from './inventory/inventory-data';
import { inventoryKind } from './inventory/inventory-kind';
import type { InventoryDetailEvent, InventoryDetailState } from './inventory/inventory-machine';
import { InventoryDetailBloc } from './inventory/inventory-machine';
import { countAnswerJson, inventoryDetailJson } from './inventory/testing/inventory-json';
import type { PickingData } from './picking/picking-data';
import { pickingKind } from './picking/picking-kind';
import type { PickingDetailEvent, PickingDetailState } from './picking/picking-machine';
import { PickingDetailBloc } from './picking/picking-machine';
import { ProcessItemResponse } from './picking/process-item-response';
import { pickingDetailJson, processItemAnswerJson } from './picking/testing/picking-json';
import type { InboundData } from './reception/inbound-data';
import { inboundKind } from './reception/inbound-kind';
import type { InboundDetailEvent, InboundDetailState } from './reception/inbound-machine';
import { InboundDetailBloc } from './reception/inbound-machine';
import { inboundDetailJson } from './reception/testing/inbound-json';
import type { ReturnData } from './returns/return-data';
import { returnKind } from './returns/return-kind';
import type { ReturnDetailEvent, ReturnDetailState } from './returns/return-machine';
import { ReturnDetailBloc } from './returns/return-machine';
import { processReturnItemEvent, returnDetailJson } from './returns/testing/return-json';
import { ProcessPickResponse } from './transfer/stage-responses';
import { stageAnswerJson, transferDetailJson } from './transfer/testing/transfer-json';
import type { TransferData } from './transfer/transfer-data';
import { transferKind } from './transfer/transfer-kind';
import type { TransferDetailEvent, TransferDetailState } from './transfer/transfer-machine';
import { TransferDetailBloc } from './transfer/transfer-machine';

// Every kind's machine through the one lifecycle. A new kind adds its fixture here.

const picking: LifecycleFixture<PickingDetailEvent, PickingDetailState, PickingData> = {
  name: 'PickingDetailBloc',
  kind: pickingKind,
  // A factory rather than a ready bloc, so that each call gives a machine with fresh state on the
  // api the caller supplies.
  createBloc: (api) => new PickingDetailBloc(api),
  id: 'w1',
  // Overrides replace single fields of a default record. The id w1 is repeated in the event's
  // pickingId and in the path, so changing one means changing all three.
  detail: (overrides) => pickingDetailJson(overrides),
  process: {
    event: {
      type: 'ProcessItem',
      pickingId: 'w1',
      fromLocationId: 'loc1',
      batchTrackingId: '',
      quantityToPick: '5',
    },
    path: '/picking/w1/process-item',
    accepted: processItemAnswerJson(),
    acceptedMessage: 'Item procesado',
    kept: { processResponse: ProcessItemResponse.fromJson(processItemAnswerJson()) },
    refused: processItemAnswerJson({ success: false, message: 'Cantidad mayor que la pendiente' }),
    refusedMessage: 'Cantidad mayor que la pendiente',
    statusError: 'Error al procesar item: ',
  },
  inFlightSources: true,
};

/**
 * Reception states no kept value: its answers are plain literals whose data holds just success and
 * message. The refusal differs from the acceptance by success being false, with the server's
 * message expected word for word as refusedMessage.
 */
const reception: LifecycleFixture<InboundDetailEvent, InboundDetailState, InboundData> = {
  name: 'InboundDetailBloc',
  kind: inboundKind,
  // No outbox is passed, so the fixture describes the machine working with the api alone.
  createBloc: (api) => new InboundDetailBloc(api),
  id: 'r1',
  // The received quantity in the event below is the text '48', not a number, as are the quantities
  // of the picking, inventory and transfer events.
  detail: (overrides) => inboundDetailJson(overrides),
  process: {
    event: {
      type: 'ProcessInboundItem',
      inboundId: 'r1',
      detailId: 'd1',
      batchTrackingId: 'bt1',
      batch: 'L2412',
      receivedQuantity: '48',
    },
    path: '/inbound/r1/process-item',
    accepted: { data: { success: true, message: 'Recibido' } },
    acceptedMessage: 'Recibido',
    refused: { data: { success: false, message: 'Esta línea ya fue recibida por completo' } },
    refusedMessage: 'Esta línea ya fue recibida por completo',
    statusError: 'Error al procesar el item: ',
  },
  inFlightSources: false,
};

/**
 * The event comes from the kind's own helper, which fills in whatever is not overridden here. The
 * path names v1, so the helper's default return id has to agree with it. The photo's read gives a
 * small in-memory Blob, so no real file is needed.
 */
const returns: LifecycleFixture<ReturnDetailEvent, ReturnDetailState, ReturnData> = {
  name: 'ReturnDetailBloc',
  kind: returnKind,
  createBloc: (api) => new ReturnDetailBloc(api),
  id: 'v1',
  // Returns share the status error text with reception and inventory, while picking and transfer
  // word theirs differently; the prefix is therefore stated per fixture.
  detail: (overrides) => returnDetailJson(overrides),
  process: {
    event: processReturnItemEvent({
      processingNotes: 'Caja aplastada',
      images: [{ fileName: 'foto1.jpg', read: async () => new Blob(['jpeg']) }],
    }),
    path: '/returns/v1/process-item',
    accepted: { data: { success: true, message: 'Ítem inspeccionado' } },
    acceptedMessage: 'Ítem inspeccionado',
    refused: { data: { success: false, message: 'Un ítem con daño no puede reingresar a stock' } },
    refusedMessage: 'Un ítem con daño no puede reingresar a stock',
    statusError: 'Error al procesar el item: ',
  },
  inFlightSources: false,
};

/**
 * Both answers come from countAnswerJson, the refusal overriding success and message. The count
 * sent is 38, whereas the inventory line fixture expects 40 in the system: a differing quantity is
 * still an accepted count.
 */
const inventory: LifecycleFixture<InventoryDetailEvent, InventoryDetailState, InventoryData> = {
  name: 'InventoryDetailBloc',
  kind: inventoryKind,
  createBloc: (api) => new InventoryDetailBloc(api),
  id: 'i1',
  // The builder's overrides apply to the count record, leaving the event's i1, loc1 and bt-arroz
  // as they are.
  detail: (overrides) => inventoryDetailJson(overrides),
  process: {
    event: {
      type: 'ProcessInventoryItem',
      inventoryCountId: 'i1',
      locationId: 'loc1',
      batchTrackingId: 'bt-arroz',
      quantity: '38',
    },
    path: '/inventory/i1/process-item',
    accepted: countAnswerJson(),
    acceptedMessage: 'Conteo registrado',
    refused: countAnswerJson({ success: false, message: 'El producto no está registrado en la posición' }),
    refusedMessage: 'El producto no está registrado en la posición',
    statusError: 'Error al procesar el item: ',
  },
  inFlightSources: false,
  // Its pause, resume, finish, count and pause-reason lines are its own (inventory-detail-bloc.test.ts).
  ownLogs: ['pause', 'resume', 'finish', 'process', 'list'],
};

// Transfer's first process is the pick; the put and the two together are tested with the kind.
const transfer: LifecycleFixture<TransferDetailEvent, TransferDetailState, TransferData> = {
  name: 'TransferDetailBloc',
  kind: transferKind,
  // As with picking, kept is parsed from the same JSON that accepted holds, so both sides of the
  // comparison follow the builder when its defaults change.
  createBloc: (api) => new TransferDetailBloc(api),
  id: 't1',
  // The refused answer also sets stageCompleted to 0 besides success and message, since a stage
  // answer reports how far the item has got.
  detail: (overrides) => transferDetailJson(overrides),
  process: {
    event: {
      type: 'ProcessPick',
      transferId: 't1',
      fromLocationId: 'loc1',
      batchTrackingId: 'bt1',
      quantityToTransfer: '10',
    },
    path: '/transfer/t1/process-pick',
    accepted: stageAnswerJson(),
    acceptedMessage: 'PICK registrado',
    kept: { processResponse: ProcessPickResponse.fromJson(stageAnswerJson()) },
    refused: stageAnswerJson({ success: false, message: 'Ese ítem ya fue trasladado', stageCompleted: 0 }),
    refusedMessage: 'Ese ítem ya fue trasladado',
    statusError: 'Error al procesar PICK: ',
  },
  inFlightSources: true,
};

// These calls run while the module loads, which is when Vitest collects tests. A fixture declared
// above but not passed here would compile and test nothing.
lifecycleMatrix(picking);
lifecycleMatrix(reception);
lifecycleMatrix(returns);
lifecycleMatrix(transfer);
lifecycleMatrix(inventory);

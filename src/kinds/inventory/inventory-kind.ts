import { readSuccessAnswer } from '@/workflow/success-answer';
import { itemProcess, workflowKind } from '@/workflow/workflow-kind';
import type { InventoryData } from './inventory-data';
import { InventoryDetailResponse } from './inventory-data';
import type { InventoryItem } from './inventory-item';
import type { InventoryDetailEvent, InventoryDetailState } from './inventory-machine';
import { inventoryManifest } from './inventory-manifest';
import { inventoryStepLog } from './inventory-step-log';
import { INVENTORY_WORKFLOW_TEXTS } from './inventory-texts';
import { type ProcessInventoryItem, processInventoryItemBody } from './process-inventory-item';

type StateType = InventoryDetailState['type'];

const processInventoryItem = itemProcess<InventoryDetailEvent, ProcessInventoryItem, InventoryItem>({
  event: 'ProcessInventoryItem',
  beginLine: '📦 [PROCESS_ITEM] Procesando item del inventario',
  statusErrorText: 'Error al procesar el item: ',
  logsAnswer: true,
  parameters: ['inventoryCountId', 'locationId', 'batchTrackingId', 'quantity'],
  body: processInventoryItemBody,
  readAnswer: readSuccessAnswer,
  // A count lands on the line of that batch at that position (its counts and the time it was counted).
  touches: (event, line) =>
    line.locationId === event.locationId && line.batchTrackingId === event.batchTrackingId,
});

/** Where the count runs: loaded, started, resumed, or after a count (accepted, in flight or refused). */
const COUNTING: readonly StateType[] = [
  'InventoryDetailLoaded',
  'InventoryStarted',
  'InventoryResumed',
  'ItemProcessed',
  'ProcessingItem',
  'ItemProcessError',
];

/** Where the count is paused, or about to be (the reasons are on screen). */
const PAUSED: readonly StateType[] = ['InventoryPaused', 'PauseReasonsLoaded'];

/**
 * Start and cancel act wherever the screen offers them: in every state that shows the count with no
 * call in flight (a start again after a failed one, a cancel while paused or after a refused count).
 */
const SHOWN_AT_REST: readonly StateType[] = [
  'InventoryDetailLoaded',
  'InventoryStarted',
  'InventoryPaused',
  'InventoryResumed',
  'ItemProcessed',
  'ItemProcessError',
  'PauseReasonsLoaded',
  'InventoryStartError',
  'InventoryPauseError',
  'InventoryResumeError',
  'InventoryCancelError',
  'InventoryFinishError',
];

/**
 * The inventory count follows the common workflow, but each handler takes the record from a list of
 * states of its own: a count cannot be posted while the inventory is paused, and after a failed pause
 * only the pause reasons find the record. Its handlers log every step in detail.
 */
export const inventoryKind = workflowKind<InventoryDetailEvent, InventoryDetailState, InventoryData>()({
  word: 'Inventory',
  idKey: 'inventoryCountId',
  dataKey: 'inventoryData',
  pathPrefix: `/${inventoryManifest.word}/`,
  texts: INVENTORY_WORKFLOW_TEXTS,
  readDetail: (answer) => InventoryDetailResponse.fromJson(answer).data,
  processes: [processInventoryItem],
  dataSources: {
    inFlightStates: false,
    perHandler: {
      ProcessInventoryItem: COUNTING,
      FinishInventory: [...COUNTING, ...PAUSED],
      PauseInventory: [...COUNTING, ...PAUSED],
      ResumeInventory: [...COUNTING, ...PAUSED],
      // After a failed start, pause, resume or cancel the pause dialog still finds the count.
      LoadPauseReasons: [
        ...COUNTING,
        ...PAUSED,
        'InventoryStartError',
        'InventoryPauseError',
        'InventoryResumeError',
        'InventoryCancelError',
      ],
      StartInventory: SHOWN_AT_REST,
      CancelInventory: SHOWN_AT_REST,
    },
  },
  log: inventoryStepLog(INVENTORY_WORKFLOW_TEXTS),
});

import { itemProcess, pickAtLocation, processAnswer, workflowKind } from '@/workflow/workflow-kind';
import type { PickingData } from './picking-data';
import { PickingDetailResponse } from './picking-data';
import { type PickingItem, PickingLineStatus } from './picking-item';
import type { PickingDetailEvent, PickingDetailState } from './picking-machine';
import { pickingManifest } from './picking-manifest';
import { PICKING_WORKFLOW_TEXTS } from './picking-texts';
import { type ProcessItem, processItemBody } from './process-item';
import { ProcessItemResponse } from './process-item-response';

const processItem = itemProcess<PickingDetailEvent, ProcessItem, PickingItem>({
  event: 'ProcessItem',
  beginLine: '📦 [PROCESS_ITEM] Procesando item del picking',
  statusErrorText: 'Error al procesar item: ',
  logsAnswer: true,
  parameters: ['pickingId', 'fromLocationId', 'batchTrackingId', 'quantityToPick'],
  body: processItemBody,
  readAnswer: processAnswer(ProcessItemResponse, 'processResponse'),
  // The server books the pick on a line of that batch, or at that location.
  ...pickAtLocation(
    (line) => line.locationId,
    (line) => line.status !== PickingLineStatus.picked,
  ),
});

/**
 * Picking follows the common workflow with nothing of its own but its records and process call; the
 * in-flight states give their record to other actions, so a second action may start meanwhile.
 */
export const pickingKind = workflowKind<PickingDetailEvent, PickingDetailState, PickingData>()({
  word: 'Picking',
  idKey: 'pickingId',
  dataKey: 'pickingData',
  pathPrefix: `/${pickingManifest.word}/`,
  texts: PICKING_WORKFLOW_TEXTS,
  readDetail: (answer) => PickingDetailResponse.fromJson(answer).data,
  processes: [processItem],
});

import { readSuccessAnswer } from '@/workflow/success-answer';
import { itemProcess, type ListLoad, workflowKind } from '@/workflow/workflow-kind';
import { type ProcessReturnItem, processReturnItemForm } from './process-return-item';
import { RETURN_CATALOGUES } from './return-catalogues';
import type { ReturnData } from './return-data';
import { ReturnDetailResponse } from './return-data';
import type { ReturnItem } from './return-item';
import type { ReturnDetailEvent, ReturnDetailState } from './return-machine';
import { returnManifest } from './return-manifest';
import { RETURN_WORKFLOW_TEXTS } from './return-texts';

const processReturnItem = itemProcess<ReturnDetailEvent, ProcessReturnItem, ReturnItem>({
  event: 'ProcessReturnItem',
  beginLine: '📦 [PROCESS_ITEM] Procesando item de devolución',
  statusErrorText: 'Error al procesar el item: ',
  logsAnswer: false,
  parameters: [],
  parameterValues: (event) => [
    { name: 'returnId', value: event.returnId },
    { name: 'detailId', value: event.detailId },
    { name: 'batchTrackingId', value: event.batchTrackingId },
    { name: 'batch', value: event.batch },
    { name: 'expiryDate', value: event.expiryDate },
    { name: 'serial', value: event.serial },
    { name: 'itemCondition', value: event.itemCondition },
    { name: 'damageType', value: event.damageType },
    { name: 'dispositionAction', value: event.dispositionAction },
    { name: 'processingNotes', value: event.processingNotes },
    { name: 'images count', value: event.images.length },
  ],
  body: processReturnItemForm,
  bodyLine: (body) =>
    `📦 [PROCESS_ITEM] Enviando FormData con ${(body as FormData).getAll('images').length} imágenes`,
  reportsUploadProgress: true,
  readAnswer: readSuccessAnswer,
  touches: (event, line) => line.detailId === event.detailId,
});

/**
 * Returns follow the common workflow, with three catalogues loaded on request (their loaded states
 * hand on the record, so the form can ask for one after another) and the inspection posted as a
 * multipart form with its photos. A start, pause, resume, finish or cancel still in flight gives its
 * record to no other action.
 */
export const returnKind = workflowKind<ReturnDetailEvent, ReturnDetailState, ReturnData>()({
  word: 'Return',
  idKey: 'returnId',
  dataKey: 'returnData',
  pathPrefix: `/${returnManifest.word}/`,
  texts: RETURN_WORKFLOW_TEXTS,
  readDetail: (answer) => ReturnDetailResponse.fromJson(answer).data,
  processes: [processReturnItem],
  catalogues: RETURN_CATALOGUES as readonly ListLoad<unknown>[],
  dataSources: { inFlightStates: false },
});

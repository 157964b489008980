import { type ProcessOperation, pickAtLocation, processAnswer, workflowKind } from '@/workflow/workflow-kind';
import { type ProcessPick, type ProcessPut, processPickBody, processPutBody } from './stage-events';
import { ProcessPickResponse, ProcessPutResponse } from './stage-responses';
import type { TransferData } from './transfer-data';
import { TransferDetailResponse } from './transfer-data';
import { type TransferItem, TransferStep } from './transfer-item';
import type { TransferDetailEvent, TransferDetailState } from './transfer-machine';
import { transferManifest } from './transfer-manifest';
import { TRANSFER_WORKFLOW_TEXTS } from './transfer-texts';

const processPick: ProcessOperation<TransferDetailEvent, ProcessPick, TransferItem> = {
  event: 'ProcessPick',
  name: 'Pick',
  pathSuffix: 'process-pick',
  tag: '[PROCESS_PICK]',
  beginLine: '📦 [PROCESS_PICK] Procesando PICK del traslado',
  statusErrorText: 'Error al procesar PICK: ',
  logsAnswer: true,
  parameters: ['transferId', 'fromLocationId', 'batchTrackingId', 'quantityToTransfer'],
  body: processPickBody,
  readAnswer: processAnswer(ProcessPickResponse, 'processResponse'),
  ...pickAtLocation(
    (line) => line.fromLocationId,
    (line) => line.status === TransferStep.toPick,
  ),
};

const processPut: ProcessOperation<TransferDetailEvent, ProcessPut, TransferItem> = {
  event: 'ProcessPut',
  name: 'Put',
  pathSuffix: 'process-put',
  tag: '[PROCESS_PUT]',
  beginLine: '📦 [PROCESS_PUT] Procesando PUT del traslado',
  statusErrorText: 'Error al procesar PUT: ',
  logsAnswer: true,
  parameters: ['transferId', 'transferDetailId', 'toLocationId'],
  body: processPutBody,
  readAnswer: processAnswer(ProcessPutResponse),
  touches: (event, line) => line.detailId === event.transferDetailId,
};

/**
 * Transfer follows the common workflow with its line processed in two stages, pick and put, each with
 * its own call, answer and states. Every state that carries the record gives it to every action, the
 * in-flight ones included: a put sent while a pick is in flight runs, and both end in the order their
 * answers return. The machine does not check that a put follows a pick; the screen keeps that order
 * and the server refuses what is out of it.
 */
export const transferKind = workflowKind<TransferDetailEvent, TransferDetailState, TransferData>()({
  word: 'Transfer',
  idKey: 'transferId',
  dataKey: 'transferData',
  pathPrefix: `/${transferManifest.word}/`,
  texts: TRANSFER_WORKFLOW_TEXTS,
  readDetail: (answer) => TransferDetailResponse.fromJson(answer).data,
  processes: [processPick, processPut],
});

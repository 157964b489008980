import { readSuccessAnswer } from '@/workflow/success-answer';
import { itemProcess, workflowKind } from '@/workflow/workflow-kind';
import type { InboundData } from './inbound-data';
import { InboundDetailResponse } from './inbound-data';
import type { InboundItem } from './inbound-item';
import type { InboundDetailEvent, InboundDetailState } from './inbound-machine';
import { inboundManifest } from './inbound-manifest';
import { INBOUND_WORKFLOW_TEXTS } from './inbound-texts';
import { type ProcessInboundItem, processInboundItemBody } from './process-inbound-item';

const processInboundItem = itemProcess<InboundDetailEvent, ProcessInboundItem, InboundItem>({
  event: 'ProcessInboundItem',
  beginLine: '📦 [PROCESS_ITEM] Procesando item de recepción',
  statusErrorText: 'Error al procesar el item: ',
  logsAnswer: false,
  parameters: [
    'inboundId',
    'detailId',
    'batchTrackingId',
    'batch',
    'expirationDate',
    'receivedQuantity',
    'serialNumber',
  ],
  body: processInboundItemBody,
  readAnswer: readSuccessAnswer,
  // The line received, and whatever line the server finds by the label's batch.
  touches: (event, line) =>
    line.detailId === event.detailId || line.batchTrackingId === event.batchTrackingId,
  lineOf: (event, lines) => lines.find((line) => line.detailId === event.detailId),
});

/**
 * Reception follows the common workflow, except that a start, pause, resume, finish or cancel still
 * in flight gives its record to no other action: whatever arrives meanwhile is ignored.
 */
export const inboundKind = workflowKind<InboundDetailEvent, InboundDetailState, InboundData>()({
  word: 'Inbound',
  idKey: 'inboundId',
  dataKey: 'inboundData',
  pathPrefix: `/${inboundManifest.word}/`,
  texts: INBOUND_WORKFLOW_TEXTS,
  readDetail: (answer) => InboundDetailResponse.fromJson(answer).data,
  processes: [processInboundItem],
  dataSources: { inFlightStates: false },
});

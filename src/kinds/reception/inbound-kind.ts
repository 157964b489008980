import { type ProcessOperation, workflowKind } from '@/workflow/workflow-kind';
import { localDateTimeText } from './expiry-date';
import type { InboundData } from './inbound-data';
import type { InboundDetailEvent } from './inbound-detail-event';
import { InboundDetailResponse } from './inbound-detail-response';
import type { InboundDetailState } from './inbound-detail-state';
import { type ProcessInboundItem, processInboundItemBody } from './process-inbound-item';
import { ProcessInboundItemResponse } from './process-inbound-item-response';

const processInboundItem: ProcessOperation<InboundDetailEvent, ProcessInboundItem> = {
  event: 'ProcessInboundItem',
  name: 'Item',
  pathSuffix: 'process-item',
  tag: '[PROCESS_ITEM]',
  beginLine: '📦 [PROCESS_ITEM] Procesando item de recepción',
  statusErrorText: 'Error al procesar el item: ',
  logsAnswer: false,
  parameters: (event) => [
    { name: 'inboundId', value: event.inboundId },
    { name: 'detailId', value: event.detailId },
    { name: 'batchTrackingId', value: event.batchTrackingId },
    { name: 'batch', value: event.batch },
    {
      name: 'expirationDate',
      value: event.expirationDate === undefined ? undefined : localDateTimeText(event.expirationDate),
    },
    { name: 'receivedQuantity', value: event.receivedQuantity },
    { name: 'serialNumber', value: event.serialNumber },
  ],
  body: processInboundItemBody,
  readAnswer: (answer) => {
    const response = ProcessInboundItemResponse.fromJson(answer);
    return { success: response.success, message: ProcessInboundItemResponse.messageOf(response) };
  },
};

/**
 * Reception follows the common workflow, except that a start, pause, resume, finish or cancel still
 * in flight gives its record to no other action: whatever arrives meanwhile is ignored.
 */
export const inboundKind = workflowKind<InboundDetailEvent, InboundDetailState, InboundData>()({
  word: 'Inbound',
  idKey: 'inboundId',
  dataKey: 'inboundData',
  pathPrefix: '/inbound/',
  texts: {
    loadTag: '[INBOUND]',
    loadBegins: '🔵 [INBOUND] Cargando recepción: ',
    loadDone: '✅ [INBOUND] Recepción cargada exitosamente',
    startBegins: '🔵 [START] Iniciando recepción: ',
    startReload: '🔵 [START] Recargando recepción...',
    startDone: '✅ [START] Recepción iniciada y recargada exitosamente',
    pauseBegins: '🔵 [PAUSE] Iniciando pausa de recepción: ',
    pauseNoData: '🔴 [PAUSE] ERROR: No se pudieron obtener los datos de la recepción',
    resumeBegins: '🟢 [RESUME] Reanudando recepción: ',
    finishBegins: '🏁 [FINISH] Finalizando recepción: ',
    finishDone: '✅ [FINISH] Recepción finalizada exitosamente',
    cancelException: 'Error al cancelar recepción: ',
    noDataMessage: 'No se encontraron datos de la recepción',
    statusErrors: {
      load: 'Error al cargar la recepción: ',
      start: 'Error al iniciar la recepción: ',
      pause: 'Error al pausar la recepción: ',
      resume: 'Error al reanudar la recepción: ',
      finish: 'Error al finalizar la recepción: ',
      cancel: 'Error al cancelar la recepción: ',
    },
  },
  readDetail: (answer) => InboundDetailResponse.fromJson(answer).data,
  processes: [processInboundItem],
  dataSources: { inFlightStates: false },
});

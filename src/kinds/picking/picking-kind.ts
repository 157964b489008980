import { type ProcessOperation, workflowKind } from '@/workflow/workflow-kind';
import type { PickingData } from './picking-data';
import type { PickingDetailEvent } from './picking-detail-event';
import { PickingDetailResponse } from './picking-detail-response';
import type { PickingDetailState } from './picking-detail-state';
import { type ProcessItem, processItemBody } from './process-item';
import { ProcessItemResponse } from './process-item-response';

const processItem: ProcessOperation<PickingDetailEvent, ProcessItem> = {
  event: 'ProcessItem',
  name: 'Item',
  pathSuffix: 'process-item',
  tag: '[PROCESS_ITEM]',
  beginLine: '📦 [PROCESS_ITEM] Procesando item del picking',
  statusErrorText: 'Error al procesar item: ',
  logsAnswer: true,
  parameters: (event) => [
    { name: 'pickingId', value: event.pickingId },
    { name: 'fromLocationId', value: event.fromLocationId },
    { name: 'batchTrackingId', value: event.batchTrackingId },
    { name: 'quantityToPick', value: event.quantityToPick },
  ],
  body: processItemBody,
  readAnswer: (answer) => {
    const response = ProcessItemResponse.fromJson(answer);
    return { success: response.success, message: response.message, keep: { processResponse: response } };
  },
};

/**
 * Picking follows the common workflow with nothing of its own but its records and process call; the
 * in-flight states give their record to other actions, so a second action may start meanwhile.
 */
export const pickingKind = workflowKind<PickingDetailEvent, PickingDetailState, PickingData>()({
  word: 'Picking',
  idKey: 'pickingId',
  dataKey: 'pickingData',
  pathPrefix: '/picking/',
  texts: {
    loadTag: '[PICKING]',
    loadBegins: '🔵 [PICKING] Cargando picking: ',
    loadDone: '✅ [PICKING] Picking cargado exitosamente',
    startBegins: '🔵 [START] Iniciando picking: ',
    startReload: '🔵 [START] Recargando picking...',
    startDone: '✅ [START] Picking iniciado y recargado exitosamente',
    pauseBegins: '🔵 [PAUSE] Iniciando pausa del picking: ',
    pauseNoData: '🔴 [PAUSE] ERROR: No se pudieron obtener los datos del picking',
    resumeBegins: '🟢 [RESUME] Reanudando picking: ',
    finishBegins: '🏁 [FINISH] Finalizando picking: ',
    finishDone: '✅ [FINISH] Picking finalizado exitosamente',
    cancelException: 'Error al cancelar picking: ',
    noDataMessage: 'No se encontraron datos del picking',
    statusErrors: {
      load: 'Error al cargar el picking: ',
      start: 'Error al iniciar el picking: ',
      pause: 'Error al pausar el picking: ',
      resume: 'Error al reanudar el picking: ',
      finish: 'Error al finalizar el picking: ',
      cancel: 'Error al cancelar el picking: ',
    },
  },
  readDetail: (answer) => PickingDetailResponse.fromJson(answer).data,
  processes: [processItem],
});

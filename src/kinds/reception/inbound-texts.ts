import type { TaskScreenTexts } from '@/workflow/task-screen/task-screen-texts';
import type { WorkflowTexts } from '@/workflow/workflow-kind';

/**
 * The words the machine writes: the log lines that name the kind and the messages of its error states
 * (each followed by the task id or the status code).
 */
export const INBOUND_WORKFLOW_TEXTS = {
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
} as const satisfies WorkflowTexts;

/** The frame's messages and dialog texts on this kind's screen. */
export const INBOUND_SCREEN_TEXTS = {
  name: 'Recepción',
  started: 'Recepción iniciada exitosamente',
  paused: 'Recepción pausada exitosamente',
  resumed: 'Recepción reanudada exitosamente',
  finished: 'Recepción completada exitosamente',
  cancelled: 'Recepción cancelada exitosamente',
  pauseTitle: 'Pausar Recepción',
  stopTitle: 'Detener Recepción',
  stopQuestion: '¿Estás seguro que deseas detener esta recepción? Esta acción no se puede deshacer.',
  stopConfirm: 'Detener',
} as const satisfies TaskScreenTexts;

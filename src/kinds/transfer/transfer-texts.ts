import type { TaskScreenTexts } from '@/workflow/task-screen/task-screen-texts';
import type { WorkflowTexts } from '@/workflow/workflow-kind';

/**
 * The words the machine writes: the log lines that name the kind and the messages of its error states
 * (each followed by the task id or the status code).
 */
export const TRANSFER_WORKFLOW_TEXTS = {
  loadTag: '[TRANSFER]',
  loadBegins: '🔵 [TRANSFER] Cargando traslado: ',
  loadDone: '✅ [TRANSFER] Traslado cargado exitosamente',
  startBegins: '🔵 [START] Iniciando traslado: ',
  startReload: '🔵 [START] Recargando traslado...',
  startDone: '✅ [START] Traslado iniciado y recargado exitosamente',
  pauseBegins: '🔵 [PAUSE] Iniciando pausa del traslado: ',
  pauseNoData: '🔴 [PAUSE] ERROR: No se pudieron obtener los datos del traslado',
  resumeBegins: '🟢 [RESUME] Reanudando traslado: ',
  finishBegins: '🏁 [FINISH] Finalizando traslado: ',
  finishDone: '✅ [FINISH] Traslado finalizado exitosamente',
  cancelException: 'Error al cancelar traslado: ',
  noDataMessage: 'No se encontraron datos del traslado',
  statusErrors: {
    load: 'Error al cargar el traslado: ',
    start: 'Error al iniciar el traslado: ',
    pause: 'Error al pausar el traslado: ',
    resume: 'Error al reanudar el traslado: ',
    finish: 'Error al finalizar el traslado: ',
    cancel: 'Error al cancelar el traslado: ',
  },
} as const satisfies WorkflowTexts;

/** The frame's messages and dialog texts on this kind's screen. */
export const TRANSFER_SCREEN_TEXTS = {
  name: 'Traslado',
  started: 'Traslado iniciado exitosamente',
  paused: 'Traslado pausado exitosamente',
  resumed: 'Traslado reanudado exitosamente',
  finished: 'Traslado completado exitosamente',
  cancelled: 'Traslado cancelado exitosamente',
  pauseTitle: 'Pausar Traslado',
  stopTitle: 'Detener Traslado',
  stopQuestion: '¿Estás seguro que deseas detener este traslado? Esta acción no se puede deshacer.',
  stopConfirm: 'Detener',
} as const satisfies TaskScreenTexts;

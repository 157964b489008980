import type { TaskScreenTexts } from '@/workflow/task-screen/task-screen-texts';
import type { WorkflowTexts } from '@/workflow/workflow-kind';

/**
 * The words the machine writes: the log lines that name the kind and the messages of its error states
 * (each followed by the task id or the status code).
 */
export const RETURN_WORKFLOW_TEXTS = {
  loadTag: '[RETURN]',
  loadBegins: '🔵 [RETURN] Cargando devolución: ',
  loadDone: '✅ [RETURN] Devolución cargada exitosamente',
  startBegins: '🔵 [START] Iniciando devolución: ',
  startReload: '🔵 [START] Recargando devolución...',
  startDone: '✅ [START] Devolución iniciada y recargada exitosamente',
  pauseBegins: '🔵 [PAUSE] Iniciando pausa de devolución: ',
  pauseNoData: '🔴 [PAUSE] ERROR: No se pudieron obtener los datos de la devolución',
  resumeBegins: '🟢 [RESUME] Reanudando devolución: ',
  finishBegins: '🏁 [FINISH] Finalizando devolución: ',
  finishDone: '✅ [FINISH] Devolución finalizada exitosamente',
  cancelException: 'Error al cancelar devolución: ',
  noDataMessage: 'No se encontraron datos de la devolución',
  statusErrors: {
    load: 'Error al cargar la devolución: ',
    start: 'Error al iniciar la devolución: ',
    pause: 'Error al pausar la devolución: ',
    resume: 'Error al reanudar la devolución: ',
    finish: 'Error al finalizar la devolución: ',
    cancel: 'Error al cancelar la devolución: ',
  },
} as const satisfies WorkflowTexts;

/** The frame's messages and dialog texts on this kind's screen. */
export const RETURN_SCREEN_TEXTS = {
  name: 'Devolución',
  started: 'Devolución iniciada exitosamente',
  paused: 'Devolución pausada exitosamente',
  resumed: 'Devolución reanudada exitosamente',
  finished: 'Devolución completada exitosamente',
  cancelled: 'Devolución cancelada exitosamente',
  pauseTitle: 'Pausar Devolución',
  stopTitle: 'Detener Devolución',
  stopQuestion: '¿Estás seguro que deseas detener esta devolución? Esta acción no se puede deshacer.',
  stopConfirm: 'Detener',
} as const satisfies TaskScreenTexts;

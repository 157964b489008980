import type { TaskScreenTexts } from '@/workflow/task-screen/task-screen-texts';
import type { WorkflowTexts } from '@/workflow/workflow-kind';

/**
 * The words the machine writes: the log lines that name the kind and the messages of its error states
 * (each followed by the task id or the status code).
 */
export const PICKING_WORKFLOW_TEXTS = {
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
} as const satisfies WorkflowTexts;

/** The frame's messages and dialog texts on this kind's screen. */
export const PICKING_SCREEN_TEXTS = {
  name: 'Picking',
  started: 'Picking iniciado exitosamente',
  paused: 'Picking pausado exitosamente',
  resumed: 'Picking reanudado exitosamente',
  finished: 'Picking completado exitosamente',
  cancelled: 'Picking cancelado exitosamente',
  pauseTitle: 'Pausar Picking',
  stopTitle: 'Cancelar Picking',
  stopQuestion: '¿Estás seguro que deseas cancelar este picking? Esta acción no se puede deshacer.',
  stopConfirm: 'Cancelar Picking',
} as const satisfies TaskScreenTexts;

import type { TaskScreenTexts } from '@/workflow/task-screen/task-screen-texts';
import type { WorkflowTexts } from '@/workflow/workflow-kind';

/**
 * The words the machine writes: the log lines that name the kind and the messages of its error states
 * (each followed by the task id or the status code).
 */
export const INVENTORY_WORKFLOW_TEXTS = {
  loadTag: '[INVENTORY]',
  loadBegins: '🔵 [INVENTORY] Cargando inventario: ',
  loadDone: '✅ [INVENTORY] Inventario cargado exitosamente',
  startBegins: '🔵 [START] Iniciando inventario: ',
  startReload: '🔵 [START] Recargando inventario...',
  startDone: '✅ [START] Inventario iniciado y recargado exitosamente',
  pauseBegins: '🔵 [PAUSE] Iniciando pausa del inventario: ',
  pauseNoData: '🔴 [PAUSE] ERROR: No se pudieron obtener los datos del inventario',
  resumeBegins: '🟢 [RESUME] Iniciando resume del inventario: ',
  finishBegins: '🏁 [FINISH] Finalizando inventario: ',
  finishDone: '✅ [FINISH] Inventario finalizado exitosamente',
  cancelException: 'Error al cancelar inventario: ',
  noDataMessage: 'No se encontraron datos del inventario',
  statusErrors: {
    load: 'Error al cargar el inventario: ',
    start: 'Error al iniciar el inventario: ',
    pause: 'Error al pausar el inventario: ',
    resume: 'Error al reanudar el inventario: ',
    finish: 'Error al finalizar el inventario: ',
    cancel: 'Error al cancelar el inventario: ',
  },
} as const satisfies WorkflowTexts;

/** The frame's messages and dialog texts on this kind's screen. */
export const INVENTORY_SCREEN_TEXTS = {
  name: 'Inventario',
  started: 'Inventario iniciado exitosamente',
  paused: 'Inventario pausado exitosamente',
  resumed: 'Inventario reanudado exitosamente',
  finished: 'Inventario completado exitosamente',
  cancelled: 'Inventario cancelado exitosamente',
  pauseTitle: 'Pausar Inventario',
  stopTitle: 'Detener Inventario',
  stopQuestion: '¿Estás seguro que deseas detener este inventario? Esta acción no se puede deshacer.',
  stopConfirm: 'Detener',
} as const satisfies TaskScreenTexts;

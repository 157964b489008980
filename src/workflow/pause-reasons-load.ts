import type { PauseReason } from './pause-reason';
import { PauseReasonsResponse } from './pause-reasons-response';
import type { ListLoad } from './workflow-kind';

/** The same list for every kind, fetched anew each time the pause dialog opens. */
export const pauseReasonsLoad: ListLoad<PauseReason> = {
  name: 'PauseReasons',
  listKey: 'pauseReasons',
  path: '/pause-reasons',
  tag: '[LOAD_PAUSE_REASONS]',
  beginLine: '🟡 [LOAD_PAUSE_REASONS] Cargando razones de pausa',
  countLine: '✅ [LOAD_PAUSE_REASONS] Razones de pausa cargadas: ',
  statusErrorText: 'Error al cargar razones de pausa: ',
  read: (answer) => PauseReasonsResponse.fromJson(answer).data,
};

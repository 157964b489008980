import { debugLog, errorText } from '@/core/log';
import { TaskType } from './task-type';

/** The kinds that have a task screen of their own. */
export type NavigableTaskType =
  TaskType.reception | TaskType.inventory | TaskType.movement | TaskType.returns | TaskType.picking;

export interface TaskRoute {
  /** The path segment of `detailsUrl` that precedes the kind's record identifier. */
  readonly word: string;
  /** How diagnostics name the identifier. */
  readonly idName: string;
  /** Shown when `detailsUrl` yields no identifier. */
  readonly missingIdMessage: string;
}

const ROUTES: Readonly<Record<NavigableTaskType, TaskRoute>> = {
  [TaskType.reception]: {
    word: 'inbound',
    idName: 'inboundId',
    missingIdMessage: 'No se pudo obtener la información de esta recepción',
  },
  [TaskType.inventory]: {
    word: 'inventory',
    idName: 'inventoryId',
    missingIdMessage: 'No se pudo obtener la información de esta tarea',
  },
  [TaskType.movement]: {
    word: 'transfer',
    idName: 'transferId',
    missingIdMessage: 'No se pudo obtener la información de este traslado',
  },
  [TaskType.returns]: {
    word: 'returns',
    idName: 'returnId',
    missingIdMessage: 'No se pudo obtener la información de esta devolución',
  },
  [TaskType.picking]: {
    word: 'picking',
    idName: 'pickingId',
    missingIdMessage: 'No se pudo obtener la información de este picking',
  },
};

export const UNAVAILABLE_KIND_MESSAGE = 'Este tipo de tarea aún no está disponible';

export function isNavigableTaskType(type: TaskType): type is NavigableTaskType {
  return Object.hasOwn(ROUTES, type);
}

export function taskRouteOf(type: NavigableTaskType): TaskRoute {
  return ROUTES[type];
}

// Relative addresses resolve against a base that can never be contacted; only the path is used.
const RELATIVE_BASE = 'http://relative.invalid/';

/**
 * The identifier of the kind's record: the path segment after the first segment equal to the kind's
 * word. An empty segment (a trailing slash) is no identifier.
 */
export function extractTaskId(detailsUrl: string | undefined, route: TaskRoute): string | undefined {
  if (!detailsUrl) return undefined;
  try {
    const path = new URL(detailsUrl, RELATIVE_BASE).pathname;
    const segments = (path.startsWith('/') ? path.slice(1) : path).split('/').map(decodeURIComponent);
    const at = segments.indexOf(route.word);
    if (at < 0) return undefined;
    const id = segments[at + 1];
    return id ? id : undefined;
  } catch (error) {
    debugLog(`Error al extraer ${route.idName}: ${errorText(error)}`);
    return undefined;
  }
}

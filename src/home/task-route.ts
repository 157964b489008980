import { debugLog, errorText } from '@/core/log';
import { KIND_MANIFESTS } from '@/kinds/kind-registry';
import type { NavigableTaskType } from './task-type';

/** Where a kind's tasks are found: each kind's manifest is its route. */
export interface TaskRoute {
  /** The kind's word in the API's paths; in `detailsUrl`, the segment before the record's identifier. */
  readonly word: string;
  /** How diagnostics name the identifier. */
  readonly idName: string;
  /** Shown when `detailsUrl` yields no identifier. */
  readonly missingIdMessage: string;
}

export const UNAVAILABLE_KIND_MESSAGE = 'Este tipo de tarea aún no está disponible';

export function taskRouteOf(type: NavigableTaskType): TaskRoute {
  return KIND_MANIFESTS[type];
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

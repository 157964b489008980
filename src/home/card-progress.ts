import { createContext } from 'react';
import { NetworkHelper } from '@/api/network-helper';
import type { JsonObject } from '@/core/json-readers';
import { debugLog, errorText } from '@/core/log';
import type { DetailProgressSource } from '@/workflow/detail-progress';
import { Status } from './status';
import type { Task } from './task';
import { listProgress, type ProgressRatio } from './task-progress';
import { extractTaskId, taskRouteOf } from './task-route';
import { TaskType } from './task-type';

/** The kinds whose in-progress cards show the share of finished lines of the task's detail. */
export type DetailProgressType = TaskType.picking | TaskType.reception | TaskType.movement;

const FAILURE_LINES: Readonly<Record<DetailProgressType, string>> = {
  [TaskType.picking]: 'Error al obtener progreso del picking: ',
  [TaskType.reception]: 'Error al obtener progreso de la recepción: ',
  [TaskType.movement]: 'Error al obtener progreso del traslado: ',
};

/** A kind's source, or how to fetch the code that has it (the kind's code is not in the first load). */
export type DetailProgressEntry = DetailProgressSource | (() => Promise<DetailProgressSource>);

const sources = new Map<TaskType, DetailProgressEntry>();

/**
 * Each of those kinds registers how its detail is read at start-up, so the task list draws the figure
 * without importing any kind. Returns a function that removes the entry (for tests).
 */
export function registerDetailProgress(type: DetailProgressType, source: DetailProgressEntry): () => void {
  sources.set(type, source);
  return () => {
    if (sources.get(type) === source) sources.delete(type);
  };
}

/** Reads one JSON object from the server: `NetworkHelper.get` in the app. */
export type DetailLoader = (path: string) => Promise<JsonObject>;

/** Through the one API client. */
export const networkDetailLoader: DetailLoader = (path) => NetworkHelper.get(path);

/** The loader the cards use; tests hand in a fake server. */
export const DetailLoaderContext = createContext<DetailLoader>(networkDetailLoader);

/** What a card asks the server for its figure. */
export interface DetailProgressRequest {
  readonly type: DetailProgressType;
  /** The task's identifier, as its address names it. */
  readonly taskId: string;
  readonly source: DetailProgressEntry;
}

/**
 * The request of a card that shows the detail's figure: an in-progress task of a kind that has one,
 * with an identifier in its address. Any other card shows the list's own figure.
 */
export function detailProgressRequest(task: Task): DetailProgressRequest | undefined {
  if (task.status !== Status.inProgress) return undefined;
  const type = task.type as DetailProgressType;
  const source = Object.hasOwn(FAILURE_LINES, type) ? sources.get(type) : undefined;
  if (!source) return undefined;
  const id = extractTaskId(task.detailsUrl, taskRouteOf(type));
  if (id === undefined) return undefined;
  return { type, taskId: id, source };
}

/**
 * The share of finished lines in the task's detail. The list's own figure stands in when the answer
 * has no record, the record counts no lines, or anything fails (only logged: a card shows no error).
 */
export async function fetchDetailProgress(
  request: DetailProgressRequest,
  task: Task,
  load: DetailLoader,
): Promise<ProgressRatio> {
  try {
    const source = typeof request.source === 'function' ? await request.source() : request.source;
    // The id names one path segment, as in the task screens' own requests.
    const answer = await load(`${source.pathPrefix}${encodeURIComponent(request.taskId)}`);
    if (answer.data === undefined || answer.data === null) return listProgress(task);
    const { finished, totalItems } = source.finishedLines(answer);
    return totalItems > 0 ? { done: finished, total: totalItems } : listProgress(task);
  } catch (error) {
    debugLog(`${FAILURE_LINES[request.type]}${errorText(error)}`);
    return listProgress(task);
  }
}

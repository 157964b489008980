import { createContext } from 'react';
import { NetworkHelper } from '@/api/network-helper';
import type { JsonObject } from '@/core/json-readers';
import { debugLog, errorText } from '@/core/log';
import type { CardProgressManifest, KindManifest } from '@/kinds/kind-manifest';
import { isNavigableTaskType, KIND_MANIFESTS, NAVIGABLE_TASK_TYPES } from '@/kinds/kind-registry';
import type { DetailProgressSource } from '@/workflow/detail-progress';
import { Status } from './status';
import type { Task } from './task';
import { listProgress, type ProgressRatio } from './task-progress';
import { extractTaskId, taskRouteOf } from './task-route';
import type { NavigableTaskType, TaskType } from './task-type';

/** The kinds whose in-progress cards show the share of finished lines of the task's detail. */
export type DetailProgressType = {
  [T in NavigableTaskType]: (typeof KIND_MANIFESTS)[T] extends { readonly cardProgress: CardProgressManifest }
    ? T
    : never;
}[NavigableTaskType];

export function isDetailProgressType(type: TaskType): type is DetailProgressType {
  return isNavigableTaskType(type) && (KIND_MANIFESTS[type] as KindManifest).cardProgress !== undefined;
}

/** Those kinds, each with its manifest's `cardProgress`. */
export const DETAIL_PROGRESS_TYPES: readonly DetailProgressType[] =
  NAVIGABLE_TASK_TYPES.filter(isDetailProgressType);

/** A kind's source, or how to fetch the code that has it (the kind's code is not in the first load). */
export type DetailProgressEntry = DetailProgressSource | (() => Promise<DetailProgressSource>);

const sources = new Map<DetailProgressType, DetailProgressEntry>();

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
  const type = task.type;
  if (!isDetailProgressType(type)) return undefined;
  const source = sources.get(type);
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
    debugLog(`${KIND_MANIFESTS[request.type].cardProgress.failureLine}${errorText(error)}`);
    return listProgress(task);
  }
}

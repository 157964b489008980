import { ApiException } from '@/api/api-exception';
import type { QueryParameters } from '@/api/api-types';
import { NetworkHelper } from '@/api/network-helper';
import { Bloc, type Emit } from '@/core/bloc';
import { asObject, isJsonObject, type JsonObject, reqArray, within } from '@/core/json-readers';
import { logJsonText } from '@/core/json-writer';
import { debugLog, errorText, stackText } from '@/core/log';
import { Task } from './task';

export type LoadTaskList = { readonly type: 'LoadTaskList' };
export type TaskListEvent = LoadTaskList;

type LoadingTaskList = { readonly type: 'LoadingTaskList' };
export type TaskListLoaded = { readonly type: 'TaskListLoaded'; readonly tasks: readonly Task[] };
export type TaskListError = { readonly type: 'TaskListError'; readonly message: string };
export type TaskListState = LoadingTaskList | TaskListLoaded | TaskListError;

export const LoadTaskList: LoadTaskList = { type: 'LoadTaskList' };
const LoadingTaskList: LoadingTaskList = { type: 'LoadingTaskList' };
export const TaskListLoaded = (tasks: readonly Task[]): TaskListLoaded => ({ type: 'TaskListLoaded', tasks });
export const TaskListError = (message: string): TaskListError => ({ type: 'TaskListError', message });

/** Fetches one JSON object from the server; the API client's `NetworkHelper.get` in the app. */
export type TaskLoader = (path: string, queryParameters: QueryParameters) => Promise<unknown>;

/** The operator's current tasks; only the first page is asked for. */
export const TASK_LIST_PATH = '/current-tasks';
export const TASK_LIST_QUERY: QueryParameters = { page: '1', pageSize: '50' };
const UNREADABLE_ANSWER = 'Respuesta inválida del servidor';
const LOGGED_ITEMS = 3;

/** Loads the operator's current tasks (the first page) from the server. */
export class TaskListBloc extends Bloc<TaskListEvent, TaskListState> {
  constructor(private readonly load: TaskLoader = (path, query) => NetworkHelper.get(path, query)) {
    super(LoadingTaskList);
    this.on('LoadTaskList', (_event, emit) => this.loadTaskList(emit));
  }

  private async loadTaskList(emit: Emit<TaskListState>): Promise<void> {
    emit(LoadingTaskList);
    try {
      debugLog(`🔵 [TASKS] Cargando tareas con params: ${JSON.stringify(TASK_LIST_QUERY)}`);
      debugLog(`🔵 [TASKS] URL: ${TASK_LIST_PATH}`);
      const answer = await this.load(TASK_LIST_PATH, TASK_LIST_QUERY);
      debugLog('🟢 [TASKS] Respuesta recibida');
      emit(readTaskListAnswer(answer));
    } catch (error) {
      // The operator reads what went wrong in words; the failure's technical form goes to the log.
      debugLog(`🔴 [TASKS] Failed to load tasks: ${errorText(error)}`);
      emit(TaskListError(error instanceof ApiException ? error.message : UNREADABLE_ANSWER));
    }
  }
}

/** A task of the answer that could not be read, and so is left out of the list. */
export interface SkippedTask {
  readonly index: number;
  readonly error: unknown;
}

/**
 * What the list shows for an answer of the current tasks: the tasks read, in server order (one that
 * cannot be read is left out and handed to `onSkipped`), or the error of an answer without `data` or
 * `items`. Throws when the answer is not the object, `data` not the object or `items` not the list.
 */
export function readTaskListAnswer(
  answer: unknown,
  onSkipped?: (skipped: SkippedTask) => void,
): TaskListLoaded | TaskListError {
  if (!isJsonObject(answer)) throw new TypeError('la respuesta del servidor no es un objeto JSON');
  if (answer.data === undefined || answer.data === null) return TaskListError(UNREADABLE_ANSWER);
  const data = asObject(answer.data, 'data');
  if (data.items === undefined || data.items === null) return TaskListError('No se encontraron tareas');
  const items = reqArray(data, 'items');
  debugLog(`🟢 [TASKS] Total de items recibidos: ${items.length}`);
  return TaskListLoaded(readTasks(items, onSkipped));
}

function readTasks(items: readonly unknown[], onSkipped?: (skipped: SkippedTask) => void): Task[] {
  for (let i = 0; i < Math.min(LOGGED_ITEMS, items.length); i++) {
    const item = items[i];
    const fields: JsonObject = isJsonObject(item) ? item : {};
    debugLog(
      `🟢 [TASKS] Item ${i}: type=${logJsonText(fields.type ?? null)}, number=${logJsonText(fields.number ?? null)}, status=${logJsonText(fields.status ?? null)}`,
    );
  }
  const tasks: Task[] = [];
  items.forEach((item, i) => {
    try {
      tasks.push(within(['data', 'items', i], () => Task.fromJson(asObject(item, `items[${i}]`))));
    } catch (error) {
      // One malformed task must not cost the operator the whole list.
      debugLog(`🔴 [TASKS] Error parsing task ${i}: ${errorText(error)}`);
      debugLog(`🔴 [TASKS] Elemento: ${logJsonText(item ?? null)}`);
      debugLog(`🔴 [TASKS] Stack: ${stackText(error)}`);
      onSkipped?.({ index: i, error });
    }
  });
  debugLog(`✅ [TASKS] ${tasks.length} tareas parseadas correctamente de ${items.length} items`);
  return tasks;
}

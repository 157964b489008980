import { ApiException } from '@/api/api-exception';
import type { QueryParameters } from '@/api/api-types';
import { NetworkHelper } from '@/api/network-helper';
import { Bloc, type Emit } from '@/core/bloc';
import { asObject, isJsonObject, type JsonObject, logJsonText, reqArray } from '@/core/json';
import { debugLog, errorText, stackText } from '@/core/log';
import { Task } from './task';

export type LoadTaskList = { readonly type: 'LoadTaskList' };
export type TaskListEvent = LoadTaskList;

export type LoadingTaskList = { readonly type: 'LoadingTaskList' };
export type TaskListLoaded = { readonly type: 'TaskListLoaded'; readonly tasks: readonly Task[] };
export type TaskListError = { readonly type: 'TaskListError'; readonly message: string };
export type TaskListState = LoadingTaskList | TaskListLoaded | TaskListError;

export const LoadTaskList: LoadTaskList = { type: 'LoadTaskList' };
export const LoadingTaskList: LoadingTaskList = { type: 'LoadingTaskList' };
export const TaskListLoaded = (tasks: readonly Task[]): TaskListLoaded => ({ type: 'TaskListLoaded', tasks });
export const TaskListError = (message: string): TaskListError => ({ type: 'TaskListError', message });

/** Fetches one JSON object from the server; the API client's `NetworkHelper.get` in the app. */
export type TaskLoader = (path: string, queryParameters: QueryParameters) => Promise<unknown>;

const PATH = '/current-tasks';
const UNREADABLE_ANSWER = 'Respuesta inválida del servidor';
const PARAMS: QueryParameters = { page: '1', pageSize: '50' };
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
      debugLog(`🔵 [TASKS] Cargando tareas con params: ${JSON.stringify(PARAMS)}`);
      debugLog(`🔵 [TASKS] URL: ${PATH}`);
      const answer = await this.load(PATH, PARAMS);
      debugLog('🟢 [TASKS] Respuesta recibida');
      if (!isJsonObject(answer)) throw new TypeError('la respuesta del servidor no es un objeto JSON');
      if (answer.data === undefined || answer.data === null) {
        emit(TaskListError(UNREADABLE_ANSWER));
        return;
      }
      const data = asObject(answer.data, 'data');
      if (data.items === undefined || data.items === null) {
        emit(TaskListError('No se encontraron tareas'));
        return;
      }
      const items = reqArray(data, 'items');
      debugLog(`🟢 [TASKS] Total de items recibidos: ${items.length}`);
      emit(TaskListLoaded(readTasks(items)));
    } catch (error) {
      // The operator reads what went wrong in words; the failure's technical form goes to the log.
      debugLog(`🔴 [TASKS] Failed to load tasks: ${errorText(error)}`);
      emit(TaskListError(error instanceof ApiException ? error.message : UNREADABLE_ANSWER));
    }
  }
}

function readTasks(items: readonly unknown[]): Task[] {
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
      tasks.push(Task.fromJson(asObject(item, `items[${i}]`)));
    } catch (error) {
      // One malformed task must not cost the operator the whole list.
      debugLog(`🔴 [TASKS] Error parsing task ${i}: ${errorText(error)}`);
      debugLog(`🔴 [TASKS] Elemento: ${logJsonText(item ?? null)}`);
      debugLog(`🔴 [TASKS] Stack: ${stackText(error)}`);
    }
  });
  debugLog(`✅ [TASKS] ${tasks.length} tareas parseadas correctamente de ${items.length} items`);
  return tasks;
}

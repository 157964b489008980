import { REFRESH_PATH, RefreshResponse } from '@/api/refresh-response';
import type { Typed } from '@/core/bloc';
import { isJsonObject, JsonReadError } from '@/core/json-readers';
import { errorText } from '@/core/log';
import { readTaskListAnswer, TASK_LIST_PATH } from '@/home/task-list-bloc';
import { extractTaskId, taskRouteOf } from '@/home/task-route';
import { type NavigableTaskType, TaskType } from '@/home/task-type';
import { inventoryKind } from '@/kinds/inventory/inventory-kind';
import { isNavigableTaskType } from '@/kinds/kind-registry';
import { pickingKind } from '@/kinds/picking/picking-kind';
import { inboundKind } from '@/kinds/reception/inbound-kind';
import { returnKind } from '@/kinds/returns/return-kind';
import { transferKind } from '@/kinds/transfer/transfer-kind';
import { LOGIN_PATH } from '@/login/login-bloc';
import { LoginResponse } from '@/login/login-response';
import { pauseReasonsLoad } from '@/workflow/pause-reasons-load';
import {
  LIFECYCLE_ACTIONS,
  type ListLoad,
  type TaskRecord,
  type WorkflowKind,
} from '@/workflow/workflow-kind';
import { type Problem, WHOLE_ANSWER, wherePath } from './contract';

/** Every path the app's client asks for sits under this prefix of the server. */
const API_PREFIX = '/api';

export type AnyKind = WorkflowKind<Typed, Typed, TaskRecord>;

/** The five kinds with a task screen, each with the descriptor its screen runs on; one left out does not compile. */
export const APP_KINDS: Readonly<Record<NavigableTaskType, AnyKind>> = {
  [TaskType.picking]: pickingKind,
  [TaskType.reception]: inboundKind,
  [TaskType.movement]: transferKind,
  [TaskType.returns]: returnKind,
  [TaskType.inventory]: inventoryKind,
};

/** What the app made of an answer: its problems as the app sees them, and a word on what it read. */
export interface Reading {
  readonly problems: readonly Problem[];
  readonly summary?: string;
}

/** A call the app makes, with the success statuses it takes and the reader of its answer. */
export interface AppCall {
  readonly method: 'GET' | 'POST';
  /** Under `API_PREFIX`, with `{id}` for the task's id. */
  readonly template: string;
  /** Other success statuses end the app's handler in an error state. */
  readonly successStatuses: readonly number[];
  read?(answer: unknown): Reading;
}

/** A reader's refusal as a problem: where the app's reader stopped, and why. */
export function readerProblem(error: unknown): Problem {
  if (error instanceof JsonReadError) return { where: wherePath(error.path), reason: error.reason };
  return { where: WHOLE_ANSWER, reason: errorText(error) };
}

function reading(read: (answer: unknown) => string | undefined): (answer: unknown) => Reading {
  return (answer) => {
    try {
      const summary = read(answer);
      return summary === undefined ? { problems: [] } : { problems: [], summary };
    } catch (error) {
      return { problems: [readerProblem(error)] };
    }
  };
}

/** "1 tarea", "19 tareas". */
export function counted(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/**
 * The task list as the home screen reads it: an element the app cannot read is left out of the list
 * (a problem here, with where in it the reader stopped), and a task of the five kinds whose
 * `detailsUrl` gives no id cannot be opened.
 */
function readTaskList(answer: unknown): Reading {
  const problems: Problem[] = [];
  let shown: ReturnType<typeof readTaskListAnswer>;
  try {
    shown = readTaskListAnswer(answer, ({ error }) => problems.push(readerProblem(error)));
  } catch (error) {
    return { problems: [readerProblem(error)] };
  }
  if (shown.type === 'TaskListError') {
    return {
      problems: [{ where: 'data', reason: `la app muestra «${shown.message}» en lugar de la lista` }],
    };
  }
  const items = ((answer as { data: { items: unknown[] } }).data.items ?? []) as unknown[];
  let openable = 0;
  for (const task of shown.tasks) {
    if (!isNavigableTaskType(task.type)) continue;
    const route = taskRouteOf(task.type);
    if (extractTaskId(task.detailsUrl, route) !== undefined) {
      openable++;
      continue;
    }
    const index = items.findIndex((item) => isJsonObject(item) && item.id === task.id);
    problems.push({
      where: wherePath(['data', 'items', index, 'detailsUrl']),
      reason: `la app no encuentra en ella el identificador de la tarea ${task.number} y muestra «${route.missingIdMessage}»`,
    });
  }
  return {
    problems,
    summary: `${counted(shown.tasks.length, 'tarea', 'tareas')}, ${openable} de los cinco tipos`,
  };
}

/** Every call of the app, derived from the modules that make it. */
export function appCalls(): AppCall[] {
  const calls: AppCall[] = [
    {
      method: 'POST',
      template: LOGIN_PATH,
      successStatuses: [200],
      read: reading((answer) => {
        LoginResponse.fromJson(answer);
        return undefined;
      }),
    },
    {
      method: 'POST',
      template: REFRESH_PATH,
      successStatuses: [200],
      read: reading((answer) => {
        RefreshResponse.fromJson(answer);
        return undefined;
      }),
    },
    { method: 'GET', template: TASK_LIST_PATH, successStatuses: [200], read: readTaskList },
  ];
  const lists: { readonly list: ListLoad<unknown>; readonly words: readonly [string, string] }[] = [
    { list: pauseReasonsLoad, words: ['motivo', 'motivos'] },
    ...(returnKind.catalogues ?? []).map((list) => ({
      list,
      words: ['opción', 'opciones'] as [string, string],
    })),
  ];
  for (const { list, words } of lists) {
    calls.push({
      method: 'GET',
      template: list.path,
      successStatuses: [200],
      read: reading((answer) => counted(list.read(answer).length, ...words)),
    });
  }
  for (const kind of Object.values(APP_KINDS)) {
    const task = `${kind.pathPrefix}{id}`;
    calls.push({
      method: 'GET',
      template: task,
      successStatuses: [200],
      read: reading((answer) => counted(kind.readDetail(answer).items.length, 'línea', 'líneas')),
    });
    for (const action of LIFECYCLE_ACTIONS) {
      calls.push({ method: 'POST', template: `${task}/${action}`, successStatuses: [200, 204] });
    }
    for (const operation of kind.processes) {
      calls.push({
        method: 'POST',
        template: `${task}/${operation.pathSuffix}`,
        successStatuses: [200],
        read: reading((answer) => {
          const { success, message } = operation.readAnswer(answer);
          return success ? `aceptada: «${message}»` : `rechazada por el WMS: «${message}»`;
        }),
      });
    }
  }
  return calls.map((call) => ({ ...call, template: `${API_PREFIX}${call.template}` }));
}

import { KIND_MANIFESTS, NAVIGABLE_TASK_TYPES } from '@/kinds/kind-registry';
import type { Task } from './task';
import type { TaskType } from './task-type';

export interface TaskFilter {
  readonly label: string;
  readonly type: TaskType;
}

/** The kind filters of the home screen, in display order; kinds without a filter show only unfiltered. */
export const TASK_FILTERS: readonly TaskFilter[] = NAVIGABLE_TASK_TYPES.map((type) => ({
  label: KIND_MANIFESTS[type].presentation.label,
  type,
}));

/** A loaded list prepared once, so each keystroke only compares. */
export interface SearchableTasks {
  readonly tasks: readonly Task[];
  readonly lowerNumbers: readonly string[];
}

export function searchableTasks(tasks: readonly Task[]): SearchableTasks {
  return { tasks, lowerNumbers: tasks.map((task) => task.number.toLowerCase()) };
}

/**
 * The tasks that pass both the selected kind filter and the search text (searched in `number` only,
 * ignoring case). The input list is returned as is when nothing filters it.
 */
export function filterTasks(
  list: SearchableTasks,
  filterLabel: string | undefined,
  searchText: string | undefined,
): readonly Task[] {
  const kind =
    filterLabel === undefined ? undefined : TASK_FILTERS.find((f) => f.label === filterLabel)?.type;
  const needle = searchText ? searchText.toLowerCase() : '';
  if (kind === undefined && needle === '') return list.tasks;
  const out: Task[] = [];
  for (let i = 0; i < list.tasks.length; i++) {
    const task = list.tasks[i] as Task;
    if (kind !== undefined && task.type !== kind) continue;
    if (needle !== '' && !(list.lowerNumbers[i] as string).includes(needle)) continue;
    out.push(task);
  }
  return out;
}

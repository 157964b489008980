import type { ComponentType, ReactElement } from 'react';
import { lazyScreen } from '@/navigation/lazy-screen';
import type { ClosedAs } from '@/workflow/task-screen/synchronise';
import type { NavigableTaskType } from './task-type';

/**
 * Builds a kind's task screen for the identifier taken from the task's `detailsUrl`, and what the list
 * says of a task the server has closed (finished or cancelled), which the screen shows read-only. A
 * screen whose code is fetched on first use can say how to fetch it ahead of need (`prefetch`).
 */
export type TaskScreenFactory = ((taskId: string, closedAs?: ClosedAs) => ReactElement) & {
  readonly prefetch?: () => Promise<void>;
};

const factories = new Map<NavigableTaskType, TaskScreenFactory>();

/**
 * Each kind registers its screen here at start-up, so the task list opens screens without importing
 * any kind. Registering a kind again replaces its screen. Returns a function that removes the entry
 * (for tests).
 */
export function registerTaskScreen(type: NavigableTaskType, factory: TaskScreenFactory): () => void {
  factories.set(type, factory);
  return () => {
    if (factories.get(type) === factory) factories.delete(type);
  };
}

export function taskScreenFor(type: NavigableTaskType): TaskScreenFactory | undefined {
  return factories.get(type);
}

/** Fetches the code of every task screen that is fetched on first use, so that a tap opens it at once. */
export async function prefetchTaskScreens(): Promise<void> {
  await Promise.all([...factories.values()].map((factory) => factory.prefetch?.()));
}

/** A kind's task screen fetched on first use (or by the prefetch once the home screen is idle). */
export function lazyTaskScreen(
  load: () => Promise<ComponentType<{ readonly taskId: string; readonly closedAs?: ClosedAs }>>,
): TaskScreenFactory {
  const screen = lazyScreen(load);
  return Object.assign(
    (taskId: string, closedAs?: ClosedAs) =>
      screen.element(closedAs === undefined ? { taskId } : { taskId, closedAs }),
    { prefetch: screen.prefetch },
  );
}

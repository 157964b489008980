/*
 * Checks that prefetching calls the `prefetch` of registered factories that have one, and that a
 * lazy factory renders its component with the identifier it is given.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyTaskScreen, prefetchTaskScreens, registerTaskScreen } from './task-screen-registry';
import { TaskType } from './task-type';

function TaskPage({ taskId }: { readonly taskId: string }) {
  return <p>Tarea {taskId}</p>;
}

describe('prefetchTaskScreens', () => {
  it('fetches the code of every screen that is fetched on first use, and skips the others', async () => {
    const prefetch = vi.fn(async () => {});
    // `prefetch` hangs on the factory function itself; `bundled` has none, which is the case to be
    // skipped without failing.
    const fetched = Object.assign((id: string) => <p>{id}</p>, { prefetch });
    const bundled = (id: string) => <p>{id}</p>;
    const removals = [
      registerTaskScreen(TaskType.picking, fetched),
      registerTaskScreen(TaskType.reception, bundled),
    ];
    try {
      await prefetchTaskScreens();
      expect(prefetch).toHaveBeenCalledTimes(1);
    } finally {
      // The registry is one map shared by the module, so entries left behind would reach later
      // tests.
      for (const remove of removals) remove();
    }
  });
});

describe('lazyTaskScreen', () => {
  it('builds the screen for a task identifier and can fetch it ahead', async () => {
    const load = vi.fn(async () => TaskPage);
    const factory = lazyTaskScreen(load);
    await factory.prefetch?.();
    render(factory('42'));
    expect(screen.getByText('Tarea 42')).toBeTruthy();
    // Prefetching and rendering share one load.
    expect(load).toHaveBeenCalledTimes(1);
  });
});

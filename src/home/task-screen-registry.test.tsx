/*
 * Checks that prefetching calls the prefetch function of a registered screen that has one and
 * passes over a screen without it.
 */
import { describe, expect, it, vi } from 'vitest';
import { prefetchTaskScreens, registerTaskScreen } from './task-screen-registry';
import { TaskType } from './task-type';

describe('prefetchTaskScreens', () => {
  it('fetches the code of every screen that is fetched on first use, and skips the others', async () => {
    const prefetch = vi.fn(async () => {});
    // A factory is a plain function, so prefetch is attached to it as a property.
    const fetched = Object.assign((id: string) => <p>{id}</p>, { prefetch });
    const bundled = (id: string) => <p>{id}</p>;
    const removals = [
      registerTaskScreen(TaskType.picking, fetched),
      registerTaskScreen(TaskType.reception, bundled),
    ];
    // The registry is shared by the whole module, so the entries are removed even when the
    // expectation fails.
    try {
      await prefetchTaskScreens();
      expect(prefetch).toHaveBeenCalledTimes(1);
    } finally {
      for (const remove of removals) remove();
    }
  });
});

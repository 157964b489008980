import { useSyncExternalStore } from 'react';
import type { OutboxSnapshot, OutboxTask } from '@/outbox/outbox-entry';

/** The work of one task that waits on the device to be sent. */
export interface WaitingWork {
  readonly count: number;
  /** The detail ids of the lines that have work waiting. */
  readonly lines: ReadonlySet<string>;
}

/** What the task screen reads of the outbox: what waits, and its changes. */
export interface WaitingSource {
  readonly snapshot: OutboxSnapshot;
  subscribe(listener: () => void): () => void;
}

const NOTHING_WAITS: WaitingWork = { count: 0, lines: new Set() };
const NO_SNAPSHOT: OutboxSnapshot = { pending: [], refused: [] };
const noChanges = () => () => {};

const cache = new WeakMap<OutboxSnapshot, Map<string, WaitingWork>>();

/**
 * The task's waiting work in a snapshot of the outbox. Worked out once per snapshot and task, so a scan
 * that asks of each of a task's thousands of lines costs a set lookup each.
 */
export function waitingWorkOf(snapshot: OutboxSnapshot, task: OutboxTask): WaitingWork {
  if (snapshot.pending.length === 0) return NOTHING_WAITS;
  let byTask = cache.get(snapshot);
  if (byTask === undefined) {
    byTask = new Map();
    cache.set(snapshot, byTask);
  }
  const key = `${task.kind}/${task.id}`;
  let work = byTask.get(key);
  if (work === undefined) {
    const own = snapshot.pending.filter(
      (entry) => entry.task.kind === task.kind && entry.task.id === task.id,
    );
    work =
      own.length === 0
        ? NOTHING_WAITS
        : { count: own.length, lines: new Set(own.map((entry) => entry.line.id).filter((id) => id !== '')) };
    byTask.set(key, work);
  }
  return work;
}

/** The task's waiting work as the page shows it; it renders again only when the outbox changes. */
export function useWaitingWork(source: WaitingSource | undefined, task: OutboxTask): WaitingWork {
  const snapshot = useSyncExternalStore(
    source?.subscribe ?? noChanges,
    () => source?.snapshot ?? NO_SNAPSHOT,
    () => NO_SNAPSHOT,
  );
  return waitingWorkOf(snapshot, task);
}

import { type ReactNode, useSyncExternalStore } from 'react';
import { type OutboxSnapshot, type OutboxTask, waitingCountText } from '@/outbox/outbox-entry';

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

/**
 * One reading of the task's waiting work, as a component shows it: it renders again only when that
 * reading changes, not for every change of the outbox, nor with the page.
 */
function useWaitingReading<T>(
  source: WaitingSource | undefined,
  task: OutboxTask,
  read: (work: WaitingWork) => T,
): T {
  return useSyncExternalStore(
    source?.subscribe ?? noChanges,
    () => read(waitingWorkOf(source?.snapshot ?? NO_SNAPSHOT, task)),
    () => read(NOTHING_WAITS),
  );
}

/** How many bookings of the task wait to be sent, under its progress; nothing when none does. */
export function WaitingCount({
  source,
  task,
}: {
  readonly source: WaitingSource | undefined;
  readonly task: OutboxTask;
}) {
  const count = useWaitingReading(source, task, (work) => work.count);
  if (count === 0) return null;
  return (
    <span className="task-info-waiting" role="status">
      {waitingCountText(count)}
    </span>
  );
}

/**
 * A line's card with whether work on the line waits: a change of the outbox draws again only the
 * cards whose mark changes, not the page.
 */
export function WaitingMark<I extends { readonly detailId: string }>({
  source,
  task,
  item,
  card,
}: {
  readonly source: WaitingSource | undefined;
  readonly task: OutboxTask;
  readonly item: I;
  card(waiting: boolean): ReactNode;
}) {
  return card(useWaitingReading(source, task, (work) => work.lines.has(item.detailId)));
}

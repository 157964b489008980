/*
 * Builds the tasks from a seed and holds them in one map, from which the look-ups, the task list
 * and the snapshots are served. The seed depends on a moment in time, and a snapshot stores that
 * moment with each task's changes, so a restore first seeds again for the saved moment and then
 * applies the changes. Reset and restore replace the task objects, so a task obtained earlier from
 * a look-up no longer belongs to the warehouse.
 */
import { iso } from '../http/envelope';
import { titleRefusal } from '../http/refusal';
import { buildSeed, type SeedOperator } from '../seed/seed';
import { InboundTask } from './inbound-task';
import { InventoryTask } from './inventory-task';
import { KIND_WORDS, type KindName } from './kind';
import type { OtherTask } from './other-task';
import { PickingTask } from './picking-task';
import { ReturnTask, type StoredUpload } from './return-task';
import { TransferTask } from './transfer-task';
import type { ListInfo, Phase, TaskSnapshot, WorkflowTask } from './workflow-task';

/** The warehouse as saved between runs: when it was seeded, and what changed in each task since. */
export interface WarehouseSnapshot {
  readonly version: 1;
  readonly seededAt: number;
  readonly tasks: Readonly<Record<string, TaskSnapshot>>;
}

/**
 * Parameters typed never[] let classes with any constructor signature fit. The class is used for
 * an instanceof check, not to construct anything.
 */
interface KindClass<T extends WorkflowTask> {
  new (...args: never[]): T;
}

const NOT_FOUND_TITLE: Readonly<Record<KindName, string>> = {
  picking: 'No se encontró el picking solicitado',
  inbound: 'No se encontró la recepción solicitada',
  transfer: 'No se encontró el traslado solicitado',
  returns: 'No se encontró la devolución solicitada',
  inventory: 'No se encontró el inventario solicitado',
};

const LIST_STATUS: Readonly<Record<Phase, string>> = {
  pending: 'Pending',
  running: 'InProgress',
  paused: 'Paused',
  finished: 'Completed',
  cancelled: 'Cancelled',
};

/** All data of the simulated warehouse, rebuilt from the seed on reset. */
export class WarehouseState {
  /**
   * The key joins kind and id, so two kinds may use the same id. Insertion order is the seed
   * order, which settles ties in the list.
   */
  private tasks = new Map<string, WorkflowTask>();
  /**
   * These are not in the map, so task() cannot find them and snapshots leave them out; they appear
   * in the list without a details URL.
   */
  private others: readonly OtherTask[] = [];
  /** The moment of seeding: the seed's dates and work times are relative to it. */
  private seededAt = 0;

  constructor(
    private readonly now: () => number,
    private readonly operator: SeedOperator,
  ) {
    this.reset();
  }

  reset(): void {
    this.seed(this.now());
  }

  /**
   * Takes the moment as an argument so that restore can pass the saved one, while the seed still
   * receives the live clock function.
   */
  private seed(at: number): void {
    const seed = buildSeed(at, this.now, this.operator);
    this.tasks = new Map(seed.tasks.map((t) => [`${t.kind}/${t.id}`, t]));
    this.others = seed.others;
    this.seededAt = at;
  }

  snapshot(): WarehouseSnapshot {
    const tasks: Record<string, TaskSnapshot> = {};
    for (const [key, task] of this.tasks) tasks[key] = task.snapshot();
    return { version: 1, seededAt: this.seededAt, tasks };
  }

  /**
   * Brings the warehouse back to a saved point: the seed of the saved moment, with every task's changes
   * applied. A snapshot that does not fit leaves the warehouse freshly seeded and throws.
   */
  restore(value: unknown): void {
    // Anything but an object becomes an empty one, which then fails the version check instead of
    // raising a type error.
    const snap = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
    if (snap.version !== 1 || typeof snap.seededAt !== 'number' || !Number.isFinite(snap.seededAt)) {
      this.reset();
      throw new Error('Estado guardado ilegible: versión o fecha de la semilla');
    }
    this.seed(snap.seededAt);
    const tasks = (typeof snap.tasks === 'object' && snap.tasks !== null ? snap.tasks : {}) as Record<
      string,
      unknown
    >;
    try {
      // Walks the seeded tasks, not the saved ones: a saved key with no seeded task is ignored,
      // and a task without a saved entry stays as seeded.
      for (const [key, task] of this.tasks) if (key in tasks) task.restore(tasks[key]);
    } catch (error) {
      // Tasks earlier in the loop may already hold saved changes, so the whole warehouse is seeded
      // again at the current time before the error goes on.
      this.reset();
      throw error;
    }
  }

  allTasks(): WorkflowTask[] {
    return [...this.tasks.values()];
  }

  /** The task of that kind, or the 404 the WMS answers for an unknown id. */
  task(kind: KindName, id: string): WorkflowTask {
    const task = this.tasks.get(`${kind}/${id}`);
    if (task === undefined) throw titleRefusal(404, NOT_FOUND_TITLE[kind]);
    return task;
  }

  picking(id: string): PickingTask {
    return this.typed('picking', id, PickingTask);
  }

  inbound(id: string): InboundTask {
    return this.typed('inbound', id, InboundTask);
  }

  transfer(id: string): TransferTask {
    return this.typed('transfer', id, TransferTask);
  }

  returns(id: string): ReturnTask {
    return this.typed('returns', id, ReturnTask);
  }

  inventory(id: string): InventoryTask {
    return this.typed('inventory', id, InventoryTask);
  }

  /**
   * The map key already selects the kind; the instanceof check lets the compiler treat the result
   * as the specific class, and a mismatch answers like an unknown id.
   */
  private typed<T extends WorkflowTask>(kind: KindName, id: string, type: KindClass<T>): T {
    const task = this.task(kind, id);
    if (!(task instanceof type)) throw titleRefusal(404, NOT_FOUND_TITLE[kind]);
    return task;
  }

  uploads(): StoredUpload[] {
    return this.allTasks().flatMap((t) => (t instanceof ReturnTask ? t.uploads : []));
  }

  /**
   * The task list in the WMS's order: open work before closed work, urgent before normal, oldest first;
   * ties keep the seed order.
   */
  listEntries(): Record<string, unknown>[] {
    const entries = [
      ...this.allTasks().map((t) => ({
        list: t.list,
        type: KIND_WORDS[t.kind].listType,
        phase: t.phase,
        progress: t.progress(),
        detailsUrl: t.detailsUrl as string | null,
      })),
      ...this.others.map((o) => ({
        list: o.list,
        type: o.listType,
        phase: o.phase,
        progress: o.progress,
        detailsUrl: null,
      })),
    ];
    const closed = (phase: Phase) => (phase === 'finished' || phase === 'cancelled' ? 1 : 0);
    // A comparison that gives 0 falls through to the next one. An urgent finished task still comes
    // after a normal pending one, because the closed check gives 1 - 0 before priority is looked
    // at.
    const order = entries
      .map((e, index) => ({ e, index }))
      .sort(
        (x, y) =>
          closed(x.e.phase) - closed(y.e.phase) ||
          Number(y.e.list.priority) - Number(x.e.list.priority) ||
          x.e.list.dateMs - y.e.list.dateMs ||
          x.index - y.index,
      );
    return order.map(({ e }) => listEntry(e.list, e.type, e.phase, e.progress, e.detailsUrl));
  }
}

function listEntry(
  list: ListInfo,
  type: string,
  phase: Phase,
  progress: { current: number; total: number },
  detailsUrl: string | null,
): Record<string, unknown> {
  return {
    id: list.listId,
    type,
    number: list.number,
    title: list.title,
    priority: list.priority ? 'High' : 'Normal',
    date: iso(list.dateMs),
    status: LIST_STATUS[phase],
    description: list.description,
    currentProgress: progress.current,
    totalProgress: progress.total,
    warehouse: list.warehouse,
    orderNumber: list.orderNumber,
    assignedTo: list.assignedTo,
    detailsUrl,
    extras: list.extras,
  };
}

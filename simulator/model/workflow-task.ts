import { iso } from '../http/envelope';
import { problemRefusal, workflowRefusal } from '../http/refusal';
import { capitalise, KIND_WORDS, type KindName } from './kind';
import type { TaskLabels } from './warehouse-types';

export type Phase = 'pending' | 'running' | 'paused' | 'finished' | 'cancelled';

/** What the task list shows of a task, independent of its kind. */
export interface ListInfo {
  readonly listId: string;
  readonly number: string;
  readonly title: string;
  readonly description: string;
  readonly priority: boolean;
  readonly dateMs: number;
  readonly warehouse: string | null;
  readonly orderNumber: string | null;
  readonly assignedTo: string | null;
  readonly extras: Readonly<Record<string, string>> | null;
}

/** A work history to seed a task that was already started before the simulator came up. */
export interface SeedHistory {
  readonly phase: Exclude<Phase, 'pending'>;
  readonly startedAt: number;
  readonly pausedAccumMs?: number;
  readonly pausedSince?: number;
  readonly finishedAt?: number;
}

export interface Counters {
  readonly totalItems: number;
  readonly processedItems: number;
  readonly pendingItems: number;
  readonly inProgressItems?: number;
  readonly itemsWithDifferences?: number;
}

export interface PauseEntry {
  readonly reasonId: string;
  readonly observations: string | null;
  readonly at: number;
}

/**
 * What changes of a task after seeding, as JSON: applied to the same task freshly seeded, it brings the
 * task back to where it was. Values that are absent (`undefined`) are left out.
 */
export interface TaskSnapshot {
  readonly phase: Phase;
  readonly startedAt?: number;
  readonly finishedAt?: number;
  readonly pausedAccumMs: number;
  readonly pausedSince?: number;
  readonly pauses: readonly PauseEntry[];
  /** One entry per line, in seed order, with the line's `detailId` and its changing fields. */
  readonly lines: readonly Record<string, unknown>[];
  /** What else a kind keeps (the photos received by a return). */
  readonly extra?: unknown;
}

const PHASES: readonly Phase[] = ['pending', 'running', 'paused', 'finished', 'cancelled'];

function unreadable(what: string): never {
  throw new Error(`Estado guardado ilegible: ${what}`);
}

function optionalNumber(value: unknown, what: string): number | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : unreadable(what);
}

interface StatusNames {
  readonly code: number;
  readonly name: string;
  readonly listName: string;
}

const TASK_STATUS: Readonly<Record<Phase, StatusNames>> = {
  pending: { code: 1, name: 'Pendiente', listName: 'Pending' },
  running: { code: 2, name: 'En proceso', listName: 'InProgress' },
  paused: { code: 3, name: 'Pausado', listName: 'Paused' },
  finished: { code: 6, name: 'Completado', listName: 'Completed' },
  cancelled: { code: 9, name: 'Cancelado', listName: 'Cancelled' },
};

const PROCESS_STATUS: Readonly<Record<Exclude<Phase, 'pending'>, { code: number; name: string }>> = {
  running: { code: 1, name: 'Iniciado' },
  paused: { code: 2, name: 'Pausado' },
  finished: { code: 3, name: 'Finalizado' },
  cancelled: { code: 4, name: 'Cancelado' },
};

/**
 * The lifecycle every kind of task shares: start, pause with a reason, resume, finish when complete, cancel,
 * and the work-time clock that runs while the task is started and stops while it is paused.
 */
export abstract class WorkflowTask {
  abstract readonly kind: KindName;
  private _phase: Phase = 'pending';
  private startedAt: number | undefined;
  private finishedAt: number | undefined;
  private pausedAccumMs = 0;
  private pausedSince: number | undefined;
  readonly pauses: PauseEntry[] = [];

  constructor(
    readonly id: string,
    readonly list: ListInfo,
    protected readonly now: () => number,
  ) {}

  get phase(): Phase {
    return this._phase;
  }

  protected get words() {
    return KIND_WORDS[this.kind];
  }

  seedHistory(history: SeedHistory): this {
    this._phase = history.phase;
    this.startedAt = history.startedAt;
    this.pausedAccumMs = history.pausedAccumMs ?? 0;
    this.pausedSince = history.phase === 'paused' ? (history.pausedSince ?? history.startedAt) : undefined;
    this.finishedAt =
      history.phase === 'finished' || history.phase === 'cancelled'
        ? (history.finishedAt ?? history.startedAt)
        : undefined;
    return this;
  }

  start(): void {
    const w = this.words;
    switch (this._phase) {
      case 'pending':
        this._phase = 'running';
        this.startedAt = this.now();
        return;
      case 'running':
      case 'paused':
        throw workflowRefusal(409, `${capitalise(w.the)} ya fue iniciad${w.ending}`, 'TASK_ALREADY_STARTED');
      case 'finished':
        throw workflowRefusal(409, `${capitalise(w.the)} ya fue finalizad${w.ending}`, 'TASK_FINISHED');
      case 'cancelled':
        throw workflowRefusal(409, `${capitalise(w.the)} fue cancelad${w.ending}`, 'TASK_CANCELLED');
    }
  }

  pause(reasonId: string, observations: string | null): void {
    const w = this.words;
    switch (this._phase) {
      case 'running':
        this._phase = 'paused';
        this.pausedSince = this.now();
        this.pauses.push({ reasonId, observations, at: this.pausedSince });
        return;
      case 'pending':
        throw workflowRefusal(
          409,
          `No se puede pausar ${w.a} que no fue iniciad${w.ending}`,
          'TASK_NOT_STARTED',
        );
      case 'paused':
        throw workflowRefusal(409, `${capitalise(w.the)} ya está pausad${w.ending}`, 'TASK_ALREADY_PAUSED');
      case 'finished':
      case 'cancelled':
        throw this.closedRefusal();
    }
  }

  resume(): void {
    const w = this.words;
    switch (this._phase) {
      case 'paused':
        this.closePause();
        this._phase = 'running';
        return;
      case 'pending':
        throw workflowRefusal(
          409,
          `No se puede reanudar ${w.a} que no fue iniciad${w.ending}`,
          'TASK_NOT_STARTED',
        );
      case 'running':
        throw workflowRefusal(409, `${capitalise(w.the)} no está pausad${w.ending}`, 'TASK_NOT_PAUSED');
      case 'finished':
      case 'cancelled':
        throw this.closedRefusal();
    }
  }

  /** A paused task can be finished: the open pause ends with it. */
  finish(): void {
    const w = this.words;
    switch (this._phase) {
      case 'running':
      case 'paused': {
        const open = this.openLines();
        if (open > 0) {
          throw problemRefusal(
            409,
            'Conflict',
            `No se puede finalizar ${w.the}: ${open === 1 ? 'queda 1 línea' : `quedan ${open} líneas`} sin completar`,
          );
        }
        this.closePause();
        this._phase = 'finished';
        this.finishedAt = this.now();
        this.onFinished();
        return;
      }
      case 'pending':
        throw workflowRefusal(
          409,
          `No se puede finalizar ${w.a} que no fue iniciad${w.ending}`,
          'TASK_NOT_STARTED',
        );
      case 'finished':
      case 'cancelled':
        throw this.closedRefusal();
    }
  }

  cancel(): void {
    switch (this._phase) {
      case 'pending':
      case 'running':
      case 'paused':
        this.closePause();
        this._phase = 'cancelled';
        this.finishedAt = this.now();
        return;
      case 'finished':
      case 'cancelled':
        throw this.closedRefusal();
    }
  }

  /** Item work is only taken while the task runs. */
  protected requireRunning(): void {
    const w = this.words;
    switch (this._phase) {
      case 'running':
        return;
      case 'pending':
        throw workflowRefusal(409, `Debe iniciar ${w.the} antes de procesar ítems`, 'TASK_NOT_STARTED');
      case 'paused':
        throw workflowRefusal(
          409,
          `${capitalise(w.the)} está pausad${w.ending}: reanude para continuar`,
          'TASK_PAUSED',
        );
      case 'finished':
      case 'cancelled':
        throw this.closedRefusal();
    }
  }

  private closedRefusal() {
    const w = this.words;
    return this._phase === 'cancelled'
      ? workflowRefusal(409, `${capitalise(w.the)} fue cancelad${w.ending}`, 'TASK_CANCELLED')
      : workflowRefusal(409, `${capitalise(w.the)} ya fue finalizad${w.ending}`, 'TASK_FINISHED');
  }

  private closePause(): void {
    if (this.pausedSince !== undefined) {
      this.pausedAccumMs += Math.max(0, this.now() - this.pausedSince);
      this.pausedSince = undefined;
    }
  }

  /** Number of lines that keep the task from being finished. */
  protected abstract openLines(): number;

  /** The task's lines, whose `changingLineFields` the snapshot keeps. */
  protected abstract lineRecords(): readonly { readonly detailId: string }[];

  /** The fields of a line that processing changes; everything else of a line comes from the seed. */
  protected abstract readonly changingLineFields: readonly string[];

  snapshot(): TaskSnapshot {
    const lines = this.lineRecords().map((line) => {
      const record = line as unknown as Record<string, unknown>;
      const entry: Record<string, unknown> = { detailId: line.detailId };
      for (const field of this.changingLineFields) {
        if (record[field] !== undefined) entry[field] = structuredClone(record[field]);
      }
      return entry;
    });
    const extra = this.snapshotExtra();
    return {
      phase: this._phase,
      startedAt: this.startedAt,
      finishedAt: this.finishedAt,
      pausedAccumMs: this.pausedAccumMs,
      pausedSince: this.pausedSince,
      pauses: this.pauses.map((p) => ({ ...p })),
      lines,
      ...(extra === undefined ? {} : { extra }),
    };
  }

  /**
   * Brings this freshly seeded task to a saved point. Throws, changing nothing, when the snapshot does
   * not fit the task (another seed, a damaged file).
   */
  restore(value: unknown): void {
    if (typeof value !== 'object' || value === null) unreadable(this.id);
    const snap = value as Record<string, unknown>;
    const phase = PHASES.find((p) => p === snap.phase) ?? unreadable(`${this.id} phase`);
    const startedAt = optionalNumber(snap.startedAt, 'startedAt');
    const finishedAt = optionalNumber(snap.finishedAt, 'finishedAt');
    const pausedSince = optionalNumber(snap.pausedSince, 'pausedSince');
    const pausedAccumMs = optionalNumber(snap.pausedAccumMs, 'pausedAccumMs') ?? 0;
    const pauses = Array.isArray(snap.pauses) ? snap.pauses : unreadable('pauses');
    for (const p of pauses) {
      const entry = (typeof p === 'object' && p !== null ? p : unreadable('pause')) as Record<
        string,
        unknown
      >;
      if (typeof entry.reasonId !== 'string' || typeof entry.at !== 'number') unreadable('pause');
      if (entry.observations !== null && typeof entry.observations !== 'string') unreadable('pause');
    }
    const lines = this.lineRecords();
    const saved = Array.isArray(snap.lines) ? snap.lines : unreadable('lines');
    if (saved.length !== lines.length) unreadable(`${this.id} lines`);
    saved.forEach((entry, i) => {
      if (typeof entry !== 'object' || entry === null || entry.detailId !== lines[i]?.detailId) {
        unreadable(`${this.id} line ${i + 1}`);
      }
    });
    this.restoreExtra(snap.extra);

    this._phase = phase;
    this.startedAt = startedAt;
    this.finishedAt = finishedAt;
    this.pausedSince = pausedSince;
    this.pausedAccumMs = pausedAccumMs;
    this.pauses.splice(0, this.pauses.length, ...(pauses as PauseEntry[]));
    saved.forEach((entry: Record<string, unknown>, i) => {
      const record = lines[i] as unknown as Record<string, unknown>;
      for (const field of this.changingLineFields) record[field] = structuredClone(entry[field]);
    });
  }

  /** A kind's own saved state beside its lines; none by default. */
  protected snapshotExtra(): unknown {
    return undefined;
  }

  /** Takes back what `snapshotExtra` saved; throws when it cannot. */
  protected restoreExtra(_extra: unknown): void {}

  /** Kind-specific bookkeeping when the task is finished. */
  protected onFinished(): void {}

  /** The task's record as the detail endpoint answers it, under the envelope's `data`. */
  abstract data(): Record<string, unknown>;

  /** The location and product codes of this task, for the printable label sheets. */
  abstract labels(): TaskLabels;

  /** The coarse progress of the task list: finished lines of all lines. */
  abstract progress(): { readonly current: number; readonly total: number };

  get status(): StatusNames {
    return TASK_STATUS[this._phase];
  }

  get detailsUrl(): string {
    return `/api/${this.words.segment}/${this.id}/details`;
  }

  workTimes(): { elapsedMs: number; pausedMs: number; effectiveMs: number } {
    if (this.startedAt === undefined) return { elapsedMs: 0, pausedMs: 0, effectiveMs: 0 };
    const end = this.finishedAt ?? this.now();
    const elapsedMs = Math.max(0, Math.floor(end - this.startedAt));
    const openPause = this.pausedSince === undefined ? 0 : Math.max(0, end - this.pausedSince);
    const pausedMs = Math.min(elapsedMs, Math.floor(this.pausedAccumMs + openPause));
    return { elapsedMs, pausedMs, effectiveMs: elapsedMs - pausedMs };
  }

  /** The block of server-owned fields that ends every task record. */
  protected workflowBlock(counters: Counters, items: readonly unknown[]): Record<string, unknown> {
    const times = this.workTimes();
    const process = this._phase === 'pending' ? undefined : PROCESS_STATUS[this._phase];
    const block: Record<string, unknown> = {
      operatingProcessId: process === undefined ? null : `e${this.id.slice(1)}`,
      processStatus: process?.code ?? null,
      processStatusName: process?.name ?? null,
      startedAtUtc: this.startedAt === undefined ? null : iso(this.startedAt),
      finishedAtUtc: this.finishedAt === undefined ? null : iso(this.finishedAt),
      isPaused: this._phase === 'paused',
      totalPausedTimeMs: times.pausedMs,
      effectiveWorkTimeMs: times.effectiveMs,
      totalElapsedTimeMs: times.elapsedMs,
      totalItems: counters.totalItems,
      processedItems: counters.processedItems,
      pendingItems: counters.pendingItems,
    };
    if (counters.inProgressItems !== undefined) block.inProgressItems = counters.inProgressItems;
    if (counters.itemsWithDifferences !== undefined)
      block.itemsWithDifferences = counters.itemsWithDifferences;
    block.items = items;
    block.total = items.length;
    return block;
  }

  protected processUrl(path: string): string {
    return `/api/${this.words.segment}/${this.id}/${path}`;
  }
}

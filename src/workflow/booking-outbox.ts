import { ApiClient } from '@/api/api-client';
import type { ApiCaller } from '@/api/api-types';
import { debugLog, errorText } from '@/core/log';
import { type ConnectionState, connectionState } from '@/network/connection-state';
import { Outbox } from '@/outbox/outbox';
import { OutboxDrainer } from '@/outbox/outbox-drainer';
import { type OutboxTask, sendableBy } from '@/outbox/outbox-entry';
import { AuthRepository } from '@/session/auth-repository';
import type { OperatorSource } from '@/session/session-operator';
import { bookingSender } from './booking-sender';
import type { MadeBooking, WorkOutbox } from './work-outbox';

const taskKey = (task: OutboxTask) => `${task.kind}/${task.id}`;

/**
 * The device's outbox of work made without a connection, with its sending: one per process, started
 * with the first screen that needs it (the home screen, a task screen). The workflow engine keeps
 * bookings in it, each recorded as made by the operator logged in; it sends them as soon as the WMS
 * can be reached, in order, each with its own key and only under the session of the operator who made
 * it; and once a pass has settled work of a task, whoever shows that task hears of it and loads it
 * again.
 */
export class BookingOutbox implements WorkOutbox {
  private static instance: Promise<BookingOutbox> | undefined;

  readonly drainer: OutboxDrainer;
  private readonly settledListeners = new Set<(task: OutboxTask) => void>();
  private readonly settledTasks = new Map<string, OutboxTask>();
  private flushing = false;

  constructor(
    readonly outbox: Outbox,
    api: ApiCaller,
    private readonly connection: ConnectionState,
    private readonly operator: OperatorSource,
    options: { readonly retryMs?: number } = {},
  ) {
    // Checked again right before the booking is posted: the session may have changed meanwhile.
    const sender = bookingSender(api, (entry) => sendableBy(entry, operator.currentOperator()));
    this.drainer = new OutboxDrainer({
      outbox,
      connection,
      operator,
      send: sender.send,
      onUnknownOutcome: sender.resolve,
      onSettled: (entry) => this.settled(entry.task),
      ...options,
    });
  }

  /** The process-wide outbox, its sending started; fails while the app has no server to send to. */
  static getInstance(): Promise<BookingOutbox> {
    if (BookingOutbox.instance === undefined) {
      const opening = (async () => {
        const [outbox, api, session] = await Promise.all([
          Outbox.getInstance(),
          ApiClient.getInstance(),
          AuthRepository.getInstance(),
        ]);
        const created = new BookingOutbox(outbox, api, connectionState, session);
        created.drainer.start();
        return created;
      })();
      BookingOutbox.instance = opening;
      opening.catch((error: unknown) => {
        debugLog(`⚠️ [Outbox] No se pudo abrir el envío de pendientes: ${errorText(error)}`);
        if (BookingOutbox.instance === opening) BookingOutbox.instance = undefined;
      });
    }
    return BookingOutbox.instance;
  }

  /** For tests: lets `getInstance` open it again, or hands it `instance`. */
  static resetInstanceForTests(instance?: Promise<BookingOutbox>): void {
    BookingOutbox.instance = instance;
  }

  get offline(): boolean {
    return this.connection.isOffline;
  }

  waiting(task: OutboxTask): number {
    if (this.outbox.count === 0) return 0;
    return this.outbox.pendingFor(task.kind, task.id).length;
  }

  waitingLines(task: OutboxTask): ReadonlySet<string> {
    return new Set(this.outbox.pendingFor(task.kind, task.id).map((entry) => entry.line.id));
  }

  async keep(booking: MadeBooking, whenKept?: () => void): Promise<void> {
    await this.outbox.add({ ...booking, operator: this.operator.currentOperator() }, whenKept);
  }

  async sendWaiting(task: OutboxTask): Promise<number> {
    if (this.waiting(task) > 0 && !this.connection.deviceOffline) {
      await this.drainer.drain();
      await this.drainer.idle();
    }
    return this.waiting(task);
  }

  /** Calls `listener` with each task whose waiting work a pass has sent or seen refused. */
  onTaskSettled(listener: (task: OutboxTask) => void): () => void {
    this.settledListeners.add(listener);
    return () => {
      this.settledListeners.delete(listener);
    };
  }

  /** Heard once the pass is over, so that a task with many bookings is loaded again once. */
  private settled(task: OutboxTask): void {
    this.settledTasks.set(taskKey(task), task);
    if (this.flushing) return;
    this.flushing = true;
    void this.drainer.idle().then(() => {
      this.flushing = false;
      const tasks = [...this.settledTasks.values()];
      this.settledTasks.clear();
      for (const settled of tasks) {
        for (const listener of [...this.settledListeners]) listener(settled);
      }
    });
  }
}

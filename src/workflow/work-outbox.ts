import type { NewBooking, OutboxTask } from '@/outbox/outbox-entry';

/** A booking as the engine makes it: the outbox records who made it. */
export type MadeBooking = Omit<NewBooking, 'operator'>;

/** What a line with work waiting to be sent says on its card. */
export const WAITING_TEXT = 'Pendiente de envío';

/** What the operator reads when a booking is kept on the device, without a connection, to be sent later. */
export const KEPT_MESSAGE = 'Sin conexión: registro pendiente de envío';

/** … and when the connection is there but the request could not be sent (the session could not be renewed). */
export const KEPT_NOT_SENT_MESSAGE = 'No se pudo enviar: registro pendiente de envío';

/** … and when earlier work of the task still waits: it goes after that. */
export const KEPT_BEHIND_MESSAGE = 'Registro pendiente de envío: sale tras los anteriores';

/** A start, pause, resume, finish or cancel needs the server: it is not kept for later. */
export const OFFLINE_ACTION_MESSAGE = 'Sin conexión: inténtalo cuando vuelva la conexión';

/** A scan of a line whose booking waits: it is not offered again until that one has been sent. */
export const LINE_WAITING_MESSAGE = 'Este item tiene un registro pendiente de envío';

/** A task action asked while bookings of the task still wait, and cannot be sent yet. */
export function waitingFirstMessage(count: number): string {
  return `Primero deben enviarse los registros pendientes (${count}): inténtalo en un momento`;
}

/**
 * What the workflow engine asks of the outbox of work made without a connection. The engine keeps a
 * booking here when the WMS cannot be reached (or the request could not be sent), and has a task's
 * waiting bookings sent before an action that needs the server.
 */
export interface WorkOutbox {
  /**
   * Whether the WMS cannot be reached now: the device has no network, or the last request failed for
   * want of a connection. A booking made meanwhile is kept at once.
   */
  readonly offline: boolean;
  /** How many bookings of `task` wait to be sent. */
  waiting(task: OutboxTask): number;
  /** The lines of `task` (detail ids) with work waiting to be sent. */
  waitingLines(task: OutboxTask): ReadonlySet<string>;
  /**
   * Keeps a booking to be sent later, as made by the operator logged in now; fails with
   * `OutboxFullError` when the outbox or the device is full. `whenKept` runs once it is stored, in the
   * same turn as the outbox tells its screens.
   */
  keep(booking: MadeBooking, whenKept?: () => void): Promise<void>;
  /** Sends the task's waiting bookings now, as far as it can; answers how many still wait. */
  sendWaiting(task: OutboxTask): Promise<number>;
}

/** The task of a kind's machine, as the outbox names it: the kind's path word and the task's id. */
export function outboxTaskOf(kind: { readonly pathPrefix: string }, id: string): OutboxTask {
  return { kind: kind.pathPrefix.replaceAll('/', ''), id };
}

/** The path of a task's detail, relative to the API, from the outbox's name of it. */
export function taskDetailPath(task: OutboxTask): string {
  return `/${task.kind}/${encodeURIComponent(task.id)}`;
}

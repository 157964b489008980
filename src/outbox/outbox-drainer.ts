import { ApiException, isNotSent } from '@/api/api-exception';
import { debugLog, errorText } from '@/core/log';
import type { ConnectionState } from '@/network/connection-state';
import type { OperatorSource } from '@/session/session-operator';
import type { Outbox } from './outbox';
import { UnreadableBookingError } from './outbox';
import type { OutboxEntry, OutboxRequest } from './outbox-entry';

/** At least this often a try is made while bookings wait, whatever the connection state says. */
export const DRAIN_RETRY_MS = 15_000;

/** What became of one try to send a waiting booking. */
export type SendOutcome =
  /** The server booked it. */
  | { readonly type: 'sent' }
  /** The server refused it for good; `message` is its own word, for the operator. */
  | { readonly type: 'refused'; readonly message: string }
  /** It never reached the server (no network, a refused connection), or may not be tried yet. */
  | { readonly type: 'notSent' }
  /** It went out and its answer was lost: the server may or may not hold it. */
  | { readonly type: 'unknown'; readonly failure?: unknown };

/**
 * What the server holds of a booking whose outcome was unknown, once someone found out (the task
 * loaded again): `recorded` (it leaves the outbox), `notRecorded` (it is sent again, with its key), or
 * `unresolved` (it waits for the next try).
 */
export type UnknownResolution = 'recorded' | 'notRecorded' | 'unresolved';

export interface OutboxDrainerOptions {
  readonly outbox: Outbox;
  readonly connection: ConnectionState;
  /**
   * Who is logged in: only their bookings are sent, under their session. With nobody logged in
   * nothing is sent, and nothing is tried.
   */
  readonly operator: OperatorSource;
  /**
   * Sends one booking with its key and says what became of it. A failure it throws is read by
   * `sendOutcomeOf`.
   */
  readonly send: (entry: OutboxEntry, request: OutboxRequest) => Promise<SendOutcome>;
  /**
   * A booking whose answer was lost: finds out what the server holds. While it runs nothing else is
   * sent. Without it, the booking waits for the next try (its key makes the repeat safe).
   */
  readonly onUnknownOutcome?: (entry: OutboxEntry, failure: unknown) => Promise<UnknownResolution>;
  /** After a booking left the outbox: the server booked it, or refused it. */
  readonly onSettled?: (entry: OutboxEntry, outcome: 'sent' | 'refused') => void;
  readonly retryMs?: number;
}

/**
 * What a failure of the send says: a request that never left, a refused session or a server that asks
 * for time leaves the booking waiting; a refusal by the server (a 4xx answer with its message) is
 * final; anything else (a time-out, a dropped connection, a 5xx, the server still busy with the same
 * key) is an unknown outcome.
 */
export function sendOutcomeOf(error: unknown): SendOutcome {
  if (isNotSent(error)) return { type: 'notSent' };
  if (error instanceof ApiException && error.outcome !== 'unknown') {
    const status = error.statusCode;
    // The session is refused, or the server asks to be left alone for a while, not the booking: it
    // waits (until the operator logs in again, or the next try).
    if (status === 401 || status === 429) return { type: 'notSent' };
    if (status >= 400 && status < 500 && status !== 408) {
      return { type: 'refused', message: error.message };
    }
  }
  return { type: 'unknown', failure: error };
}

/**
 * Sends the outbox's bookings once a request can reach the WMS: when the connection comes back (the
 * device's network returns, or the first answer arrives after a failure), when a booking is added
 * while the WMS is reachable, when an operator logs in, and at least every 15 seconds while bookings
 * wait. Only the bookings of the operator logged in go, under their own session; those of another
 * operator (or of none) wait on the device for them. One at a time, in the order made; a pass stops at
 * the first booking that could not be sent, and at an unknown outcome (handed to `onUnknownOutcome`).
 * A definite answer takes the booking out of the outbox: sent, or refused into the "No registrados"
 * list. Nothing runs while nothing of the operator logged in waits, nor while nobody is logged in.
 */
export class OutboxDrainer {
  private readonly retryMs: number;
  private running: Promise<void> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = true;
  private cameBack = false;
  private wasOffline: boolean;
  private lastSendable: number;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly options: OutboxDrainerOptions) {
    this.retryMs = options.retryMs ?? DRAIN_RETRY_MS;
    this.wasOffline = options.connection.isOffline;
    this.lastSendable = this.sendable();
  }

  /** Whether a pass is under way. */
  get draining(): boolean {
    return this.running !== undefined;
  }

  /** Resolves once no pass is under way (a pass that starts meanwhile is waited for too). */
  async idle(): Promise<void> {
    while (this.running !== undefined) await this.running;
  }

  /** Starts following the connection and the outbox, and sends what waits now. Answers the stop. */
  start(): () => void {
    if (!this.stopped) return () => this.stop();
    this.stopped = false;
    const { connection, outbox, operator } = this.options;
    this.wasOffline = connection.isOffline;
    this.lastSendable = this.sendable();
    const stopConnection = connection.subscribe(() => this.connectionChanged());
    const stopOutbox = outbox.subscribe(() => this.outboxChanged());
    const stopSession = operator.onSessionChange(() => this.sessionChanged());
    this.unsubscribe = () => {
      stopConnection();
      stopOutbox();
      stopSession();
    };
    this.keepTrying();
    void this.drain();
    return () => this.stop();
  }

  stop(): void {
    this.stopped = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** A pass now, unless one is under way (answers that one). */
  drain(): Promise<void> {
    if (this.stopped || this.sendable() === 0) return this.running ?? Promise.resolve();
    if (this.running === undefined) {
      this.cameBack = false;
      const pass = this.pass()
        .catch((error: unknown) => {
          debugLog(`🔴 [Outbox] El envío de pendientes se detuvo: ${errorText(error)}`);
        })
        .finally(() => {
          if (this.running === pass) this.running = undefined;
          // The connection came back, or another operator logged in, while this pass was stopping: try again.
          if (this.cameBack) void this.drain();
        });
      this.running = pass;
    }
    return this.running;
  }

  private connectionChanged(): void {
    const offline = this.options.connection.isOffline;
    const back = this.wasOffline && !offline;
    this.wasOffline = offline;
    if (!back) return;
    if (this.running !== undefined) this.cameBack = true;
    else void this.drain();
  }

  private outboxChanged(): void {
    const count = this.sendable();
    const added = count > this.lastSendable;
    this.lastSendable = count;
    this.keepTrying();
    if (added && !this.options.connection.isOffline) void this.drain();
  }

  /** Another operator logged in, or the session ended: their bookings go now, or nothing is tried. */
  private sessionChanged(): void {
    this.lastSendable = this.sendable();
    this.keepTrying();
    if (this.running !== undefined) this.cameBack = true;
    else void this.drain();
  }

  /** How many bookings may go out under the session kept now. */
  private sendable(): number {
    const { outbox, operator } = this.options;
    if (outbox.count === 0) return 0;
    return outbox.pendingOf(operator.currentOperator()).length;
  }

  /** The periodic try: armed while bookings of the operator logged in wait, gone when none do. */
  private keepTrying(): void {
    if (this.stopped || this.sendable() === 0) {
      clearTimeout(this.timer);
      this.timer = undefined;
      return;
    }
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.drain();
      this.keepTrying();
    }, this.retryMs);
  }

  private async pass(): Promise<void> {
    const { outbox } = this.options;
    /** A booking sent again after its unknown outcome was found not recorded: once per pass. */
    let repeated: string | undefined;
    while (!this.stopped) {
      const entry = outbox.firstOf(this.options.operator.currentOperator());
      if (entry === undefined) return;
      let request: OutboxRequest | undefined;
      try {
        request = await outbox.request(entry.idempotencyKey);
      } catch (error) {
        if (!(error instanceof UnreadableBookingError)) throw error;
        debugLog(`🔴 [Outbox] Registro pendiente ilegible: ${error.detail}`);
        await this.settle(entry, 'refused', () => outbox.refuse(entry.idempotencyKey, error.message));
        continue;
      }
      if (request === undefined) continue;
      debugLog(`📤 [Outbox] Enviando: ${request.method} ${request.path}`);
      let outcome: SendOutcome;
      try {
        outcome = await this.options.send(entry, request);
      } catch (error) {
        outcome = sendOutcomeOf(error);
      }
      switch (outcome.type) {
        case 'sent':
          await this.settle(entry, 'sent', () => outbox.remove(entry.idempotencyKey));
          break;
        case 'refused':
          await this.settle(entry, 'refused', () => outbox.refuse(entry.idempotencyKey, outcome.message));
          break;
        case 'notSent':
          debugLog('⚠️ [Outbox] Sin conexión con el servidor: los pendientes esperan');
          return;
        case 'unknown': {
          if (repeated === entry.idempotencyKey) return;
          const resolution = await this.resolve(entry, outcome.failure);
          if (resolution === 'recorded') {
            await this.settle(entry, 'sent', () => outbox.remove(entry.idempotencyKey));
          } else if (resolution === 'notRecorded') {
            repeated = entry.idempotencyKey;
          } else {
            return;
          }
          break;
        }
        default:
          outcome satisfies never;
      }
    }
  }

  private async resolve(entry: OutboxEntry, failure: unknown): Promise<UnknownResolution> {
    debugLog(`⚠️ [Outbox] Respuesta perdida: ${entry.request.method} ${entry.request.path}`);
    const resolve = this.options.onUnknownOutcome;
    if (resolve === undefined) return 'unresolved';
    try {
      return await resolve(entry, failure);
    } catch (error) {
      debugLog(`🔴 [Outbox] No se pudo comprobar el registro: ${errorText(error)}`);
      return 'unresolved';
    }
  }

  private async settle(entry: OutboxEntry, outcome: 'sent' | 'refused', change: () => Promise<void>) {
    await change();
    try {
      this.options.onSettled?.(entry, outcome);
    } catch (error) {
      debugLog(`🔴 [Outbox] Falló el aviso tras un registro enviado o rechazado: ${errorText(error)}`);
    }
  }
}

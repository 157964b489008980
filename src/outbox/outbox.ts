import { debugLog, errorText } from '@/core/log';
import { type SessionOperator, sameOperator } from '@/session/session-operator';
import { type BytesProtector, deviceProtector } from '@/session/value-protector';
import {
  type FileInput,
  type FilePart,
  type FileSummary,
  type NewBooking,
  type OutboxBody,
  type OutboxEntry,
  type OutboxLine,
  type OutboxRequest,
  type OutboxSnapshot,
  type RefusedBooking,
  sendableBy,
  type TextPart,
} from './outbox-entry';
import {
  IndexedDbOutboxStorage,
  MemoryOutboxStorage,
  type OutboxStorage,
  type StoredEntry,
  type StoredFile,
} from './outbox-storage';

/** At most this many bookings wait at once. */
export const MAX_PENDING_BOOKINGS = 500;
/** At most this many bytes of files (photos) wait at once. */
export const MAX_PENDING_FILE_BYTES = 200 * 1024 * 1024;

/** How much may wait; the device's outbox takes the limits above. */
export interface OutboxLimits {
  readonly bookings: number;
  readonly fileBytes: number;
}

const DEVICE_LIMITS: OutboxLimits = { bookings: MAX_PENDING_BOOKINGS, fileBytes: MAX_PENDING_FILE_BYTES };

export function tooManyBookingsMessage(limit: number): string {
  return `No se puede guardar el registro: ya hay ${limit} registros pendientes de envío. Espera a que vuelva la conexión y se envíen.`;
}

export function tooManyPhotosMessage(limitBytes: number): string {
  const megabytes = Math.round((limitBytes / (1024 * 1024)) * 10) / 10;
  return `No se puede guardar el registro: las fotos pendientes de envío llegarían a más de ${megabytes} MB. Espera a que vuelva la conexión y se envíen.`;
}
export const DEVICE_FULL_MESSAGE =
  'No se puede guardar el registro: no queda espacio en el dispositivo. Espera a que vuelva la conexión.';

/**
 * A booking the outbox would not take: it is full, or the device is. Nothing already waiting is ever
 * dropped to make room; the operator is told instead.
 */
export class OutboxFullError extends Error {
  override readonly name = 'OutboxFullError';
  constructor(
    readonly reason: 'bookings' | 'photos' | 'device',
    message: string,
  ) {
    super(message);
  }
}

export const UNREADABLE_BOOKING_MESSAGE =
  'No se pudo leer el registro guardado en el dispositivo: vuelve a registrarlo.';

/**
 * A waiting booking whose stored data can no longer be read (a file missing, or sealed under a key
 * this device no longer has): it can never be sent, so it is shown to the operator instead.
 */
export class UnreadableBookingError extends Error {
  override readonly name = 'UnreadableBookingError';
  constructor(readonly detail: string) {
    super(UNREADABLE_BOOKING_MESSAGE);
  }
}

/** What is sealed of an entry: everything but its files' bytes. */
interface SealedEntry {
  readonly idempotencyKey: string;
  /** Absent in entries kept before the device recorded who made each booking. */
  readonly operator?: SessionOperator;
  readonly task: OutboxEntry['task'];
  readonly line: OutboxLine;
  readonly description: string;
  readonly request: OutboxRequest<FileSummary>;
  readonly madeAt: number;
}

interface SealedRefusal extends SealedEntry {
  readonly message: string;
  readonly refusedAt: number;
}

/**
 * Bookings made while the WMS could not be reached, kept on the device until they can be sent: in the
 * order made, each with the idempotency key it got when the operator made it, encrypted at rest with
 * the device key that protects the session (photos included), and kept across a reload or a crash.
 * A booking leaves only after a definite answer: sent (`remove`), or refused by the server (`refuse`,
 * into the "No registrados" list that the operator dismisses).
 *
 * The bookings' descriptions live in memory once the outbox is open, so every question a screen asks
 * (how many wait, whether a line waits) is answered at once; files are read from storage only to be
 * sent. Changes are made one at a time, in the order asked.
 */
export class Outbox {
  private static instance: Promise<Outbox> | undefined;

  private current: OutboxSnapshot;
  private readonly listeners = new Set<() => void>();
  private nextOrder: number;
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly storage: OutboxStorage,
    private readonly protector: BytesProtector,
    private readonly limits: OutboxLimits,
    loaded: OutboxSnapshot,
    nextOrder: number,
  ) {
    this.current = loaded;
    this.nextOrder = nextOrder;
  }

  /**
   * The device's outbox, opened on first use: IndexedDB under the device key. Where there is no
   * IndexedDB, an outbox in memory (nothing survives a restart, and the log says so).
   */
  static getInstance(): Promise<Outbox> {
    if (Outbox.instance === undefined) {
      let storage: OutboxStorage;
      if (typeof indexedDB === 'undefined') {
        debugLog('⚠️ [Outbox] Sin IndexedDB: los registros pendientes no sobreviven a un reinicio');
        storage = new MemoryOutboxStorage();
      } else {
        storage = new IndexedDbOutboxStorage();
      }
      const opening = Outbox.open(storage, deviceProtector());
      Outbox.instance = opening;
      opening.catch(() => {
        if (Outbox.instance === opening) Outbox.instance = undefined;
      });
    }
    return Outbox.instance;
  }

  /**
   * Opens an outbox over `storage`, reading what it keeps. A record this device cannot decrypt is left
   * in storage, out of the lists (a key store that failed to open must not cost the bookings).
   */
  static async open(
    storage: OutboxStorage,
    protector: BytesProtector,
    limits: OutboxLimits = DEVICE_LIMITS,
  ): Promise<Outbox> {
    const kept = await storage.load();
    const reveal = async <T>(record: { readonly order: number; readonly sealed: Uint8Array }) => {
      try {
        return JSON.parse(new TextDecoder().decode(await protector.revealBytes(record.sealed))) as T;
      } catch (error) {
        debugLog(`⚠️ [Outbox] Registro guardado ilegible (${record.order}): ${errorText(error)}`);
        return undefined;
      }
    };
    const [pending, refused] = await Promise.all([
      Promise.all(
        kept.entries.map(async (stored) => {
          const sealed = await reveal<SealedEntry>(stored);
          return sealed && entryOf(sealed, stored.order, stored.fileBytes);
        }),
      ),
      Promise.all(
        kept.refused.map(async (stored) => {
          const sealed = await reveal<SealedRefusal>(stored);
          return (
            sealed && { ...entryOf(sealed, stored.order, fileBytesOf(sealed.request)), ...refusalOf(sealed) }
          );
        }),
      ),
    ]);
    const orders = [...kept.entries, ...kept.refused].map((record) => record.order);
    const outbox = new Outbox(
      storage,
      protector,
      limits,
      { pending: present(pending), refused: present(refused) },
      Math.max(0, ...orders) + 1,
    );
    if (outbox.count > 0 || outbox.refused.length > 0) {
      debugLog(
        `📤 [Outbox] Abierto: ${outbox.count} pendientes de envío, ${outbox.refused.length} no registrados`,
      );
    }
    return outbox;
  }

  /** For tests: lets `getInstance` open the outbox again. */
  static resetInstanceForTests(instance?: Promise<Outbox>): void {
    Outbox.instance = instance;
  }

  get snapshot(): OutboxSnapshot {
    return this.current;
  }

  /** Waiting bookings, in the order made. */
  get pending(): readonly OutboxEntry[] {
    return this.current.pending;
  }

  /** Refused bookings not yet dismissed, in the order made. */
  get refused(): readonly RefusedBooking[] {
    return this.current.refused;
  }

  get count(): number {
    return this.current.pending.length;
  }

  /** The booking to send next. */
  first(): OutboxEntry | undefined {
    return this.current.pending[0];
  }

  /** The waiting bookings that may go out under `operator`'s session, in the order made. */
  pendingOf(operator: SessionOperator | undefined): OutboxEntry[] {
    return this.current.pending.filter((entry) => sendableBy(entry, operator));
  }

  /** The booking to send next under `operator`'s session. */
  firstOf(operator: SessionOperator | undefined): OutboxEntry | undefined {
    return this.current.pending.find((entry) => sendableBy(entry, operator));
  }

  /** The waiting bookings of one task, in the order made. */
  pendingFor(kind: string, taskId: string): OutboxEntry[] {
    return this.current.pending.filter((entry) => entry.task.kind === kind && entry.task.id === taskId);
  }

  /** The waiting booking of a task's line for that step, if there is one: the line is not offered again. */
  pendingLine(kind: string, taskId: string, line: OutboxLine): OutboxEntry | undefined {
    return this.current.pending.find(
      (entry) =>
        entry.task.kind === kind &&
        entry.task.id === taskId &&
        entry.line.id === line.id &&
        entry.line.step === line.step,
    );
  }

  /** Calls `listener` after every change; answers the function that stops it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Keeps a booking until it can be sent, behind every booking made before it; answers it as it now
   * waits. A booking whose key already waits is that same booking: it is not kept twice. Refuses with
   * `OutboxFullError` when the outbox or the device is full. `whenKept` runs once the booking is
   * stored, right before the outbox tells its listeners, so that whoever says so to the operator does
   * it in the same turn as every screen that shows what waits.
   */
  add(booking: NewBooking, whenKept?: (entry: OutboxEntry) => void): Promise<OutboxEntry> {
    return this.serially(async () => {
      const waiting = this.current.pending.find((entry) => entry.idempotencyKey === booking.idempotencyKey);
      if (waiting !== undefined) return waiting;
      if (this.count >= this.limits.bookings) {
        throw new OutboxFullError('bookings', tooManyBookingsMessage(this.limits.bookings));
      }
      const { summary, files } = await readFiles(booking.request);
      const fileBytes = files.reduce((sum, file) => sum + file.byteLength, 0);
      const waitingBytes = this.current.pending.reduce((sum, entry) => sum + entry.fileBytes, 0);
      if (fileBytes > 0 && waitingBytes + fileBytes > this.limits.fileBytes) {
        throw new OutboxFullError('photos', tooManyPhotosMessage(this.limits.fileBytes));
      }
      const order = this.nextOrder++;
      const sealed: SealedEntry = {
        idempotencyKey: booking.idempotencyKey,
        ...(booking.operator === undefined ? {} : { operator: operatorOf(booking.operator) }),
        task: booking.task,
        line: booking.line,
        description: booking.description,
        request: summary,
        madeAt: booking.madeAt ?? Date.now(),
      };
      const stored: StoredEntry = { order, sealed: await this.seal(sealed), files: files.length, fileBytes };
      const storedFiles: StoredFile[] = await Promise.all(
        files.map(async (bytes, index) => ({
          order,
          index,
          sealed: await this.protector.protectBytes(bytes),
        })),
      );
      try {
        await this.storage.add(stored, storedFiles);
      } catch (error) {
        if (isQuotaExceeded(error)) throw new OutboxFullError('device', DEVICE_FULL_MESSAGE);
        throw error;
      }
      const entry = entryOf(sealed, order, fileBytes);
      this.current = { ...this.current, pending: [...this.current.pending, entry] };
      try {
        whenKept?.(entry);
      } finally {
        this.publish(this.current);
      }
      debugLog(
        `📤 [Outbox] Pendiente de envío: ${entry.request.method} ${entry.request.path} (${this.count} en espera)`,
      );
      return entry;
    });
  }

  /**
   * The request of a waiting booking with its files' bytes, to send it; undefined once it is gone.
   * Fails with `UnreadableBookingError` when its files can never be read again; any other failure
   * (storage busy, the device key not at hand) may pass.
   */
  async request(idempotencyKey: string): Promise<OutboxRequest | undefined> {
    const entry = this.waiting(idempotencyKey);
    if (entry === undefined) return undefined;
    const body = entry.request.body;
    if (body.type !== 'form') return { ...entry.request, body };
    const stored = body.parts.some((part) => part.type === 'file')
      ? await this.storage.files(entry.order)
      : [];
    const bytes = await Promise.all(
      stored.map((file) =>
        this.protector.revealBytes(file.sealed).catch((error: unknown) => {
          // The cipher's own refusal: the bytes were changed or sealed under another key.
          if (error instanceof Error && error.name === 'OperationError') {
            throw new UnreadableBookingError(`foto ${file.index}: ${errorText(error)}`);
          }
          throw error;
        }),
      ),
    );
    let next = 0;
    const parts = body.parts.map((part): TextPart | FilePart => {
      if (part.type === 'text') return part;
      const file = bytes[next++];
      if (file === undefined || file.byteLength !== part.size) {
        throw new UnreadableBookingError(`falta la foto ${part.fileName}`);
      }
      const { size: _size, ...rest } = part;
      return { ...rest, bytes: file };
    });
    return { ...entry.request, body: { type: 'form', parts } };
  }

  /** After a definite answer that the server booked it: the booking leaves the outbox. */
  remove(idempotencyKey: string): Promise<void> {
    return this.serially(async () => {
      const entry = this.waiting(idempotencyKey);
      if (entry === undefined) return;
      await this.storage.remove(entry.order);
      this.publish({ ...this.current, pending: this.current.pending.filter((e) => e !== entry) });
      debugLog(
        `✅ [Outbox] Enviado: ${entry.request.method} ${entry.request.path} (${this.count} en espera)`,
      );
    });
  }

  /**
   * After the server refused it when it was sent: the booking leaves the outbox (its files with it) and
   * waits in the "No registrados" list, with the server's message, until the operator dismisses it.
   */
  refuse(idempotencyKey: string, message: string): Promise<void> {
    return this.serially(async () => {
      const entry = this.waiting(idempotencyKey);
      if (entry === undefined) return;
      const refusedAt = Date.now();
      const sealed: SealedRefusal = { ...sealedOf(entry), message, refusedAt };
      await this.storage.refuse(entry.order, { order: entry.order, sealed: await this.seal(sealed) });
      const refusal: RefusedBooking = { ...entry, message, refusedAt };
      this.publish({
        pending: this.current.pending.filter((e) => e !== entry),
        refused: [...this.current.refused, refusal],
      });
      debugLog(`🔴 [Outbox] No registrado: ${entry.request.method} ${entry.request.path}: ${message}`);
    });
  }

  /** The operator has read a refused booking: it leaves the "No registrados" list. */
  dismiss(idempotencyKey: string): Promise<void> {
    return this.serially(async () => {
      const refusal = this.current.refused.find((entry) => entry.idempotencyKey === idempotencyKey);
      if (refusal === undefined) return;
      await this.storage.dismiss(refusal.order);
      this.publish({ ...this.current, refused: this.current.refused.filter((e) => e !== refusal) });
    });
  }

  /**
   * Drops the bookings of one operator, waiting or refused (their logout, confirmed). What other
   * operators made, or what names no operator, stays.
   */
  clearOf(operator: SessionOperator): Promise<void> {
    return this.serially(async () => {
      const pending = this.current.pending.filter((entry) => sameOperator(entry.operator, operator));
      const refused = this.current.refused.filter((entry) => sameOperator(entry.operator, operator));
      if (pending.length === 0 && refused.length === 0) return;
      await this.storage.drop(
        pending.map((entry) => entry.order),
        refused.map((entry) => entry.order),
      );
      if (pending.length > 0) {
        debugLog(`⚠️ [Outbox] Descartados ${pending.length} registros pendientes de envío`);
      }
      this.publish({
        pending: this.current.pending.filter((entry) => !pending.includes(entry)),
        refused: this.current.refused.filter((entry) => !refused.includes(entry)),
      });
    });
  }

  /**
   * `operator` takes as their own the waiting bookings that name no operator (kept before the device
   * recorded who made each one): from now on they go out under that operator's session. Answers how
   * many were taken.
   */
  claimUnattributed(operator: SessionOperator): Promise<number> {
    return this.serially(async () => {
      const unattributed = this.current.pending.filter((entry) => entry.operator === undefined);
      if (unattributed.length === 0) return 0;
      const owner = operatorOf(operator);
      const claimed = new Map<OutboxEntry, OutboxEntry>();
      for (const entry of unattributed) {
        const sealed: SealedEntry = { ...sealedOf(entry), operator: owner };
        await this.storage.update({
          order: entry.order,
          sealed: await this.seal(sealed),
          files: fileCountOf(entry.request),
          fileBytes: entry.fileBytes,
        });
        claimed.set(entry, { ...entry, operator: owner });
      }
      this.publish({
        ...this.current,
        pending: this.current.pending.map((entry) => claimed.get(entry) ?? entry),
      });
      debugLog(`📤 [Outbox] ${claimed.size} registros sin operador pasan a ${owner.username}`);
      return claimed.size;
    });
  }

  private waiting(idempotencyKey: string): OutboxEntry | undefined {
    return this.current.pending.find((entry) => entry.idempotencyKey === idempotencyKey);
  }

  private seal(value: SealedEntry | SealedRefusal): Promise<Uint8Array<ArrayBuffer>> {
    return this.protector.protectBytes(new TextEncoder().encode(JSON.stringify(value)));
  }

  private publish(next: OutboxSnapshot): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs `change` after every change asked before it, whether those succeeded or not. */
  private serially<T>(change: () => Promise<T>): Promise<T> {
    const run = this.queue.then(change, change);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

function entryOf(sealed: SealedEntry, order: number, fileBytes: number): OutboxEntry {
  return {
    idempotencyKey: sealed.idempotencyKey,
    operator: readOperator(sealed.operator),
    task: sealed.task,
    line: sealed.line,
    description: sealed.description,
    request: sealed.request,
    madeAt: sealed.madeAt,
    fileBytes,
    order,
  };
}

function sealedOf(entry: OutboxEntry): SealedEntry {
  return {
    idempotencyKey: entry.idempotencyKey,
    ...(entry.operator === undefined ? {} : { operator: operatorOf(entry.operator) }),
    task: entry.task,
    line: entry.line,
    description: entry.description,
    request: entry.request,
    madeAt: entry.madeAt,
  };
}

function refusalOf(sealed: SealedRefusal): { message: string; refusedAt: number } {
  return { message: sealed.message, refusedAt: sealed.refusedAt };
}

/** Only who the operator is, whatever else the record given holds. */
function operatorOf(operator: SessionOperator): SessionOperator {
  return { userId: operator.userId, username: operator.username };
}

/** The operator as it was sealed; anything but a whole record names no operator. */
function readOperator(value: unknown): SessionOperator | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { userId, username } = value as { userId?: unknown; username?: unknown };
  return typeof userId === 'string' && typeof username === 'string' ? { userId, username } : undefined;
}

function fileCountOf(request: OutboxRequest<FileSummary>): number {
  return request.body.type === 'form' ? request.body.parts.filter((part) => part.type === 'file').length : 0;
}

function fileBytesOf(request: OutboxRequest<FileSummary>): number {
  if (request.body.type !== 'form') return 0;
  return request.body.parts.reduce((sum, part) => sum + (part.type === 'file' ? part.size : 0), 0);
}

function present<T>(values: readonly (T | undefined)[]): T[] {
  return values.filter((value): value is T => value !== undefined);
}

/** The request as it is kept (files by their size) and the files' bytes, in order. */
async function readFiles(
  request: OutboxRequest<FilePart | FileInput>,
): Promise<{ summary: OutboxRequest<FileSummary>; files: Uint8Array[] }> {
  const body = request.body;
  if (body.type !== 'form') return { summary: { ...request, body }, files: [] };
  const files: Uint8Array[] = [];
  const parts: (TextPart | FileSummary)[] = [];
  for (const part of body.parts) {
    if (part.type === 'text') {
      parts.push(part);
      continue;
    }
    const bytes =
      part.bytes instanceof Uint8Array ? part.bytes : new Uint8Array(await part.bytes.arrayBuffer());
    files.push(bytes);
    parts.push({
      type: 'file',
      name: part.name,
      fileName: part.fileName,
      contentType: part.contentType,
      size: bytes.byteLength,
    });
  }
  const kept: OutboxBody<FileSummary> = { type: 'form', parts };
  return { summary: { ...request, body: kept }, files };
}

function isQuotaExceeded(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'QuotaExceededError'
  );
}

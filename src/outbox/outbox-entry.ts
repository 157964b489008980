import { type SessionOperator, sameOperator } from '@/session/session-operator';

/** A text field of a multipart form. */
export interface TextPart {
  readonly type: 'text';
  readonly name: string;
  readonly value: string;
}

/** A file of a multipart form (a photo), with its bytes. */
export interface FilePart {
  readonly type: 'file';
  readonly name: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

/** A file of a waiting booking as the lists show it: its bytes stay in storage until it is sent. */
export interface FileSummary {
  readonly type: 'file';
  readonly name: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly size: number;
}

/** What a booking sends: nothing, a JSON text exactly as it goes out, or a multipart form in order. */
export type OutboxBody<F = FilePart> =
  | { readonly type: 'none' }
  | { readonly type: 'json'; readonly text: string }
  | { readonly type: 'form'; readonly parts: readonly (TextPart | F)[] };

export type OutboxMethod = 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** The request of a booking, relative to the API's base like every path the client sends. */
export interface OutboxRequest<F = FilePart> {
  readonly method: OutboxMethod;
  readonly path: string;
  readonly query?: Readonly<Record<string, string>>;
  readonly body: OutboxBody<F>;
}

/** The task a booking belongs to. */
export interface OutboxTask {
  /** The kind's path word (`picking`, `inbound`, `transfer`, `returns`, `inventory`). */
  readonly kind: string;
  readonly id: string;
}

/** The line a booking concerns, so that a screen can mark it and not offer the same step again. */
export interface OutboxLine {
  /** The line's own id in the task record (its detail id, say). */
  readonly id: string;
  /** The step it books where a line has several (transfer's `pick` and `put`); `process` otherwise. */
  readonly step: string;
}

/** A booking as the operator made it, to wait in the outbox until it can be sent. */
export interface NewBooking {
  /** The key made once for the operator's action; it goes out unchanged on every try. */
  readonly idempotencyKey: string;
  /**
   * Who made it: it goes out only under that operator's session. Undefined when nobody was logged in
   * then; such a booking waits until an operator takes it as their own.
   */
  readonly operator: SessionOperator | undefined;
  readonly task: OutboxTask;
  readonly line: OutboxLine;
  /** What the operator booked, in a few words, for the lists of waiting and refused bookings. */
  readonly description: string;
  readonly request: OutboxRequest<FilePart | FileInput>;
  /** When the operator made it (milliseconds since the epoch); now by default. */
  readonly madeAt?: number;
}

/** A file given to the outbox: its bytes, or a blob that is read once when the booking is stored. */
export type FileInput = Omit<FilePart, 'bytes'> & { readonly bytes: Uint8Array | Blob };

/** A booking waiting in the outbox. */
export interface OutboxEntry {
  readonly idempotencyKey: string;
  /**
   * The operator who made it, whose session alone may send it. Undefined for a booking kept before the
   * device recorded who made each one, or made while nobody was logged in.
   */
  readonly operator: SessionOperator | undefined;
  readonly task: OutboxTask;
  readonly line: OutboxLine;
  readonly description: string;
  readonly request: OutboxRequest<FileSummary>;
  readonly madeAt: number;
  /** The size of its files, for the outbox's limit. */
  readonly fileBytes: number;
  /** Its place in the order the bookings were made (smaller first). */
  readonly order: number;
}

/** A waiting booking the server refused when it was sent: shown with the server's message until dismissed. */
export interface RefusedBooking extends OutboxEntry {
  readonly message: string;
  readonly refusedAt: number;
}

/** What the outbox holds at one moment; a new object after every change. */
export interface OutboxSnapshot {
  /** In the order made. */
  readonly pending: readonly OutboxEntry[];
  /** In the order made. */
  readonly refused: readonly RefusedBooking[];
}

/**
 * Whether `entry` may go out under the session of `current`: only the operator who made it, and only
 * while logged in. A booking that names no operator goes under nobody's session until one takes it.
 */
export function sendableBy(
  entry: Pick<OutboxEntry, 'operator'>,
  current: SessionOperator | undefined,
): boolean {
  return sameOperator(entry.operator, current);
}

/**
 * The body as the API client takes it: the JSON text, a form with each file as a file part under
 * its own name and type, or nothing.
 */
export function requestData(body: OutboxBody): string | FormData | undefined {
  switch (body.type) {
    case 'none':
      return undefined;
    case 'json':
      return body.text;
    case 'form': {
      const form = new FormData();
      for (const part of body.parts) {
        if (part.type === 'text') form.append(part.name, part.value);
        else form.append(part.name, new File([part.bytes], part.fileName, { type: part.contentType }));
      }
      return form;
    }
  }
}

/** The parts of a form, in order, as the outbox keeps them: texts as they are, files with their bytes. */
export async function formParts(form: FormData): Promise<(TextPart | FilePart)[]> {
  const parts: (TextPart | FilePart)[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push({ type: 'text', name, value });
      continue;
    }
    parts.push({
      type: 'file',
      name,
      fileName: value.name,
      contentType: value.type === '' ? 'application/octet-stream' : value.type,
      bytes: new Uint8Array(await value.arrayBuffer()),
    });
  }
  return parts;
}

/** "1 registro pendiente de envío", "2 registros pendientes de envío". */
export function waitingCountText(count: number): string {
  return count === 1 ? '1 registro pendiente de envío' : `${count} registros pendientes de envío`;
}

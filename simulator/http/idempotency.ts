import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type CarriedOutLog, loggedBody } from './carried-out-log';
import { messageRefusal, type Refusal } from './refusal';

/**
 * The Idempotency-Key of the IETF draft "The Idempotency-Key HTTP Header Field", honoured on every
 * state-changing API call (every POST under /api but login and refresh):
 *
 * - the first request with a key is carried out and its answer (status, type and body) is kept, with a
 *   fingerprint of the request (method, path, query and body);
 * - a repeat with the same key and the same request is answered with that answer, byte for byte, and
 *   changes nothing (`idempotent-replayed: true` says so);
 * - the same key with another request gets 422 and changes nothing;
 * - a repeat that arrives while the first is still being carried out gets 409;
 * - keys are kept 24 hours, per operator, and are saved with the simulator's state.
 *
 * Answers of 500 and above are not kept: the server failed, and a repeat may go through. A request
 * without the header is carried out as usual: clients that send none lose nothing.
 */

const IDEMPOTENCY_HEADER = 'idempotency-key';
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
const MAX_KEY_LENGTH = 255;
/** Longer than any request of this server takes to be carried out once it has been read. */
const MAX_CARRY_OUT_MS = 120_000;

/** The draft's problem type for both conflicts, so that a client can tell them from a business refusal. */
export const IDEMPOTENCY_PROBLEM_TYPE =
  'https://datatracker.ietf.org/doc/draft-ietf-httpapi-idempotency-key-header/';

interface KeptAnswer {
  readonly scope: string;
  readonly key: string;
  readonly fingerprint: string;
  readonly status: number;
  readonly contentType: string | null;
  readonly body: string;
  readonly at: number;
}

/** The kept answers as saved between runs. */
export interface IdempotencySnapshot {
  readonly version: 1;
  readonly answers: readonly KeptAnswer[];
}

type Lookup =
  | { readonly found: 'none' }
  | { readonly found: 'inProgress' }
  | { readonly found: 'answer'; readonly answer: KeptAnswer };

/** Every key seen in the last 24 hours, with the answer of the request that first carried it. */
export class IdempotencyStore {
  /** In the order they were kept, so the oldest are the first to expire. */
  private readonly answers = new Map<string, KeptAnswer>();
  /** Keys taken by requests being carried out, with when they were taken. */
  private readonly inProgress = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  lookup(scope: string, key: string): Lookup {
    this.forgetExpired();
    const id = storeId(scope, key);
    const since = this.inProgress.get(id);
    // A claim that outlived any request (its answer never went out) frees the key.
    if (since !== undefined && this.now() - since < MAX_CARRY_OUT_MS) return { found: 'inProgress' };
    const answer = this.answers.get(id);
    return answer === undefined ? { found: 'none' } : { found: 'answer', answer };
  }

  /** Marks the key as taken by a request now being carried out. */
  claim(scope: string, key: string): void {
    this.inProgress.set(storeId(scope, key), this.now());
  }

  /** The request that claimed the key is answered: its answer is kept (unless the server failed). */
  settle(scope: string, key: string, answer: Omit<KeptAnswer, 'scope' | 'key' | 'at'> | undefined): void {
    const id = storeId(scope, key);
    this.inProgress.delete(id);
    if (answer === undefined || answer.status >= 500) return;
    this.answers.set(id, { scope, key, ...answer, at: this.now() });
  }

  /** The request that claimed the key ended without an answer: the key is free again. */
  release(scope: string, key: string): void {
    this.inProgress.delete(storeId(scope, key));
  }

  get size(): number {
    return this.answers.size;
  }

  clear(): void {
    this.answers.clear();
  }

  snapshot(): IdempotencySnapshot {
    this.forgetExpired();
    return { version: 1, answers: [...this.answers.values()] };
  }

  /** Takes back a saved store; throws, keeping nothing of it, when it cannot be read. */
  restore(value: unknown): void {
    const snapshot = value as Partial<IdempotencySnapshot> | null;
    if (typeof snapshot !== 'object' || snapshot === null || snapshot.version !== 1) {
      throw new Error('Claves de idempotencia guardadas ilegibles');
    }
    const answers = Array.isArray(snapshot.answers) ? snapshot.answers : [];
    const read = answers.map(readKeptAnswer);
    this.answers.clear();
    for (const answer of read.sort((a, b) => a.at - b.at)) {
      this.answers.set(storeId(answer.scope, answer.key), answer);
    }
    this.forgetExpired();
  }

  private forgetExpired(): void {
    const oldest = this.now() - KEY_LIFETIME_MS;
    for (const [id, answer] of this.answers) {
      if (answer.at > oldest) break;
      this.answers.delete(id);
    }
  }
}

function storeId(scope: string, key: string): string {
  return `${scope}\n${key}`;
}

function readKeptAnswer(value: unknown): KeptAnswer {
  const a = value as Record<string, unknown> | null;
  if (
    typeof a !== 'object' ||
    a === null ||
    typeof a.scope !== 'string' ||
    typeof a.key !== 'string' ||
    typeof a.fingerprint !== 'string' ||
    typeof a.status !== 'number' ||
    (a.contentType !== null && typeof a.contentType !== 'string') ||
    typeof a.body !== 'string' ||
    typeof a.at !== 'number'
  ) {
    throw new Error('Respuesta guardada ilegible');
  }
  return {
    scope: a.scope,
    key: a.key,
    fingerprint: a.fingerprint,
    status: a.status,
    contentType: a.contentType as string | null,
    body: a.body,
    at: a.at,
  };
}

/**
 * The key as sent: a bare token or a quoted string (the header is a structured-field string), of
 * printable characters. Undefined when absent; a refusal when present but unusable.
 */
function readIdempotencyKey(header: string | string[] | undefined): string | Refusal | undefined {
  if (header === undefined) return undefined;
  if (Array.isArray(header))
    return messageRefusal(400, 'Envíe un solo encabezado Idempotency-Key', 'Idempotency-Key');
  const text = header.trim();
  const key = text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
  if (key === '' || key.length > MAX_KEY_LENGTH || !/^[\x21-\x7e]+$/.test(key)) {
    return messageRefusal(
      400,
      `El encabezado Idempotency-Key debe ser un texto de 1 a ${MAX_KEY_LENGTH} caracteres visibles`,
      'Idempotency-Key',
    );
  }
  return key;
}

/**
 * What makes two requests the same: method, path with its query, and the body as read. JSON is
 * compared by value (key order aside); a multipart form by its fields and the bytes of its files, not by
 * the part boundary each send chooses anew.
 */
function requestFingerprint(method: string, url: string, body: unknown): string {
  const hash = createHash('sha256');
  hash.update(`${method} ${url}\n`);
  hash.update(canonical(body));
  return hash.digest('hex');
}

function canonical(value: unknown): string {
  if (value === undefined) return '';
  if (Buffer.isBuffer(value) || value instanceof Uint8Array) {
    return JSON.stringify({ bytes: createHash('sha256').update(value).digest('hex') });
  }
  if (value instanceof Map)
    return `{map:[${[...value].map(([k, v]) => `[${canonical(k)},${canonical(v)}]`).join(',')}]}`;
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? '';
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The key this request carried and claimed, while it is carried out. */
    idempotencyClaim?: { readonly scope: string; readonly key: string; readonly fingerprint: string };
  }
}

/** Whether the request is one whose repeat must not change the warehouse again. */
function isStateChanging(request: FastifyRequest): boolean {
  return (
    request.method === 'POST' &&
    /^\/api\//.test(request.url) &&
    request.routeOptions.url !== undefined &&
    request.routeOptions.config.anonymous !== true
  );
}

function conflict(status: 409 | 422, title: string, detail: string) {
  return { type: IDEMPOTENCY_PROBLEM_TYPE, title, status, detail };
}

/**
 * Honours the Idempotency-Key on the server's state-changing routes. Call it before the routes and
 * before any hook that saves the state on the way out, so that a kept answer is saved with the change
 * it describes. The key is taken once the request is read (a form with its photos included).
 */
export function registerIdempotency(
  app: FastifyInstance,
  store: IdempotencyStore,
  carriedOut?: CarriedOutLog,
): void {
  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isStateChanging(request)) return undefined;
    const key = readIdempotencyKey(request.headers[IDEMPOTENCY_HEADER]);
    if (key === undefined) return undefined;
    if (typeof key !== 'string') throw key;
    const scope = request.operator?.userId ?? '';
    const fingerprint = requestFingerprint(request.method, request.url, request.body);
    const seen = store.lookup(scope, key);
    if (seen.found === 'inProgress') {
      return reply
        .code(409)
        .type('application/problem+json; charset=utf-8')
        .send(
          conflict(
            409,
            'Solicitud en curso para esta Idempotency-Key',
            'Una solicitud con la misma Idempotency-Key todavía se está procesando',
          ),
        );
    }
    if (seen.found === 'answer') {
      if (seen.answer.fingerprint !== fingerprint) {
        return reply
          .code(422)
          .type('application/problem+json; charset=utf-8')
          .send(
            conflict(
              422,
              'Idempotency-Key ya usada',
              'La Idempotency-Key ya se usó con otra solicitud: envíe una clave nueva para cada operación',
            ),
          );
      }
      reply.code(seen.answer.status).header('idempotent-replayed', 'true');
      if (seen.answer.contentType !== null) reply.header('content-type', seen.answer.contentType);
      return reply.send(seen.answer.body);
    }
    store.claim(scope, key);
    request.idempotencyClaim = { scope, key, fingerprint };
    return undefined;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const claim = request.idempotencyClaim;
    if (claim === undefined) return payload;
    request.idempotencyClaim = undefined;
    const body =
      typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : undefined;
    const type = reply.getHeader('content-type');
    carriedOut?.add({
      key: claim.key,
      method: request.method,
      path: request.url.split('?')[0] ?? request.url,
      status: reply.statusCode,
      body: loggedBody(request.body),
      at: Date.now(),
    });
    store.settle(
      claim.scope,
      claim.key,
      body === undefined
        ? undefined
        : {
            fingerprint: claim.fingerprint,
            status: reply.statusCode,
            contentType: typeof type === 'string' ? type : null,
            body,
          },
    );
    return payload;
  });

  // A request answered without its answer passing by (never, with these routes) frees its key.
  app.addHook('onResponse', async (request) => {
    const claim = request.idempotencyClaim;
    if (claim === undefined) return;
    request.idempotencyClaim = undefined;
    store.release(claim.scope, claim.key);
  });
}

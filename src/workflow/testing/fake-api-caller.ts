import type { ApiCaller, ApiResponse, PostOptions, QueryParameters } from '@/api/api-types';

/** Test double of the API client: scripted answers per method and path, and a record of every call. */

export type FakeAnswer =
  | { readonly status: number; readonly data?: unknown }
  | Error
  /** Answers when it likes; it is handed the call (to report the progress of an upload, say). */
  | ((call: FakeCall) => Promise<{ readonly status: number; readonly data?: unknown }>);

export interface FakeCall {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly data?: unknown;
  readonly query?: QueryParameters;
  readonly options?: PostOptions;
}

export class FakeApiCaller implements ApiCaller {
  readonly calls: FakeCall[] = [];
  /** The Idempotency-Key of every post, in order (kept apart from `calls`, which say what was asked). */
  readonly keys: (string | undefined)[] = [];
  private readonly scripts = new Map<string, FakeAnswer[]>();

  /** Queues answers for `method path`, used one per call in order. */
  reply(method: 'GET' | 'POST', path: string, ...answers: FakeAnswer[]): this {
    const key = `${method} ${path}`;
    this.scripts.set(key, [...(this.scripts.get(key) ?? []), ...answers]);
    return this;
  }

  get(path: string, query?: QueryParameters): Promise<ApiResponse> {
    return this.answer({ method: 'GET', path, ...(query ? { query } : {}) });
  }

  post(path: string, data?: unknown, query?: QueryParameters, options?: PostOptions): Promise<ApiResponse> {
    this.keys.push(options?.idempotencyKey);
    const { idempotencyKey: _key, ...rest } = options ?? {};
    return this.answer({
      method: 'POST',
      path,
      ...(data !== undefined ? { data } : {}),
      ...(query ? { query } : {}),
      ...(Object.keys(rest).length > 0 ? { options: rest } : {}),
    });
  }

  private async answer(call: FakeCall): Promise<ApiResponse> {
    this.calls.push(call);
    const next = this.scripts.get(`${call.method} ${call.path}`)?.shift();
    if (next === undefined) throw new Error(`Sin respuesta preparada para ${call.method} ${call.path}`);
    if (next instanceof Error) throw next;
    const { status, data } = typeof next === 'function' ? await next(call) : next;
    return { status, headers: {}, data: data ?? '' };
  }
}

/** A promise the test settles when it wants, to control the order in which answers arrive. */
export function deferred<T>(): {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

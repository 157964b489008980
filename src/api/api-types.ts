/** A decoded answer: JSON bodies are read with the strict reader (`parseJson`), others stay text. */
export interface ApiResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly data: unknown;
}

export type QueryParameters = Readonly<Record<string, string | number | boolean>>;

/** How far the body of a post has gone out; `total` is absent when the transport cannot tell. */
export interface UploadProgress {
  readonly loaded: number;
  readonly total?: number;
}

export interface PostOptions {
  /** Follows the body as it goes out (the browser's transport; the native one gives no progress). */
  readonly onUploadProgress?: (progress: UploadProgress) => void;
  /**
   * Sent as the `Idempotency-Key` header: the one key of the operator's action this request carries
   * out. Every repeat of that action (the repeat after a token refresh, a re-send) carries the same key,
   * so that the server carries it out once.
   */
  readonly idempotencyKey?: string;
  /** Gives the request up when it fires; the failure then leaves the outcome open. */
  readonly signal?: AbortSignal;
}

/** The header that names an operator's action to the server. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/**
 * What the features need of the API client. Task machines and the task list take this, so tests can
 * hand them a small fake.
 */
export interface ApiCaller {
  get(path: string, queryParameters?: QueryParameters): Promise<ApiResponse>;
  /** `data`: a JSON-serialisable object, an already encoded JSON text, or a multipart `FormData`. */
  post(
    path: string,
    data?: unknown,
    queryParameters?: QueryParameters,
    options?: PostOptions,
  ): Promise<ApiResponse>;
}

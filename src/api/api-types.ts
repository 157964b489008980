/** A decoded answer: JSON bodies are read with the strict reader (`parseJson`), others stay text. */
export interface ApiResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly data: unknown;
}

export type QueryParameters = Readonly<Record<string, string | number | boolean>>;

/**
 * What the features need of the API client. Task machines and the task list take this, so tests can
 * hand them a small fake.
 */
export interface ApiCaller {
  get(path: string, queryParameters?: QueryParameters): Promise<ApiResponse>;
  /** `data`: a JSON-serialisable object, an already encoded JSON text, or a multipart `FormData`. */
  post(path: string, data?: unknown, queryParameters?: QueryParameters): Promise<ApiResponse>;
}

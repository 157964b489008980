/**
 * Every state-changing request the server carried out with an Idempotency-Key, in the order it was
 * carried out: repeats it answered from a kept answer are not in it. The test controls list it
 * (`/__sim/carried-out`), so that a test can tell that each booking reached the server once, and in
 * which order; a reset empties it.
 */
export interface CarriedOutRequest {
  readonly key: string;
  readonly method: string;
  /** Without its query. */
  readonly path: string;
  readonly status: number;
  /** A JSON body as read; a form as its text fields and the number of its files. */
  readonly body: unknown;
  readonly at: number;
}

export class CarriedOutLog {
  private readonly requests: CarriedOutRequest[] = [];

  add(request: CarriedOutRequest): void {
    this.requests.push(request);
  }

  list(): CarriedOutRequest[] {
    return this.requests.map((request) => ({ ...request }));
  }

  clear(): void {
    this.requests.length = 0;
  }
}

/** What the log keeps of a body: JSON as it is, the returns form by its fields and files. */
export function loggedBody(body: unknown): unknown {
  if (typeof body !== 'object' || body === null) return body ?? null;
  const form = body as { fields?: unknown; images?: unknown };
  if (form.fields instanceof Map) {
    return {
      fields: Object.fromEntries(form.fields as Map<string, string>),
      files: Array.isArray(form.images) ? form.images.length : 0,
    };
  }
  return body;
}

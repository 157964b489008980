/**
 * What a failed request tells of the work it asked for:
 *
 * - `refused`: the server answered and said no (a refusal, a validation, a business rule); nothing was
 *   carried out, and the answer says why;
 * - `notSent`: the request never reached a server able to carry it out (refused connection, unknown
 *   host, a certificate refused, the access token refused before the work);
 * - `unknown`: the request may have been carried out: it went out and no usable answer came back (a
 *   time-out, a dropped connection, an upload abandoned, a server error that says nothing, a repeat
 *   that found the first one still being carried out). Only the server's record can tell.
 */
export type FailureOutcome = 'refused' | 'notSent' | 'unknown';

/** The one failure that leaves the API client: an HTTP status (or a mapped code) and a message for the operator. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    readonly statusCode: number,
    message: string,
    readonly field?: string,
    readonly outcome: FailureOutcome = 'refused',
  ) {
    super(message);
  }

  override toString(): string {
    const base = `ApiException(${this.statusCode}): ${this.message}`;
    return this.field === undefined ? base : `${base} (field: ${this.field})`;
  }
}

/** Whether a failure leaves it open that the server carried the request out. */
export function isUnknownOutcome(error: unknown): boolean {
  return error instanceof ApiException && error.outcome === 'unknown';
}

/** Whether a failure says the request never reached the server, so nothing of it was carried out. */
export function isNotSent(error: unknown): boolean {
  return error instanceof ApiException && error.outcome === 'notSent';
}

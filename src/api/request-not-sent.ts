import type { ApiException } from './api-exception';

/**
 * Failures of requests that never left the device: made while the system said there was no network,
 * or to a server whose name could not be resolved or that refused the connection. Unlike an answer
 * lost on the way back, their outcome is known: the server did nothing with them, so a booking can
 * wait and be sent later with the same key. Each is still a plain `ApiException` (503, the connection
 * message), so every screen that shows a connection failure shows these the same way; only this mark
 * tells them apart.
 */
const notSent = new WeakSet<ApiException>();

/** Marks `exception` as the failure of a request that never reached the server. */
export function markNotSent(exception: ApiException): ApiException {
  notSent.add(exception);
  return exception;
}

/** Whether `error` says the request never reached the server. */
export function isRequestNotSent(error: unknown): boolean {
  return typeof error === 'object' && error !== null && notSent.has(error as ApiException);
}

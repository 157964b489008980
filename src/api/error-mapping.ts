import { type AxiosError, isAxiosError } from 'axios';
import { isJsonObject, type JsonObject, optString, parseJson, toJsonText } from '@/core/json';
import { errorText } from '@/core/log';
import { ApiException } from './api-exception';

export const TIMEOUT_MESSAGE = 'Tiempo de espera agotado. Verifica tu conexión.';
export const UNREACHABLE_MESSAGE = 'No se pudo conectar al servidor. Verifica tu conexión.';
export const UNKNOWN_ERROR_MESSAGE = 'Error desconocido';

/**
 * Codes of a server that could not be reached at all. In the browser every such failure (and also a
 * refused certificate or a blocked cross-origin call: the browser does not tell them apart) arrives as
 * ERR_NETWORK; under Node the socket's own code comes through.
 */
const UNREACHABLE_CODES: ReadonlySet<string> = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
]);

/** Turns any failure of a request into the one failure type callers handle. */
export function mapApiError(error: unknown): ApiException {
  if (error instanceof ApiException) return error;
  if (!isAxiosError(error)) return new ApiException(500, errorText(error));
  const response = error.response;
  // An empty text is still a body; only a response without any body counts as none.
  if (response !== undefined && response.data !== undefined) {
    return fromBody(statusOf(response.status), response.data, error.message);
  }
  return withoutBody(error);
}

function statusOf(status: number | undefined): number {
  return typeof status === 'number' && status > 0 ? status : 500;
}

function withoutBody(error: AxiosError): ApiException {
  if (isTimeout(error)) return new ApiException(408, TIMEOUT_MESSAGE);
  if (error.code !== undefined && UNREACHABLE_CODES.has(error.code)) {
    return new ApiException(503, UNREACHABLE_MESSAGE);
  }
  return new ApiException(500, nonEmpty(error.message) ?? UNKNOWN_ERROR_MESSAGE);
}

function isTimeout(error: AxiosError): boolean {
  if (error.code === 'ETIMEDOUT') return true;
  // Clients that do not ask for distinct time-out codes report time-outs as aborted requests.
  return error.code === 'ECONNABORTED' && /timeout/i.test(error.message);
}

function fromBody(status: number, body: unknown, transportMessage: string): ApiException {
  try {
    const decoded = typeof body === 'string' ? parseJson(body) : body;
    let message: string | undefined;
    let field: string | undefined;
    if (isJsonObject(decoded)) {
      message = messageOf(decoded);
      field = optString(decoded, 'field');
      // Read only to refuse a mistyped code, like every other value the server sends as text.
      void (optString(decoded, 'code') ?? optString(decoded, 'errorCode'));
    }
    // A blank text would leave the operator with an empty message bar.
    const text = nonEmpty(message) ?? nonEmpty(textForm(decoded)) ?? UNKNOWN_ERROR_MESSAGE;
    return new ApiException(status, text, field);
  } catch {
    return new ApiException(
      status,
      nonEmpty(textForm(body)) ?? nonEmpty(transportMessage) ?? UNKNOWN_ERROR_MESSAGE,
    );
  }
}

const MESSAGE_KEYS = ['detail', 'message', 'error', 'title'] as const;
const ITEM_MESSAGE_KEYS = ['message', 'error', 'detail'] as const;

/** The server's explanation, wherever its framework put it. Fails on a mistyped value. */
function messageOf(body: JsonObject): string | undefined {
  const direct = firstText(body, MESSAGE_KEYS);
  if (direct !== undefined) return direct;
  const data = body.data;
  if (isJsonObject(data)) {
    const nested = firstText(data, ['message', 'error']);
    if (nested !== undefined) return nested;
  }
  const errors = body.errors;
  if (Array.isArray(errors) && errors.length > 0) {
    const first: unknown = errors[0];
    return isJsonObject(first) ? firstText(first, ITEM_MESSAGE_KEYS) : textForm(first);
  }
  return undefined;
}

function firstText(obj: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = optString(obj, key);
    if (value !== undefined) return value;
  }
  return undefined;
}

function textForm(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : toJsonText(value);
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

import { type AxiosError, isAxiosError } from 'axios';
import { parseJson } from '@/core/json-parser';
import { isJsonObject, type JsonObject, optString } from '@/core/json-readers';
import { logJsonText } from '@/core/json-writer';
import { debugLog, errorText } from '@/core/log';
import { ApiException, type FailureOutcome } from './api-exception';

export const TIMEOUT_MESSAGE = 'Tiempo de espera agotado. Verifica tu conexión.';
export const UNREACHABLE_MESSAGE = 'No se pudo conectar al servidor. Verifica tu conexión.';
export const UNKNOWN_ERROR_MESSAGE = 'Error desconocido';
export const CERTIFICATE_MESSAGE = 'El certificado del servidor no es válido o no es de confianza.';
export const CANCELLED_MESSAGE = 'Solicitud cancelada';
export const INTERRUPTED_MESSAGE = 'La comunicación con el servidor se interrumpió.';
export const TRANSPORT_FAILURE_MESSAGE = 'Error de comunicación con el servidor';

/** What the operator reads when the server's answer holds no message fit to show (HTML, bare JSON). */
export function serverErrorMessage(status: number): string {
  return `Error del servidor (HTTP ${status})`;
}

/** A longer message fills the bottom bar; the whole text goes to the log. */
export const MAX_SHOWN_MESSAGE_LENGTH = 200;

/** The code of a request refused before it left, because the system said there was no network. */
export const DEVICE_OFFLINE_CODE = 'ERR_DEVICE_OFFLINE';

/**
 * Codes of a connection that never reached the server: the request was not sent. Under Node and from
 * the native transport the socket's own code comes through; a request refused on the device because the
 * system said there was no network carries the first.
 */
const NOT_SENT_CODES: ReadonlySet<string> = new Set([
  DEVICE_OFFLINE_CODE,
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
]);

/**
 * Codes of a server that could not be reached at all, or that dropped the connection. In the browser
 * every such failure (and also a refused certificate or a blocked cross-origin call: the browser does
 * not tell them apart) arrives as ERR_NETWORK. A reset or broken connection, and ERR_NETWORK, which may
 * be either, leave it open whether the request was carried out.
 */
const UNREACHABLE_CODES: ReadonlySet<string> = new Set([
  ...NOT_SENT_CODES,
  'ERR_NETWORK',
  'ECONNRESET',
  'EPIPE',
]);

/**
 * Statuses of a gateway between the app and the server: the gateway cannot tell what the server did
 * with the request, whatever text it sends.
 */
const GATEWAY_STATUSES: ReadonlySet<number> = new Set([502, 504]);

/** Node's codes for a certificate it refused, and the native transport's exception names. */
const CERTIFICATE_CODES: ReadonlySet<string> = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REVOKED',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'SSLHandshakeException',
  'SSLPeerUnverifiedException',
  'CertificateException',
  'CertPathValidatorException',
]);

/** Turns any failure of a request into the one failure type callers handle. */
export function mapApiError(error: unknown): ApiException {
  if (error instanceof ApiException) return error;
  if (!isAxiosError(error)) return shown(500, errorText(error));
  const response = error.response;
  // An empty text is still a body; only a response without any body counts as none.
  if (response !== undefined && response.data !== undefined) {
    return fromBody(statusOf(response.status), response.data, contentTypeOf(response.headers), error);
  }
  return withoutBody(error);
}

/**
 * The transport's own description of a failure, in Spanish; the English original stays in the log.
 * The login screen shows it after "Error de conexión: ".
 */
export function transportMessage(error: AxiosError): string {
  const status = error.response?.status;
  if (typeof status === 'number' && status > 0) return serverErrorMessage(status);
  if (isTimeout(error)) return TIMEOUT_MESSAGE;
  const code = error.code ?? '';
  if (UNREACHABLE_CODES.has(code)) return UNREACHABLE_MESSAGE;
  if (CERTIFICATE_CODES.has(code) || /certificate|ssl|tls/i.test(error.message)) return CERTIFICATE_MESSAGE;
  if (code === 'ERR_CANCELED') return CANCELLED_MESSAGE;
  if (code === 'ECONNABORTED') return INTERRUPTED_MESSAGE;
  if (code === '' && error.message === '') return UNKNOWN_ERROR_MESSAGE;
  return TRANSPORT_FAILURE_MESSAGE;
}

function statusOf(status: number | undefined): number {
  return typeof status === 'number' && status > 0 ? status : 500;
}

function contentTypeOf(headers: unknown): string {
  if (typeof headers !== 'object' || headers === null) return '';
  const value = (headers as Record<string, unknown>)['content-type'];
  return typeof value === 'string' ? value : '';
}

/**
 * A request that failed for want of a connection: no answer came, because the server could not be
 * reached, dropped the connection or let the time run out.
 */
export function isConnectionFailure(error: AxiosError): boolean {
  if (error.response !== undefined) return false;
  return isTimeout(error) || (error.code !== undefined && UNREACHABLE_CODES.has(error.code));
}

function withoutBody(error: AxiosError): ApiException {
  const code = error.code ?? '';
  if (isTimeout(error)) return new ApiException(408, TIMEOUT_MESSAGE, undefined, 'unknown');
  if (UNREACHABLE_CODES.has(code)) {
    return new ApiException(
      503,
      UNREACHABLE_MESSAGE,
      undefined,
      NOT_SENT_CODES.has(code) ? 'notSent' : 'unknown',
    );
  }
  logTransportMessage(error);
  const message = transportMessage(error);
  const status = error.response?.status;
  const outcome: FailureOutcome =
    typeof status === 'number' && status > 0
      ? silentOutcome(status)
      : message === CERTIFICATE_MESSAGE
        ? 'notSent'
        : 'unknown';
  return new ApiException(500, message, undefined, outcome);
}

/** An answer that says nothing of what happened: a server failure leaves the outcome open. */
function silentOutcome(status: number): FailureOutcome {
  return status >= 500 ? 'unknown' : 'refused';
}

/** An answer that explains itself is a refusal, unless a gateway wrote it or the request is still running. */
function toldOutcome(status: number, body: unknown): FailureOutcome {
  if (GATEWAY_STATUSES.has(status)) return 'unknown';
  if (status === 409 && isKeyStillInUse(body)) return 'unknown';
  return 'refused';
}

/**
 * The Idempotency-Key conflict of a repeat that arrived while the first request is still carried out
 * (409 problem details that name the key): that request may yet succeed.
 */
function isKeyStillInUse(body: unknown): boolean {
  if (!isJsonObject(body)) return false;
  return [body.type, body.title].some((value) => typeof value === 'string' && /idempotency/i.test(value));
}

function isTimeout(error: AxiosError): boolean {
  if (error.code === 'ETIMEDOUT') return true;
  // Clients that do not ask for distinct time-out codes report time-outs as aborted requests.
  return error.code === 'ECONNABORTED' && /timeout/i.test(error.message);
}

function logTransportMessage(error: AxiosError): void {
  if (error.message !== '')
    debugLog(`⚠️ [ApiClient] Mensaje del transporte: ${error.code ?? ''} ${error.message}`);
}

function fromBody(status: number, body: unknown, contentType: string, error: AxiosError): ApiException {
  let decoded: unknown;
  try {
    decoded = typeof body === 'string' ? parseJson(body) : body;
  } catch {
    const text = String(body);
    // Broken JSON is no message for the operator: the server's failure, with the text in the log.
    if (/^\s*[[{]/.test(text)) {
      logBody(status, text);
      return new ApiException(status, serverErrorMessage(status), undefined, silentOutcome(status));
    }
    return fromText(status, text, contentType, error);
  }
  let message: string | undefined;
  let field: string | undefined;
  try {
    if (isJsonObject(decoded)) {
      message = messageOf(decoded);
      field = optString(decoded, 'field');
      // Read only to refuse a mistyped code, like every other value the server sends as text.
      void (optString(decoded, 'code') ?? optString(decoded, 'errorCode'));
    }
  } catch {
    // A mistyped value: the body cannot be trusted for a message or a field.
    logBody(status, decoded);
    return new ApiException(status, serverErrorMessage(status), undefined, silentOutcome(status));
  }
  // A blank text would leave the operator with an empty message bar.
  const text = nonEmpty(message) ?? scalarText(decoded);
  if (text !== undefined) return shown(status, text, field, toldOutcome(status, decoded));
  // JSON without a message of its own (an empty object, a list): no JSON on the operator's screen.
  logBody(status, decoded);
  return new ApiException(
    status,
    typeof decoded === 'string' ? UNKNOWN_ERROR_MESSAGE : serverErrorMessage(status),
    field,
    silentOutcome(status),
  );
}

/** A body that is not JSON: a plain message is shown, an HTML page is not. */
function fromText(status: number, text: string, contentType: string, error: AxiosError): ApiException {
  if (/html|xml/i.test(contentType) || /^\s*</.test(text)) {
    logBody(status, text);
    return new ApiException(status, serverErrorMessage(status), undefined, silentOutcome(status));
  }
  if (text.trim() !== '') return shown(status, text, undefined, toldOutcome(status, text));
  logTransportMessage(error);
  return new ApiException(status, transportMessage(error), undefined, silentOutcome(status));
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
    return isJsonObject(first) ? firstText(first, ITEM_MESSAGE_KEYS) : scalarText(first);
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

/** The text form of a value that can stand as a message: a text, a number, a flag; never JSON text. */
function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return nonEmpty(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value !== null && typeof value === 'object' && !Array.isArray(value) && !isJsonObject(value)) {
    return logJsonText(value);
  }
  return undefined;
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text;
}

function logBody(status: number, body: unknown): void {
  debugLog(`⚠️ [ApiClient] Respuesta ${status} sin mensaje para mostrar: ${logJsonText(body)}`);
}

/** The exception with its message cut to a length the bottom bar can show; the whole text is logged. */
function shown(
  status: number,
  text: string,
  field?: string,
  outcome: FailureOutcome = 'refused',
): ApiException {
  if (text.length <= MAX_SHOWN_MESSAGE_LENGTH) return new ApiException(status, text, field, outcome);
  debugLog(`⚠️ [ApiClient] Mensaje completo (${text.length} caracteres): ${text}`);
  return new ApiException(status, cutForScreen(text), field, outcome);
}

/** Cut at the last space before the limit when there is one near it, and marked with an ellipsis. */
export function cutForScreen(text: string): string {
  const room = MAX_SHOWN_MESSAGE_LENGTH - 1;
  const head = text.slice(0, room);
  const space = head.lastIndexOf(' ');
  return `${(space > room * 0.75 ? head.slice(0, space) : head).trimEnd()}…`;
}

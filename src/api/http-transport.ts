import axios, { type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { parseJson } from '@/core/json';
import type { ServerConfig } from '@/session/server-config';

/**
 * How long the client waits for the server. The transport knows one time-out only: under Node it limits
 * the connection set-up and every pause of the socket, in the browser (XHR) the whole exchange. Both
 * the connect time-out and the receive time-out of the server conventions are therefore this value,
 * and there is no separate limit on sending.
 */
export const REQUEST_TIMEOUT_MS = 30_000;

/** What tests may change of the transport; production leaves all of it alone. */
export interface TransportOptions {
  /** Replaces the 30-second time-out, so a test needs not wait that long for a silent server. */
  readonly timeoutMs?: number;
  /** A stub adapter (answers without a network) or an agent that trusts a test certificate. */
  readonly transport?: Pick<AxiosRequestConfig, 'adapter' | 'httpsAgent'>;
}

/**
 * Bodies arrive as text and are decoded with the strict reader, which keeps whether a number was
 * written as an integer. Text that is not JSON (an HTML error page, a plain message) stays text.
 */
export function decodeResponseBody(data: unknown): unknown {
  if (typeof data !== 'string' || data.length === 0) return data;
  try {
    return parseJson(data);
  } catch {
    return data;
  }
}

/** An HTTP client with the server conventions: base URL, API key, JSON, time-outs. */
export function createHttpTransport(config: ServerConfig, options: TransportOptions = {}): AxiosInstance {
  return axios.create({
    baseURL: `${config.baseUrl}/api`,
    // Paths are always relative to the server: a stray absolute URL must not carry the API key elsewhere.
    allowAbsoluteUrls: false,
    headers: { 'Content-Type': 'application/json', 'x-api-key': config.apiKey },
    timeout: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
    // Time-outs get their own code, so they are not confused with a request the browser aborted.
    transitional: { clarifyTimeoutError: true },
    responseType: 'text',
    transformResponse: [decodeResponseBody],
    ...options.transport,
  });
}

import axios, { type AxiosAdapter, isAxiosError } from 'axios';
import type { ApiException } from '@/api/api-exception';
import { mapApiError } from '@/api/error-mapping';
import { decodeResponseBody, platformAdapter } from '@/api/http-transport';

/** One request the app made and what came back, as received. */
export interface Exchange {
  readonly method: string;
  /** The path without the query, as sent (percent-encoded). */
  readonly path: string;
  /** The query with its "?", or empty. */
  readonly query: string;
  /** Absent when no answer came (no connection, a time-out, a refused certificate). */
  readonly status?: number;
  /** The body as received; empty when there was none. */
  readonly text: string;
  /** For an error status or no answer: the failure as the app's client turns it for the operator. */
  readonly failure?: ApiException;
}

/**
 * The transport the app runs on in a browser or under Node (with its time-outs), with every exchange
 * handed to `onExchange` as it ends, before the app's own code reads the answer.
 */
export function recordingAdapter(onExchange: (exchange: Exchange) => void): AxiosAdapter {
  const transport = platformAdapter('web');
  return async (config) => {
    const url = new URL(axios.getUri(config));
    const where = { method: (config.method ?? 'get').toUpperCase(), path: url.pathname, query: url.search };
    try {
      const response = await transport(config);
      onExchange({ ...where, status: response.status, text: bodyText(response.data) });
      return response;
    } catch (error) {
      if (isAxiosError(error) && error.response !== undefined) {
        const text = bodyText(error.response.data);
        // Decoded as the client decodes every answer, so the failure reads as the operator would see it.
        error.response.data = decodeResponseBody(text);
        onExchange({ ...where, status: error.response.status, text, failure: mapApiError(error) });
      } else {
        onExchange({ ...where, text: '', failure: mapApiError(error) });
      }
      throw error;
    }
  };
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}

import { Capacitor, CapacitorHttp } from '@capacitor/core';
import axios, { type AxiosAdapter, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { positiveNumberSetting } from '@/core/build-setting';
import { parseJson } from '@/core/json-parser';
import { type ConnectionState, connectionState } from '@/network/connection-state';
import type { ServerConfig } from '@/session/server-config';
import { withConnectionState } from './connection-gate';
import { nativeHttpAdapter } from './native-http-adapter';
import { withRequestTimeouts } from './request-timeouts';

/**
 * How long the client waits for the server to take a request, and for the next part of its answer
 * once the request is sent: the connect and receive time-outs of the server conventions, 30 seconds.
 * There is no send time-out. A build may set another limit (`VITE_REQUEST_TIMEOUT_MS`): the
 * end-to-end tests' build does, so that a silent server is given up on quickly. Outside a Vite build
 * (the `check-wms` tool runs this client under Node) there are no build settings.
 */
export const REQUEST_TIMEOUT_MS = positiveNumberSetting(import.meta.env?.VITE_REQUEST_TIMEOUT_MS, 30_000);

/** What tests may change of the transport; production leaves all of it alone. */
export interface TransportOptions {
  /** Replaces the 30-second time-outs, so a test needs not wait that long for a silent server. */
  readonly timeoutMs?: number;
  /**
   * A stub or native adapter in place of the platform's choice (answered as it is, without the
   * time-outs around it), an agent that trusts a test certificate, a throttle for uploads.
   */
  readonly transport?: Pick<AxiosRequestConfig, 'adapter' | 'httpsAgent' | 'maxRate'>;
  /** What requests report to and ask before they leave; the process-wide state by default. */
  readonly connection?: ConnectionState;
}

/**
 * The road requests take. In the Android app the WebView's origin (https://localhost) differs from the
 * WMS server's, so its own HTTP would depend on the server answering CORS pre-checks: the device's
 * native HTTP is used instead. In a browser the page's own HTTP is used (it reports upload progress).
 */
export type TransportKind = 'native' | 'browser';

export function transportKindFor(platform: string): TransportKind {
  return platform === 'android' || platform === 'ios' ? 'native' : 'browser';
}

/** The adapter for `platform` (Capacitor's name: "android", "ios", "web"), with the time-outs. */
export function platformAdapter(platform: string, limitMs: number = REQUEST_TIMEOUT_MS): AxiosAdapter {
  if (transportKindFor(platform) === 'native') return nativeHttpAdapter(CapacitorHttp, limitMs);
  return withRequestTimeouts(axios.getAdapter(['xhr', 'http', 'fetch']), limitMs);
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
  const { adapter, ...transport } = options.transport ?? {};
  const road =
    adapter === undefined
      ? platformAdapter(Capacitor.getPlatform(), options.timeoutMs)
      : axios.getAdapter(adapter);
  return axios.create({
    baseURL: `${config.baseUrl}/api`,
    // Paths are always relative to the server: a stray absolute URL must not carry the API key elsewhere.
    allowAbsoluteUrls: false,
    headers: { 'Content-Type': 'application/json', 'x-api-key': config.apiKey },
    // The adapter keeps the time-outs; the transport's own single limit would also cut uploads.
    timeout: 0,
    // Time-outs get their own code, so they are not confused with a request the browser aborted.
    transitional: { clarifyTimeoutError: true },
    responseType: 'text',
    transformResponse: [decodeResponseBody],
    adapter: withConnectionState(road, options.connection ?? connectionState),
    ...transport,
  });
}

import type { HttpOptions, HttpResponse } from '@capacitor/core';
import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';
import { toBase64 } from '@/core/base64';

/** What the adapter needs of Capacitor's native HTTP plug-in (`CapacitorHttp`). */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** One part of a multipart form, in the form the native side writes it. */
export type NativeFormEntry =
  | { readonly key: string; readonly value: string; readonly type: 'string' }
  | {
      readonly key: string;
      readonly value: string;
      readonly type: 'base64File';
      readonly contentType: string;
      readonly fileName: string;
    };

/**
 * Exception names of the native transport and the codes the error mapping knows them by. Names of a
 * refused certificate pass through as they are.
 */
const NATIVE_CODES: Readonly<Record<string, string>> = {
  SocketTimeoutException: AxiosError.ETIMEDOUT,
  ConnectException: 'ECONNREFUSED',
  NoRouteToHostException: 'EHOSTUNREACH',
  PortUnreachableException: 'ECONNREFUSED',
  UnknownHostException: 'ENOTFOUND',
  SocketException: 'ECONNRESET',
  EOFException: 'ECONNRESET',
  ProtocolException: 'ECONNRESET',
  MalformedURLException: AxiosError.ERR_INVALID_URL,
};

/**
 * An axios adapter over the device's own HTTP stack (Android): it is not subject to the WebView's
 * cross-origin rules, so a WMS that does not answer CORS pre-checks is reachable. The connect and
 * receive time-outs are the native ones (the receive time-out restarts with every part of the answer)
 * and there is no send time-out. JSON bodies travel as text, multipart forms as their parts (files in
 * Base64). The native side parses JSON answers itself, so a number written `1.0` arrives as `1`.
 * There is no upload progress and a cancelled request is only abandoned, not stopped: the caller
 * learns at once that it was given up, while the device's own request runs on and may still reach the
 * server (so the outcome of a cancelled request is unknown).
 */
export function nativeHttpAdapter(http: NativeHttp, limitMs: number): AxiosAdapter {
  return async (config) => {
    if (config.signal?.aborted) throw new CanceledError(undefined, undefined, config);
    const headers = plainHeaders(config.headers);
    let data: unknown = config.data;
    let dataType: HttpOptions['dataType'];
    if (typeof FormData !== 'undefined' && data instanceof FormData) {
      data = await formEntries(data);
      dataType = 'formData';
      for (const name of Object.keys(headers))
        if (name.toLowerCase() === 'content-type') delete headers[name];
      // The native side writes a form only under this type and adds the boundary itself.
      headers['Content-Type'] = 'multipart/form-data';
    }
    const options: HttpOptions = {
      url: axios.getUri(config),
      method: (config.method ?? 'get').toUpperCase(),
      headers,
      connectTimeout: limitMs,
      readTimeout: limitMs,
      responseType: 'text',
      ...(data === undefined || data === null ? {} : { data }),
      ...(dataType === undefined ? {} : { dataType }),
    };
    let answer: HttpResponse;
    try {
      answer = await abandonedOnAbort(http.request(options), config);
    } catch (error) {
      if (error instanceof CanceledError) throw error;
      throw nativeFailure(error, config);
    }
    if (config.signal?.aborted) throw new CanceledError(undefined, undefined, config);
    const response: AxiosResponse = {
      data: answer.data,
      status: answer.status,
      statusText: '',
      headers: lowerCaseHeaders(answer.headers),
      config,
      request: {},
    };
    if (config.validateStatus?.(answer.status) ?? true) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      response,
    );
  };
}

/** The request's answer, or a cancellation as soon as the caller's signal fires. */
function abandonedOnAbort<T>(request: Promise<T>, config: InternalAxiosRequestConfig): Promise<T> {
  const signal = config.signal;
  if (signal?.addEventListener === undefined) return request;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new CanceledError(undefined, undefined, config));
    signal.addEventListener?.('abort', onAbort);
    request.then(resolve, reject).finally(() => signal.removeEventListener?.('abort', onAbort));
  });
}

function plainHeaders(headers: InternalAxiosRequestConfig['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(headers).toJSON())) {
    if (value === undefined || value === null) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

function lowerCaseHeaders(headers: Readonly<Record<string, string>> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = String(value);
  return out;
}

/** The parts of a form as the native side takes them: texts as they are, files in Base64. */
export async function formEntries(form: FormData): Promise<NativeFormEntry[]> {
  const entries: NativeFormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      entries.push({ key, value, type: 'string' });
      continue;
    }
    entries.push({
      key,
      value: toBase64(new Uint8Array(await value.arrayBuffer())),
      type: 'base64File',
      contentType: value.type === '' ? 'application/octet-stream' : value.type,
      fileName: value.name,
    });
  }
  return entries;
}

function nativeFailure(error: unknown, config: InternalAxiosRequestConfig): AxiosError {
  const name =
    typeof (error as { code?: unknown })?.code === 'string' ? (error as { code: string }).code : '';
  const message = error instanceof Error ? error.message : String(error);
  return new AxiosError(message, NATIVE_CODES[name] ?? (name || undefined), config, {});
}

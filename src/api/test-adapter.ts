import { type AxiosAdapter, AxiosError, type InternalAxiosRequestConfig } from 'axios';

export interface StubAnswer {
  readonly status: number;
  /** The raw text of the body, as a server would send it; absent for an answer without any body. */
  readonly body?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * For tests: an adapter that answers without a network and fails on an error status the way the
 * real adapters do. It records the configuration each request reached the transport with.
 */
export function stubAdapter(answer: (request: InternalAxiosRequestConfig) => StubAnswer): {
  readonly adapter: AxiosAdapter;
  readonly requests: InternalAxiosRequestConfig[];
} {
  const requests: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    requests.push(config);
    const { status, body, headers = {} } = answer(config);
    const response = { status, statusText: '', headers: { ...headers }, config, data: body, request: {} };
    if (config.validateStatus?.(status) ?? true) return response;
    throw new AxiosError(
      `Request failed with status code ${status}`,
      status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      response,
    );
  };
  return { adapter, requests };
}

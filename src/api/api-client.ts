import {
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';
import { debugLog, errorText } from '@/core/log';
import { AuthRepository } from '@/session/auth-repository';
import type { ServerConfig } from '@/session/server-config';
import { ApiException, type FailureOutcome } from './api-exception';
import {
  type ApiCaller,
  type ApiResponse,
  IDEMPOTENCY_KEY_HEADER,
  type PostOptions,
  type QueryParameters,
} from './api-types';
import { mapApiError } from './error-mapping';
import { createHttpTransport, type TransportOptions } from './http-transport';
import { REFRESH_PATH, RefreshResponse } from './refresh-response';
import { type SessionExpiry, sessionExpiry } from './session-expiry';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * Marks the token refresh and the one repeat after it, neither of which may start another refresh
     * when answered with 401.
     */
    authRecovery?: 'refresh' | 'repeat';
  }
}

/** What the client needs of the session store. */
export type ApiSession = Pick<
  AuthRepository,
  'getServerConfig' | 'getAccessToken' | 'getRefreshToken' | 'updateAccessToken' | 'clearSession'
>;

export interface ApiClientOptions extends TransportOptions {
  /** Where a refused token refresh is announced; the process-wide announcer by default. */
  readonly sessionExpiry?: SessionExpiry;
}

export const NO_SERVER_CONFIG_MESSAGE =
  'No hay configuración de servidor. Escaneá el QR de configuración del WMS antes de iniciar sesión.';
export const NO_STORED_SERVER_CONFIG_MESSAGE = 'No hay configuración de servidor guardada.';
export const NO_REFRESH_TOKEN_MESSAGE = 'No hay refresh token disponible';
export const REFRESH_FAILED_MESSAGE = 'Error al refrescar el token';

const log = (line: string): void => debugLog(line);

/**
 * The one road to the WMS server: adds the API key and the operator's bearer token to every request,
 * refreshes the token once when the server refuses it, and turns every failure into `ApiException`.
 */
export class ApiClient implements ApiCaller {
  private static instance: Promise<ApiClient> | undefined;
  private static instanceOptions: ApiClientOptions = {};

  private http: AxiosInstance;

  private constructor(
    private readonly session: ApiSession,
    private readonly options: ApiClientOptions,
  ) {
    const config = session.getServerConfig();
    if (config === undefined) throw new Error(NO_SERVER_CONFIG_MESSAGE);
    this.http = this.buildHttp(config);
  }

  /** The process-wide client, built from the stored configuration on first use. */
  static getInstance(): Promise<ApiClient> {
    if (ApiClient.instance === undefined) {
      const creating = (async () =>
        new ApiClient(await AuthRepository.getInstance(), ApiClient.instanceOptions))();
      ApiClient.instance = creating;
      // A failed creation (no configuration yet) is not kept: the next call tries again.
      creating.catch(() => {
        if (ApiClient.instance === creating) ApiClient.instance = undefined;
      });
    }
    return ApiClient.instance;
  }

  /** After a new configuration was stored: rebuilds the transport of the one instance, or creates it. */
  static async updateInstanceServerConfig(): Promise<void> {
    const existing = ApiClient.instance;
    if (existing !== undefined) {
      const client = await existing.catch(() => undefined);
      if (client !== undefined) {
        await client.updateServerConfig();
        return;
      }
    }
    await ApiClient.getInstance();
  }

  /** A client of its own over `session`, outside the process-wide instance (tests, tools). */
  static create(session: ApiSession, options: ApiClientOptions = {}): ApiClient {
    return new ApiClient(session, options);
  }

  /** For tests: forgets the instance; the next `getInstance` builds one with `options`. */
  static resetInstanceForTests(options: ApiClientOptions = {}): void {
    ApiClient.instance = undefined;
    ApiClient.instanceOptions = options;
  }

  /** Builds the transport again from the stored configuration; requests under way finish on the old one. */
  async updateServerConfig(): Promise<void> {
    const config = this.session.getServerConfig();
    if (config === undefined) throw new Error(NO_STORED_SERVER_CONFIG_MESSAGE);
    this.http = this.buildHttp(config);
    log(`✅ [ApiClient] Cliente configurado para ${config.baseUrl}`);
  }

  get(path: string, queryParameters?: QueryParameters): Promise<ApiResponse> {
    return this.send({ method: 'GET', url: path, params: queryParameters });
  }

  post(
    path: string,
    data?: unknown,
    queryParameters?: QueryParameters,
    options: PostOptions = {},
  ): Promise<ApiResponse> {
    const request: AxiosRequestConfig = { method: 'POST', url: path, data, params: queryParameters };
    const follow = options.onUploadProgress;
    if (follow !== undefined) {
      request.onUploadProgress = (event) =>
        follow(
          event.total === undefined ? { loaded: event.loaded } : { loaded: event.loaded, total: event.total },
        );
    }
    if (options.signal !== undefined) request.signal = options.signal;
    const headers: Record<string, string | null> = {};
    // The key rides in the request's own headers, so the repeat after a refresh (which copies them)
    // and every re-send of the transport carry it unchanged.
    if (options.idempotencyKey !== undefined) headers[IDEMPOTENCY_KEY_HEADER] = options.idempotencyKey;
    // A multipart form takes its content type, with the part boundary, from the transport; the JSON
    // default would make the transport turn the form into JSON.
    if (isFormData(data)) headers['Content-Type'] = null;
    if (Object.keys(headers).length > 0) request.headers = headers;
    return this.send(request);
  }

  private async send(request: AxiosRequestConfig): Promise<ApiResponse> {
    try {
      return toApiResponse(await this.http.request<unknown>(request));
    } catch (error) {
      const mapped = mapApiError(error);
      log(
        `🔴 [ApiClient] ${request.method ?? 'GET'} ${request.url ?? ''} falló: ${mapped.statusCode} ${mapped.message}`,
      );
      throw mapped;
    }
  }

  private buildHttp(config: ServerConfig): AxiosInstance {
    const http = createHttpTransport(config, this.options);
    http.interceptors.request.use((request) => this.authorize(request));
    http.interceptors.response.use(undefined, (error: unknown) => this.recover(http, error));
    return http;
  }

  /** Every request carries the access token stored at the moment it leaves. */
  private authorize(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = this.session.getAccessToken();
    if (token !== undefined) request.headers.set('Authorization', `Bearer ${token}`);
    else request.headers.delete('Authorization');
    return request;
  }

  /**
   * A 401 means the access token lapsed: refresh it and send the request once more on the same
   * transport, with the same headers (its Idempotency-Key among them). When the refresh could not
   * reach the server, the caller sees that failure (the session stays and the next action tries
   * again), marked as not sent: the server refused the request before carrying it out. When the
   * repeat went out and its outcome is unknown, the caller sees that; on any other road, the first 401.
   */
  private async recover(http: AxiosInstance, error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || error.response?.status !== 401 || error.config === undefined) throw error;
    const failed = error.config;
    if (failed.authRecovery !== undefined) throw error;
    const where = `${failed.method?.toUpperCase() ?? 'GET'} ${failed.url ?? ''}`;
    log(`🔵 [ApiClient] 401 en ${where}: refrescando token`);
    let accessToken: string;
    try {
      accessToken = await this.refreshToken(http);
    } catch (refreshError) {
      if (refreshError instanceof RefreshUnreachable) {
        log(
          `⚠️ [ApiClient] El refresco del token no llegó al servidor; la sesión se mantiene: ${errorText(refreshError.failure)}`,
        );
        throw withOutcome(mapApiError(refreshError.failure), 'notSent');
      }
      log(`🔴 [ApiClient] No se pudo refrescar el token: ${errorText(refreshError)}`);
      throw error;
    }
    log('✅ [ApiClient] Token refrescado, repitiendo la petición');
    try {
      const headers = failed.headers;
      headers.set('Authorization', `Bearer ${accessToken}`);
      return await http.request({ ...failed, headers, authRecovery: 'repeat' });
    } catch (repeatError) {
      log(`🔴 [ApiClient] La petición repetida falló: ${errorText(repeatError)}`);
      // The repeat may have been carried out, or never left the device: that is what the caller must
      // know, not the first 401. A repeat the server answered with a failure hands the 401 on.
      const mapped = mapApiError(repeatError);
      if (mapped.outcome !== 'refused') throw mapped;
      throw error;
    }
  }

  /**
   * Exchanges the refresh token for a new access token. A failure on the way (no connection, a
   * time-out, a server error) keeps the session; an answer that refuses the token or cannot be read
   * ends it, and the expiry is announced. A missing refresh token leaves the session as it is.
   */
  private async refreshToken(http: AxiosInstance): Promise<string> {
    const refreshToken = this.session.getRefreshToken();
    if (refreshToken === undefined) throw new Error(NO_REFRESH_TOKEN_MESSAGE);
    let response: AxiosResponse<unknown>;
    try {
      response = await http.post<unknown>(
        REFRESH_PATH,
        { refreshToken },
        { headers: { 'Content-Type': 'application/json' }, authRecovery: 'refresh' },
      );
    } catch (error) {
      if (isTransientFailure(error)) throw new RefreshUnreachable(error);
      await this.endSession();
      throw error;
    }
    try {
      if (response.status !== 200) throw new Error(REFRESH_FAILED_MESSAGE);
      const { accessToken, expiresAt } = RefreshResponse.fromJson(response.data);
      await this.session.updateAccessToken(accessToken, expiresAt);
      return accessToken;
    } catch (error) {
      await this.endSession();
      throw error;
    }
  }

  private async endSession(): Promise<void> {
    try {
      await this.session.clearSession();
    } catch (clearError) {
      log(`🔴 [ApiClient] No se pudo cerrar la sesión: ${errorText(clearError)}`);
    }
    log('🔴 [ApiClient] El servidor no renovó la sesión: sesión cerrada');
    (this.options.sessionExpiry ?? sessionExpiry).notify();
  }
}

/** A refresh that failed on the way to the server or in it; the session is not to blame. */
class RefreshUnreachable extends Error {
  constructor(readonly failure: unknown) {
    super('El refresco del token no llegó al servidor');
  }
}

/** No answer at all (no connection, a time-out, a dropped connection), or one the server could not give. */
function isTransientFailure(error: unknown): boolean {
  if (!isAxiosError(error)) return false;
  const status = error.response?.status;
  if (status === undefined) return error.code !== 'ERR_CANCELED';
  return status >= 500 || status === 408 || status === 429;
}

/** The same failure, with what it tells of the request set by the road it came by. */
function withOutcome(failure: ApiException, outcome: FailureOutcome): ApiException {
  return new ApiException(failure.statusCode, failure.message, failure.field, outcome);
}

function isFormData(data: unknown): data is FormData {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

function toApiResponse(response: AxiosResponse<unknown>): ApiResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers ?? {})) {
    if (value === undefined || value === null) continue;
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return { status: response.status, headers, data: response.data };
}

import { type AxiosAdapter, type AxiosInstance, isAxiosError } from 'axios';
import { NO_SERVER_CONFIG_MESSAGE } from '@/api/api-client';
import { transportMessage } from '@/api/error-mapping';
import { createHttpTransport } from '@/api/http-transport';
import { REFRESH_PATH, RefreshResponse } from '@/api/refresh-response';
import { Bloc, type Emit } from '@/core/bloc';
import { parseJson } from '@/core/json-parser';
import { JsonReadError } from '@/core/json-readers';
import { debugLog, errorText } from '@/core/log';
import type { AuthRepository } from '@/session/auth-repository';
import type { ServerConfig } from '@/session/server-config';
import type { LoginEvent } from './login-event';
import { LoginResponse } from './login-response';
import type { LoginState } from './login-state';

export { NO_SERVER_CONFIG_MESSAGE };

/** Where the operator's credentials are posted. */
export const LOGIN_PATH = '/auth/login';
// Enough of an error body to diagnose it; a longer one says nothing more.
const LOGGED_BODY_LIMIT = 500;

/** Transport settings that tests replace; the app uses the defaults. */
export interface LoginClientOptions {
  /** Node's agent, for a test server with its own certificate. */
  readonly httpsAgent?: unknown;
  readonly timeoutMs?: number;
  /** Screen tests answer requests in process instead of over the network. */
  readonly adapter?: AxiosAdapter;
}

type LoginSubmitted = Extract<LoginEvent, { type: 'LoginSubmitted' }>;

const log = (text: string) => debugLog(`🔐 [LoginBloc] ${text}`);

function stars(text: string): string {
  return '*'.repeat([...text].length);
}

/**
 * A body as the strict reader sees it: the transport has decoded JSON already, so text left over is
 * not JSON, and fails without quoting it.
 */
function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return parseJson(data);
  } catch {
    throw new JsonReadError('la respuesta del servidor no es JSON válido');
  }
}

function bodyForLog(data: unknown): string {
  const text = typeof data === 'string' ? data : (JSON.stringify(data) ?? String(data));
  return text.length > LOGGED_BODY_LIMIT ? `${text.slice(0, LOGGED_BODY_LIMIT)}…` : text;
}

/**
 * Signs the operator in. The login call has a plain client of its own: the same transport as the API
 * client, but no bearer token, no refresh on 401 and no error mapping.
 */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  readonly serverConfig: ServerConfig;
  private readonly client: AxiosInstance;

  constructor(
    private readonly repository: AuthRepository,
    options: LoginClientOptions = {},
  ) {
    super({ type: 'LoginInitial', username: '', password: '' });
    const config = repository.getServerConfig();
    if (!config) throw new Error(NO_SERVER_CONFIG_MESSAGE);
    this.serverConfig = config;
    this.client = createHttpTransport(config, {
      timeoutMs: options.timeoutMs,
      transport: { httpsAgent: options.httpsAgent, adapter: options.adapter },
    });

    this.on('LoginUsernameChanged', (event, emit) => {
      log(`Username changed: ${event.username}`);
      emit({ type: 'LoginInitial', username: event.username, password: this.state.password });
    });
    this.on('LoginPasswordChanged', (event, emit) => {
      log(`Password changed: ${stars(event.password)}`);
      emit({ type: 'LoginInitial', username: this.state.username, password: event.password });
    });
    this.on('LoginSubmitted', (event, emit) => this.submit(event, emit));
    this.on('RefreshTokenRequested', () => this.refreshToken());
  }

  private async submit(event: LoginSubmitted, emit: Emit<LoginState>): Promise<void> {
    const { username, password } = event;
    const failure = (error: string): LoginState => ({ type: 'LoginFailure', username, password, error });
    log('Submit event received');
    log(`Event username: ${username}`);
    log(`Event password length: ${[...password].length}`);
    log(`State username: ${this.state.username}`);
    log(`State password length: ${[...this.state.password].length}`);
    emit({ type: 'LoginLoading', username, password });
    try {
      log(`API URL: ${this.client.defaults.baseURL}${LOGIN_PATH}`);
      log('Sending login request...');
      const response = await this.client.post(LOGIN_PATH, JSON.stringify({ username, password }));
      log(`Response status: ${response.status}`);
      if (response.status !== 200) {
        // A success the login does not define (201, 204): no session came back, so say so.
        log(`Unexpected success status: ${response.status}`);
        emit(
          failure(
            `Respuesta inesperada del servidor (HTTP ${response.status}). Por favor, intenta más tarde`,
          ),
        );
        return;
      }
      const login = LoginResponse.fromJson(decodeBody(response.data));
      log('Login successful!');
      await this.repository.saveTokens({
        accessToken: login.accessToken,
        expiresAt: login.expiresAt,
        refreshToken: login.refreshToken,
        tokenType: login.tokenType,
        userId: login.userId,
        username: login.username,
      });
      log('Tokens saved successfully');
      emit({ type: 'LoginSuccess', username, password });
    } catch (error) {
      if (isAxiosError(error)) {
        const status = error.response?.status;
        log(`Error status code: ${status ?? 'sin respuesta'}`);
        if (error.response) log(`Error response body: ${bodyForLog(error.response.data)}`);
        log(`Error message: ${error.message}`);
        log(`Error type: ${error.code ?? error.name}`);
        if (status === 401) emit(failure('Usuario o contraseña incorrectos'));
        else if (status !== undefined && status >= 500)
          emit(failure('Error del servidor. Por favor, intenta más tarde'));
        else emit(failure(`Error de conexión: ${transportMessage(error)}`));
        return;
      }
      log(`Error: ${errorText(error)}`);
      emit(failure(`Error de conexión: ${errorText(error)}`));
    }
  }

  /** Not sent by any screen. Every failure ends the session and leaves the handler. */
  private async refreshToken(): Promise<void> {
    try {
      const refreshToken = this.repository.getRefreshToken();
      if (refreshToken === undefined) throw new Error('No hay refresh token disponible');
      log('Refreshing token...');
      const response = await this.client.post(REFRESH_PATH, JSON.stringify({ refreshToken }));
      log(`Refresh response status: ${response.status}`);
      if (response.status !== 200) throw new Error('Error al refrescar el token');
      const { accessToken, expiresAt } = RefreshResponse.fromJson(decodeBody(response.data));
      await this.repository.updateAccessToken(accessToken, expiresAt);
      log('Token refreshed');
    } catch (error) {
      log(`Refresh failed: ${errorText(error)}`);
      await this.repository.clearSession();
      throw error;
    }
  }
}

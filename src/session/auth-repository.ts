import { isoInstant } from '@/core/dates';
import { parseJson } from '@/core/json-parser';
import { debugLog, errorText } from '@/core/log';
import { capacitorPreferences, type KeyValueStore } from './key-value-store';
import { ServerConfig } from './server-config';
import type { OperatorSource, SessionOperator } from './session-operator';
import { deviceProtector, type ValueProtector } from './value-protector';

const ACCESS_TOKEN = 'access_token';
const REFRESH_TOKEN = 'refresh_token';
const EXPIRES_AT = 'expires_at';
const USERNAME = 'username';
const USER_ID = 'user_id';
const TOKEN_TYPE = 'token_type';
const SERVER_CONFIG = 'server_config';

const ALL_KEYS = [
  ACCESS_TOKEN,
  REFRESH_TOKEN,
  EXPIRES_AT,
  USERNAME,
  USER_ID,
  TOKEN_TYPE,
  SERVER_CONFIG,
] as const;
const SESSION_KEYS = [ACCESS_TOKEN, REFRESH_TOKEN, EXPIRES_AT, USERNAME, USER_ID, TOKEN_TYPE] as const;
/** These hold tokens or the API key and are encrypted at rest. */
const PROTECTED_KEYS: ReadonlySet<string> = new Set([ACCESS_TOKEN, REFRESH_TOKEN, SERVER_CONFIG]);

const EXPIRY_MARGIN_MS = 5 * 60 * 1000;

interface OpenStore {
  readonly kv: KeyValueStore;
  readonly protector: ValueProtector;
  /** Decrypted values, loaded once when the store opens, so that getters are synchronous. */
  readonly values: Map<string, string>;
}

export interface SessionTokens {
  accessToken: string;
  expiresAt: string;
  refreshToken: string;
  tokenType: string;
  userId: string;
  username: string;
}

/** The operator's session and the server binding: the only state the app keeps on the device. */
export class AuthRepository implements OperatorSource {
  private static instance: Promise<AuthRepository> | undefined;

  private readonly sessionListeners = new Set<() => void>();

  private constructor(private readonly store: OpenStore | undefined) {}

  static getInstance(): Promise<AuthRepository> {
    AuthRepository.instance ??= AuthRepository.open(capacitorPreferences, deviceProtector());
    return AuthRepository.instance;
  }

  /** Opens a store over the given dependencies; `getInstance` uses the platform's own. */
  static async open(kv: KeyValueStore, protector: ValueProtector): Promise<AuthRepository> {
    try {
      // Every value is read and decrypted at once, not one after the other: the start-up waits for
      // the slowest of them (the device key's store opens once, for all), not for their sum.
      const read = await Promise.all(
        ALL_KEYS.map(async (key): Promise<readonly [string, string] | undefined> => {
          const raw = await kv.get(key);
          if (raw === null) return undefined;
          if (!PROTECTED_KEYS.has(key)) return [key, raw];
          try {
            return [key, await protector.reveal(raw)];
          } catch (error) {
            // A value this device cannot decrypt (its key was lost, or it was never encrypted) is absent.
            debugLog(`⚠️ [AuthRepository] Valor guardado ilegible para ${key}: ${errorText(error)}`);
            return undefined;
          }
        }),
      );
      const values = new Map(read.filter((entry) => entry !== undefined));
      return new AuthRepository({ kv, protector, values });
    } catch (error) {
      debugLog(`🔴 [AuthRepository] No se pudo abrir el almacén de preferencias: ${errorText(error)}`);
      return new AuthRepository(undefined);
    }
  }

  /** For tests: lets `getInstance` open a fresh store again. */
  static resetInstanceForTests(instance?: Promise<AuthRepository>): void {
    AuthRepository.instance = instance;
  }

  private get(key: string): string | undefined {
    return this.store?.values.get(key);
  }

  private async write(key: string, value: string): Promise<void> {
    const store = this.store;
    if (!store) return;
    store.values.set(key, value);
    const stored = PROTECTED_KEYS.has(key) ? await store.protector.protect(value) : value;
    await store.kv.set(key, stored);
  }

  private async remove(key: string): Promise<void> {
    const store = this.store;
    if (!store) return;
    store.values.delete(key);
    await store.kv.remove(key);
  }

  getAccessToken(): string | undefined {
    return this.get(ACCESS_TOKEN);
  }

  getRefreshToken(): string | undefined {
    return this.get(REFRESH_TOKEN);
  }

  getExpiresAt(): string | undefined {
    return this.get(EXPIRES_AT);
  }

  async saveTokens(tokens: SessionTokens): Promise<void> {
    const values: readonly (readonly [string, string])[] = [
      [ACCESS_TOKEN, tokens.accessToken],
      [REFRESH_TOKEN, tokens.refreshToken],
      [EXPIRES_AT, tokens.expiresAt],
      [USERNAME, tokens.username],
      [USER_ID, tokens.userId],
      [TOKEN_TYPE, tokens.tokenType],
    ];
    // The new session replaces the old one in memory at once: nothing ever reads one operator's name
    // with another's tokens. The store then writes them one after the other.
    for (const [key, value] of values) this.store?.values.set(key, value);
    this.sessionChanged();
    for (const [key, value] of values) await this.write(key, value);
  }

  async updateAccessToken(accessToken: string, expiresAt: string): Promise<void> {
    await this.write(ACCESS_TOKEN, accessToken);
    await this.write(EXPIRES_AT, expiresAt);
  }

  async clearSession(): Promise<void> {
    for (const key of SESSION_KEYS) this.store?.values.delete(key);
    this.sessionChanged();
    for (const key of SESSION_KEYS) await this.remove(key);
  }

  /**
   * The operator of the session kept now: the user id and name of the login answer, while its tokens
   * are kept (an access token that has lapsed is renewed on the next request, so it still counts).
   * Undefined once the session ended or before the first login.
   */
  currentOperator(): SessionOperator | undefined {
    const userId = this.get(USER_ID);
    if (userId === undefined || this.getAccessToken() === undefined || this.getRefreshToken() === undefined) {
      return undefined;
    }
    return { userId, username: this.get(USERNAME) ?? '' };
  }

  onSessionChange(listener: () => void): () => void {
    this.sessionListeners.add(listener);
    return () => {
      this.sessionListeners.delete(listener);
    };
  }

  private sessionChanged(): void {
    for (const listener of [...this.sessionListeners]) {
      try {
        listener();
      } catch (error) {
        debugLog(`🔴 [AuthRepository] Falló un aviso de cambio de sesión: ${errorText(error)}`);
      }
    }
  }

  /** Expired when absent, unreadable, or due within the next five minutes. */
  isTokenExpired(now: number = Date.now()): boolean {
    const expiresAt = this.getExpiresAt();
    if (expiresAt === undefined) return true;
    const instant = isoInstant(expiresAt);
    if (instant === undefined) return true;
    return now + EXPIRY_MARGIN_MS > instant;
  }

  hasValidSession(now: number = Date.now()): boolean {
    return (
      this.getAccessToken() !== undefined && this.getRefreshToken() !== undefined && !this.isTokenExpired(now)
    );
  }

  getServerConfig(): ServerConfig | undefined {
    const text = this.get(SERVER_CONFIG);
    if (text === undefined) return undefined;
    try {
      return ServerConfig.fromJson(parseJson(text));
    } catch {
      return undefined;
    }
  }

  async saveServerConfig(config: ServerConfig): Promise<void> {
    await this.write(SERVER_CONFIG, JSON.stringify(config.toJson()));
  }

  hasServerConfig(): boolean {
    return this.getServerConfig() !== undefined;
  }
}

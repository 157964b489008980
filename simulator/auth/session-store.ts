import { createHash, randomBytes } from 'node:crypto';
import { sameSecret } from './secret-compare';

export interface Operator {
  readonly username: string;
  readonly password: string;
  readonly userId: string;
}

export interface IssuedTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresAt: string;
  readonly tokenType: 'Bearer';
}

interface AccessGrant {
  readonly operator: Operator;
  expiresAtMs: number;
}

function token(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are kept by their digest only, so neither the tables nor a saved copy hold a usable token. */
function digest(tokenText: string): string {
  return createHash('sha256').update(tokenText, 'utf8').digest('base64url');
}

/** The sessions as saved between runs: token digests, never tokens. */
export interface SessionsSnapshot {
  readonly access: readonly {
    readonly digest: string;
    readonly userId: string;
    readonly expiresAtMs: number;
  }[];
  readonly refresh: readonly { readonly digest: string; readonly userId: string }[];
}

/**
 * Operators, their access tokens (random, short-lived) and refresh tokens (random, valid while the
 * simulator runs). Tokens survive a reset of the warehouse data, so a test can reset without logging in again.
 */
export class SessionStore {
  private readonly access = new Map<string, AccessGrant>();
  private readonly refresh = new Map<string, Operator>();

  constructor(
    private readonly operators: readonly Operator[],
    private readonly ttlSeconds: number,
    private readonly now: () => number,
  ) {}

  login(username: string, password: string): (IssuedTokens & { operator: Operator }) | undefined {
    // Every operator is checked, so the time taken does not tell which user names exist.
    let match: Operator | undefined;
    for (const op of this.operators) {
      const userOk = sameSecret(username, op.username);
      const passwordOk = sameSecret(password, op.password);
      if (userOk && passwordOk) match = op;
    }
    if (match === undefined) return undefined;
    const refreshToken = token();
    this.refresh.set(digest(refreshToken), match);
    return { ...this.issueAccess(match, refreshToken), operator: match };
  }

  refreshAccess(refreshToken: string): IssuedTokens | undefined {
    const operator = this.refresh.get(digest(refreshToken));
    return operator === undefined ? undefined : this.issueAccess(operator, refreshToken);
  }

  /** The operator of a valid access token; `expired` when the token was valid but lapsed. */
  verify(accessToken: string): Operator | 'expired' | undefined {
    const grant = this.access.get(digest(accessToken));
    if (grant === undefined) return undefined;
    if (this.now() >= grant.expiresAtMs) return 'expired';
    return grant.operator;
  }

  expireAllAccessTokens(): number {
    const at = this.now() - 1;
    for (const grant of this.access.values()) grant.expiresAtMs = at;
    return this.access.size;
  }

  private issueAccess(operator: Operator, refreshToken: string): IssuedTokens {
    const accessToken = token();
    const expiresAtMs = this.now() + this.ttlSeconds * 1000;
    this.access.set(digest(accessToken), { operator, expiresAtMs });
    this.forgetLapsed();
    return { accessToken, refreshToken, expiresAt: new Date(expiresAtMs).toISOString(), tokenType: 'Bearer' };
  }

  snapshot(): SessionsSnapshot {
    return {
      access: [...this.access].map(([d, g]) => ({
        digest: d,
        userId: g.operator.userId,
        expiresAtMs: g.expiresAtMs,
      })),
      refresh: [...this.refresh].map(([d, op]) => ({ digest: d, userId: op.userId })),
    };
  }

  /**
   * Takes back the sessions of an earlier run, so an app that stayed logged in goes on working. Entries of
   * operators this run does not have are dropped; a malformed snapshot is refused whole.
   */
  restore(snapshot: unknown): void {
    const read = readSessionsSnapshot(snapshot);
    const byId = new Map(this.operators.map((op) => [op.userId, op]));
    for (const entry of read.refresh) {
      const operator = byId.get(entry.userId);
      if (operator !== undefined) this.refresh.set(entry.digest, operator);
    }
    for (const entry of read.access) {
      const operator = byId.get(entry.userId);
      if (operator !== undefined) this.access.set(entry.digest, { operator, expiresAtMs: entry.expiresAtMs });
    }
    this.forgetLapsed();
  }

  /** Keeps the table small over a long demo: lapsed tokens older than a day are of no use to anybody. */
  private forgetLapsed(): void {
    const horizon = this.now() - 86_400_000;
    for (const [key, grant] of this.access) if (grant.expiresAtMs < horizon) this.access.delete(key);
  }
}

function readSessionsSnapshot(value: unknown): SessionsSnapshot {
  const fail = (): never => {
    throw new Error('Sesiones guardadas ilegibles');
  };
  if (typeof value !== 'object' || value === null) fail();
  const { access, refresh } = value as Record<string, unknown>;
  if (!Array.isArray(access) || !Array.isArray(refresh)) fail();
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : fail());
  return {
    access: (access as unknown[]).map((e) => {
      const r = (typeof e === 'object' && e !== null ? e : fail()) as Record<string, unknown>;
      const expiresAtMs = typeof r.expiresAtMs === 'number' ? r.expiresAtMs : fail();
      return { digest: text(r.digest), userId: text(r.userId), expiresAtMs };
    }),
    refresh: (refresh as unknown[]).map((e) => {
      const r = (typeof e === 'object' && e !== null ? e : fail()) as Record<string, unknown>;
      return { digest: text(r.digest), userId: text(r.userId) };
    }),
  };
}

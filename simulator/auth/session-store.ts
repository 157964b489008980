import { randomBytes } from 'node:crypto';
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
    this.refresh.set(refreshToken, match);
    return { ...this.issueAccess(match, refreshToken), operator: match };
  }

  refreshAccess(refreshToken: string): IssuedTokens | undefined {
    const operator = this.refresh.get(refreshToken);
    return operator === undefined ? undefined : this.issueAccess(operator, refreshToken);
  }

  /** The operator of a valid access token; `expired` when the token was valid but lapsed. */
  verify(accessToken: string): Operator | 'expired' | undefined {
    const grant = this.access.get(accessToken);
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
    this.access.set(accessToken, { operator, expiresAtMs });
    this.forgetLapsed();
    return { accessToken, refreshToken, expiresAt: new Date(expiresAtMs).toISOString(), tokenType: 'Bearer' };
  }

  /** Keeps the table small over a long demo: lapsed tokens older than a day are of no use to anybody. */
  private forgetLapsed(): void {
    const horizon = this.now() - 86_400_000;
    for (const [key, grant] of this.access) if (grant.expiresAtMs < horizon) this.access.delete(key);
  }
}

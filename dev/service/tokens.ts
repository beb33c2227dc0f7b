// Bearer tokens as the service issues them: three base64url parts, the middle one carrying the
// claims `id` (the account) and `exp` (seconds), signed with a key made for the run. The double
// checks every token it is shown; a revoked or expired one is refused.
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { ServiceClock } from './clock';

export interface TokenClaims {
  readonly id: string;
  readonly exp: number;
  readonly jti: string;
}

const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

/** The issuer's signing key and revoked token ids, as the stored state keeps them. */
export interface StoredTokens {
  readonly key: string;
  readonly revoked: readonly string[];
}

export class TokenIssuer {
  private key = randomBytes(32);
  private readonly revoked = new Set<string>();

  constructor(private readonly clock: ServiceClock) {}

  stored(): StoredTokens {
    return { key: this.key.toString('base64'), revoked: [...this.revoked] };
  }

  /** Takes a stored key and revocations, so the tokens issued before still hold. */
  restore(stored: StoredTokens): void {
    this.key = Buffer.from(stored.key, 'base64');
    this.revoked.clear();
    for (const jti of stored.revoked) this.revoked.add(jti);
  }

  /** A token for the account that expires `lifetimeMs` from the double's now. */
  issue(accountId: string, lifetimeMs: number): string {
    return this.sign({ id: accountId, exp: Math.floor((this.clock.now() + lifetimeMs) / 1000), jti: randomUUID() });
  }

  /** Signs any claims, for a test that needs a token the service would never issue. */
  sign(claims: Record<string, unknown>): string {
    const body = `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
    return `${body}.${this.signature(body).toString('base64url')}`;
  }

  /** The claims of a genuine, unexpired, unrevoked token, or undefined. */
  verify(token: string): TokenClaims | undefined {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== header) return undefined;
    const given = Buffer.from(parts[2], 'base64url');
    const expected = this.signature(`${parts[0]}.${parts[1]}`);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      return undefined;
    }
    const { id, exp, jti } = (claims ?? {}) as Record<string, unknown>;
    if (typeof id !== 'string' || typeof exp !== 'number' || typeof jti !== 'string') return undefined;
    if (exp * 1000 <= this.clock.now() || this.revoked.has(jti)) return undefined;
    return { id, exp, jti };
  }

  revoke(claims: TokenClaims): void {
    this.revoked.add(claims.jti);
  }

  private signature(body: string): Buffer {
    return createHmac('sha256', this.key).update(body).digest();
  }
}

// What the double keeps of an account's security beyond its sign-in secrets: security keys,
// signed-in devices (one per issued session), when the backup codes were made, the overview's
// revision; and the short-lived tokens of a change: step-up grants (one purpose, used once),
// security-key proofs and authenticator enrollments. Tests switch routes through it too.
import { randomBytes } from 'node:crypto';
import type { ServiceClock } from './clock';
import type { TokenClaims } from './tokens';

export interface SecurityKeyEntry {
  readonly id: string;
  name: string;
  readonly createdAt: number;
  lastUsedAt: number | null;
  readonly backedUp: boolean;
}

export interface DeviceSession {
  readonly id: string;
  readonly claims: TokenClaims;
  readonly label: string;
  readonly platform: string;
  readonly createdAt: number;
  lastActiveAt: number;
}

export interface AccountSecurity {
  revision: number;
  readonly keys: SecurityKeyEntry[];
  backupCodesGeneratedAt: number | null;
  readonly sessions: DeviceSession[];
}

interface Held {
  readonly accountId: string;
  readonly purpose: string;
  readonly expiresAt: number;
}

export interface Enrollment {
  readonly accountId: string;
  readonly secret: string;
  readonly expiresAt: number;
}

/** The statuses a switched route may refuse with. */
export type SecurityRefusal = 400 | 403 | 409 | 410 | 429;

const grantLifetimeMs = 120_000;
export const enrollmentLifetimeMs = 600_000;

export const opaqueToken = () => randomBytes(32).toString('base64url');
export const objectIdOf = () => randomBytes(12).toString('hex');

export class SecurityLedger {
  private readonly accounts = new Map<string, AccountSecurity>();
  private readonly grants = new Map<string, Held>();
  private readonly proofs = new Map<string, Held>();
  readonly enrollments = new Map<string, Enrollment>();
  private readonly refusals = new Map<string, SecurityRefusal>();
  private readonly alterations = new Map<string, (reply: Record<string, unknown>) => unknown>();

  constructor(private readonly clock: ServiceClock) {}

  of(accountId: string): AccountSecurity {
    let state = this.accounts.get(accountId);
    if (!state) this.accounts.set(accountId, (state = { revision: 1, keys: [], backupCodesGeneratedAt: null, sessions: [] }));
    return state;
  }

  /** The account's keys; an account given a key by a switch (`securityKey`) shows one. */
  keysOf(account: { readonly id: string; readonly securityKey?: boolean }): SecurityKeyEntry[] {
    const { keys } = this.of(account.id);
    if (account.securityKey && keys.length === 0) {
      keys.push({ id: account.id.slice(0, 12) + '00000000000a', name: 'Security key', createdAt: this.clock.now(), lastUsedAt: null, backedUp: false });
    }
    return keys;
  }

  /** The person confirmed with a key; the double's page names none, so it is the first one. */
  recordKeyUse(account: { readonly id: string; readonly securityKey?: boolean }): void {
    const [used] = this.keysOf(account);
    if (used) used.lastUsedAt = this.clock.now();
  }

  /** Every account's keys, as the double's state file keeps them. */
  storedKeys(): Array<readonly [accountId: string, keys: readonly SecurityKeyEntry[]]> {
    return [...this.accounts].filter(([, state]) => state.keys.length > 0).map(([accountId, state]) => [accountId, state.keys.map((key) => ({ ...key }))] as const);
  }

  restoreKeys(stored: ReadonlyArray<readonly [accountId: string, keys: readonly SecurityKeyEntry[]]>): void {
    for (const [accountId, keys] of stored) this.of(accountId).keys.splice(0, Infinity, ...keys.map((key) => ({ ...key })));
  }

  /** A session the service issued: it shows as a signed-in device until it is revoked. */
  recordSession(accountId: string, claims: TokenClaims, label = 'Vostrel Desktop', platform = 'Windows'): DeviceSession {
    const now = this.clock.now();
    const session = { id: objectIdOf(), claims, label, platform, createdAt: now, lastActiveAt: now };
    this.of(accountId).sessions.push(session);
    return session;
  }

  /** A grant for one purpose of one account, for the next change request. */
  issueGrant(accountId: string, purpose: string): { reauthToken: string; expiresAt: string } {
    const reauthToken = opaqueToken();
    const expiresAt = this.clock.now() + grantLifetimeMs;
    this.grants.set(reauthToken, { accountId, purpose, expiresAt });
    return { reauthToken, expiresAt: new Date(expiresAt).toISOString() };
  }

  /** Spends a grant: 200 when it was the account's live grant for the purpose, else the refusal. */
  useGrant(accountId: string, purpose: string, token: unknown): 200 | 403 | 410 {
    const held = typeof token === 'string' ? this.grants.get(token) : undefined;
    if (!held || held.accountId !== accountId || held.purpose !== purpose) return 403;
    this.grants.delete(token as string);
    return held.expiresAt > this.clock.now() ? 200 : 410;
  }

  /** A step-up that a security key must still confirm. */
  issueProof(accountId: string, purpose: string): string {
    const token = opaqueToken();
    this.proofs.set(token, { accountId, purpose, expiresAt: this.clock.now() + grantLifetimeMs });
    return token;
  }

  /** The purpose of the account's live proof, spent; undefined for any other token. */
  takeProof(accountId: string, token: unknown): string | undefined {
    const held = typeof token === 'string' ? this.proofs.get(token) : undefined;
    if (!held || held.accountId !== accountId || held.expiresAt <= this.clock.now()) return undefined;
    this.proofs.delete(token as string);
    return held.purpose;
  }

  /** Switch: the next request to the route (as "reauth" or "keys/:id/rename") gets this status. */
  refuseNext(route: string, status: SecurityRefusal): void {
    this.refusals.set(route, status);
  }

  /** Switch: the next reply of the route passes through `alter` first. */
  alterNext(route: string, alter: (reply: Record<string, unknown>) => unknown): void {
    this.alterations.set(route, alter);
  }

  /** The refusal switched on for the route, taken. */
  takeRefusal(route: string): SecurityRefusal | undefined {
    const status = this.refusals.get(route);
    this.refusals.delete(route);
    return status;
  }

  /** The alteration switched on for the route, taken. */
  takeAlteration(route: string): ((reply: Record<string, unknown>) => unknown) | undefined {
    const alter = this.alterations.get(route);
    this.alterations.delete(route);
    return alter;
  }
}

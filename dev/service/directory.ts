// The double's people: accounts with their sign-in secrets, standing and key records, groups,
// pending sign-in challenges and the one-time codes it "sends". Route modules read and change it;
// tests change it through the same members (the switches).
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { Holds } from './holds';
import type { ServiceClock } from './clock';
import { replies, type Reply } from './replies';
import type { RouteHandler, ServiceDouble, ServiceRequest } from './serviceDouble';
import { RegistrationDesk } from './registrationDesk';
import { PrivacyDesk } from './privacyDesk';
import { SecurityLedger } from './securityLedger';
import { TokenIssuer, type TokenClaims } from './tokens';
import { totpMatches } from './totp';

export type SecondStep = 'totp' | 'backup' | 'webauthn';

/** One account as the double keeps it; tests may change any member. */
export interface ServiceAccount {
  readonly id: string;
  name: string;
  email?: string;
  phone?: string;
  password: string;
  /** Base32 authenticator secret; with it the account asks for a second step. */
  totpSecret?: string;
  /** Unused backup codes; each works once. */
  backupCodes: string[];
  /** A registered security key: the second step offers it. */
  securityKey?: boolean;
  /** The `AccountStatus` reply, `accountId` included. */
  status: Record<string, unknown>;
  /** The `EncryptionKeyRecord` fields other than `id`, sent as they are. */
  keyRecord: Record<string, unknown>;
}

export interface ServiceGroup {
  readonly id: string;
  name: string;
  /** Member ids in the order the service lists them. */
  members: string[];
}

export interface AccountSeed {
  readonly id: string;
  readonly name: string;
  readonly email?: string;
  readonly phone?: string;
  readonly password: string;
  readonly totpSecret?: string;
  readonly backupCodes?: readonly string[];
}

export interface GroupSeed {
  readonly id: string;
  readonly name: string;
  readonly members: readonly string[];
}

export interface SentCode {
  readonly identifier: string;
  readonly code: string;
  /** A sign-up code; sign-in codes leave it out. */
  readonly purpose?: 'registration';
}

/** A security-key flow, from its start to its redemption or cancellation. */
export interface SecurityKeyFlow {
  /** Sign-in (by challenge), a step-up's confirmation, or a new key's registration. */
  readonly purpose: 'login' | 'stepup' | 'register';
  /** The sign-in challenge, for "login". */
  readonly challengeToken?: string;
  /** The signed-in account, for "stepup" and "register". */
  readonly accountId?: string;
  /** What the confirmed step-up's grant is for. */
  readonly grantPurpose?: string;
  /** The new key's name. */
  readonly keyName?: string;
  readonly browserToken: string;
  readonly redirectUri: string;
  readonly state: string;
  readonly pkceChallenge: string;
  readonly expiresAt: number;
  /** The one-time code the service's page handed the browser once the key was confirmed. */
  code?: string;
}

interface Challenge {
  readonly accountId: string;
  readonly methods: readonly SecondStep[];
  readonly expiresAt: number;
}

const challengeLifetimeMs = 5 * 60_000;
const codeLifetimeMs = 10 * 60_000;

export const unauthorizedMessage = 'Token is invalid or expired.';

export function defaultStatus(accountId: string): Record<string, unknown> {
  return {
    accountId,
    standing: 'good',
    restricted: false,
    ageGroup: 'adult',
    ageSource: 'self-reported',
    restrictions: [],
    cases: [],
    revision: 1,
  };
}

/** A new account's record: encryption allowed, no keys yet. */
export function emptyKeyRecord(): Record<string, unknown> {
  return { e2e_enabled: true, public_key: null, private_key: null, has_encryption: false };
}

export class AccountDirectory {
  readonly accounts = new Map<string, ServiceAccount>();
  readonly groups = new Map<string, ServiceGroup>();
  readonly tokens: TokenIssuer;
  /** Every one-time sign-in code the double sent, in order. */
  readonly sentCodes: SentCode[] = [];
  /** Lifetime of the tokens issued from now on. */
  tokenLifetimeMs = 30 * 24 * 3_600_000;
  /** Security-key flows (sign-in, step-up and registration) by flow id. */
  readonly securityKeyFlows = new Map<string, SecurityKeyFlow>();
  /** Sign-up: its switches and pending challenges. */
  readonly registration = new RegistrationDesk();
  /** Keys, devices, grants and enrollments of every account's security settings. */
  readonly security: SecurityLedger;
  /** Every account's Data & Privacy: choices, data-package requests and their switches. */
  readonly privacy: PrivacyDesk;
  /** Accounts erased by a kill switch: their sign-in and tokens are refused from then on. */
  readonly erased = new Set<string>();
  /**
   * GET /api/account/getUserDetails, the check before a notification opens: a test may hold it
   * at "user-details", make it name another account, or answer that the session expired.
   */
  readonly userDetails = { holds: new Holds(), otherAccount: null as string | null, expired: false };
  private readonly challenges = new Map<string, Challenge>();
  private readonly codes = new Map<string, { code: string; expiresAt: number }>();

  constructor(
    readonly clock: ServiceClock,
    private readonly onCodeSent: (sent: SentCode) => void = () => undefined,
  ) {
    this.tokens = new TokenIssuer(clock);
    this.security = new SecurityLedger(clock);
    this.privacy = new PrivacyDesk(clock);
  }

  addAccount(seed: AccountSeed): ServiceAccount {
    const account: ServiceAccount = {
      id: seed.id,
      name: seed.name,
      ...(seed.email ? { email: seed.email } : {}),
      ...(seed.phone ? { phone: seed.phone } : {}),
      password: seed.password,
      ...(seed.totpSecret ? { totpSecret: seed.totpSecret } : {}),
      backupCodes: [...(seed.backupCodes ?? [])],
      status: defaultStatus(seed.id),
      keyRecord: emptyKeyRecord(),
    };
    this.accounts.set(account.id, account);
    return account;
  }

  addGroup(seed: GroupSeed): ServiceGroup {
    const group = { id: seed.id, name: seed.name, members: [...seed.members] };
    this.groups.set(group.id, group);
    return group;
  }

  account(id: string): ServiceAccount {
    const account = this.accounts.get(id);
    if (!account) throw new Error(`No account ${id} in the service double.`);
    return account;
  }

  /** Changes an account's standing; the status revision moves on. */
  setStatus(id: string, change: Record<string, unknown>): void {
    const account = this.account(id);
    account.status = { ...account.status, ...change, revision: Number(account.status.revision) + 1 };
  }

  findByIdentifier(identifier: unknown): ServiceAccount | undefined {
    if (typeof identifier !== 'string') return undefined;
    const wanted = identifier.toLowerCase();
    for (const account of this.accounts.values()) {
      if (this.erased.has(account.id)) continue;
      if (account.email?.toLowerCase() === wanted || account.phone === identifier) return account;
    }
    return undefined;
  }

  passwordMatches(account: ServiceAccount, password: unknown): boolean {
    return typeof password === 'string' && sameText(password, account.password);
  }

  /** "Sends" a six-digit code to the identifier: it goes to `sentCodes`. */
  sendCode(account: ServiceAccount, identifier: string): void {
    const code = String(randomBytes(4).readUInt32BE() % 1_000_000).padStart(6, '0');
    this.codes.set(account.id, { code, expiresAt: this.clock.now() + codeLifetimeMs });
    this.deliverCode({ identifier, code });
  }

  /** "Mails" a code: nothing leaves the machine; it goes to `sentCodes` and the listener. */
  deliverCode(sent: SentCode): void {
    this.sentCodes.push(sent);
    this.onCodeSent(sent);
  }

  /** Takes the account's last sent code when it matches; a code works once. */
  takeCode(account: ServiceAccount, code: unknown): boolean {
    const pending = this.codes.get(account.id);
    if (!pending || pending.expiresAt <= this.clock.now() || typeof code !== 'string' || !sameText(code, pending.code)) {
      return false;
    }
    this.codes.delete(account.id);
    return true;
  }

  secondSteps(account: ServiceAccount): SecondStep[] {
    const steps: SecondStep[] = [];
    if (account.totpSecret) steps.push('totp');
    if ((account.totpSecret || account.securityKey) && account.backupCodes.length > 0) steps.push('backup');
    if (account.securityKey) steps.push('webauthn');
    return steps;
  }

  /** The reply that asks for a second step, with a fresh challenge. */
  openChallenge(account: ServiceAccount): Record<string, unknown> {
    const token = randomBytes(32).toString('base64url');
    const challenge = { accountId: account.id, methods: this.secondSteps(account), expiresAt: this.clock.now() + challengeLifetimeMs };
    this.challenges.set(token, challenge);
    return {
      mfaRequired: true,
      methods: [...challenge.methods],
      expiresAt: new Date(challenge.expiresAt).toISOString(),
      challengeToken: token,
    };
  }

  /** The account of a live challenge that offers the method, or the status the service answers with. */
  challengeAccount(token: unknown, method: unknown): ServiceAccount | 400 | 410 {
    const challenge = typeof token === 'string' ? this.challenges.get(token) : undefined;
    if (!challenge || challenge.expiresAt <= this.clock.now()) return 410;
    if (typeof method !== 'string' || !challenge.methods.includes(method as SecondStep)) return 400;
    return this.account(challenge.accountId);
  }

  /** Completes a challenge by code: the account, or the status the service answers with. */
  completeChallenge(token: unknown, method: unknown, code: unknown): ServiceAccount | 400 | 401 | 410 {
    const account = this.challengeAccount(token, method);
    if (typeof account === 'number') return account;
    // A security key is confirmed in the browser, never by a code.
    if (method === 'webauthn') return 400;
    const passed =
      typeof code === 'string' &&
      (method === 'totp'
        ? account.totpSecret !== undefined && totpMatches(account.totpSecret, code, this.clock.now())
        : this.takeBackupCode(account, code));
    if (!passed) return 401;
    this.challenges.delete(token as string);
    return account;
  }

  /** Ends a challenge: cancelled, or passed by a security key. */
  cancelChallenge(token: unknown): void {
    if (typeof token === 'string') this.challenges.delete(token);
  }

  /** The session form of a login reply. */
  sessionReply(account: ServiceAccount): Record<string, unknown> {
    const token = this.tokens.issue(account.id, this.tokenLifetimeMs);
    this.security.recordSession(account.id, this.tokens.verify(token)!);
    return { user: { id: account.id, name: account.name }, token };
  }

  /** The account and claims of a request's bearer token, when the double issued it and it holds. */
  bearer(request: ServiceRequest): { account: ServiceAccount; claims: TokenClaims } | undefined {
    const value = request.headers.find(([name]) => name.toLowerCase() === 'authorization')?.[1] ?? '';
    const match = /^Bearer (\S+)$/.exec(value);
    const claims = match ? this.tokens.verify(match[1]) : undefined;
    const account = claims && !this.erased.has(claims.id) ? this.accounts.get(claims.id) : undefined;
    return claims && account ? { account, claims } : undefined;
  }

  /** Spends one of the account's backup codes when it matches. */
  takeBackupCode(account: ServiceAccount, code: string): boolean {
    const index = account.backupCodes.findIndex((candidate) => sameText(candidate, code));
    if (index < 0) return false;
    account.backupCodes.splice(index, 1);
    return true;
  }
}

/** Registers a route that answers only a valid bearer token; others get 401. */
export function bearerRoute(
  service: ServiceDouble,
  directory: AccountDirectory,
  method: string,
  path: string,
  handler: (request: ServiceRequest, account: ServiceAccount, claims: TokenClaims) => Reply | Promise<Reply>,
): void {
  const wrapped: RouteHandler = (request) => {
    const found = directory.bearer(request);
    if (!found) return replies.failure(401, unauthorizedMessage);
    return handler(request, found.account, found.claims);
  };
  service.route(method, path, wrapped);
}

function sameText(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

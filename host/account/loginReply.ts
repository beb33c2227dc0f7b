// What a sign-in brings into the host: the identifier the person typed, the service's login
// replies and the bearer token's expiry hint. Pure readers; each failure is one fixed sentence.
import type { SecondStepMethod } from '../../bridge/accountRecords';
import { bad, capability, date, securityErrors } from './securityValidation';
import { field, objectId, record } from '../common/recordReaders';

export const signInErrors = Object.freeze({
  identifier: 'Enter a valid email address or international phone number.',
  password: 'Enter your password.',
  code: 'Enter the six-digit verification code.',
  accountIdentifier: 'The server returned an invalid account identifier.',
  session: 'The server returned an invalid or expired session.',
});

const maxIdentifier = 254;
const maxPassword = 4096;
const maxToken = 16_000;
const maxChallengeMs = 15 * 60_000;
// The domain holds a "." with at least one character on each side.
const email = /^[^\s@]+@[^\s@]*[^\s@]\.[^\s@]+$/;
const phone = /^\+[1-9][0-9]{6,14}$/;
const secondStepMethods: readonly unknown[] = ['totp', 'backup', 'webauthn'] satisfies SecondStepMethod[];

/** A second-step method the desktop knows. */
export function isSecondStepMethod(value: unknown): value is SecondStepMethod {
  return secondStepMethods.includes(value);
}

/** The trimmed sign-in identifier: an e-mail address or an international phone number. */
export function identifierValue(value: unknown): string {
  if (typeof value !== 'string' || value.length > maxIdentifier) throw new Error(signInErrors.identifier);
  const trimmed = value.trim();
  if (!email.test(trimmed) && !phone.test(trimmed)) throw new Error(signInErrors.identifier);
  return trimmed;
}

export function passwordValue(value: unknown): string {
  if (typeof value !== 'string' || value === '' || value.length > maxPassword) throw new Error(signInErrors.password);
  return value;
}

export function oneTimeCode(value: unknown): string {
  if (typeof value !== 'string' || !/^[0-9]{6}$/.test(value)) throw new Error(signInErrors.code);
  return value;
}

/**
 * The token's expiry in milliseconds since 1970, read from its middle part, or 0. The signature is
 * the service's to check; the host only reads when to stop using the token.
 */
export function tokenExpiry(token: unknown, accountId: string): number {
  if (typeof token !== 'string' || token.length > maxToken) return 0;
  const parts = token.split('.');
  if (parts.length !== 3 || !/^[A-Za-z0-9_-]*$/.test(parts[1])) return 0;
  let claims: Record<string, unknown>;
  try {
    claims = record(JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')));
  } catch {
    return 0;
  }
  const exp = field(claims, 'exp');
  if (field(claims, 'id') !== accountId || typeof exp !== 'number' || !Number.isSafeInteger(exp)) return 0;
  return exp * 1000;
}

export interface LoginUser {
  readonly id: string;
  readonly name: string;
}

/** The `user` of a session reply or of the saved session's confirmation. */
export function loginUser(reply: unknown): LoginUser {
  const user = record(field(record(reply), 'user'));
  const id = field(user, 'id') ?? field(user, '_id');
  if (!objectId(id)) throw new Error(signInErrors.accountIdentifier);
  const name = field(user, 'name');
  return { id, name: typeof name === 'string' ? name : '' };
}

/** A session reply's token, when its expiry hint for that user lies after now. */
export function sessionToken(reply: unknown, user: LoginUser, now: number): string {
  const token = field(record(reply), 'token');
  if (typeof token !== 'string' || tokenExpiry(token, user.id) <= now) throw new Error(signInErrors.session);
  return token;
}

export interface SecondStepChallenge {
  readonly token: string;
  /** Distinct, in the order received. */
  readonly methods: readonly SecondStepMethod[];
  /** ISO 8601 in UTC. */
  readonly expiresAt: string;
}

/** The second-step form of a login reply: `mfaRequired` exactly true. */
export function isSecondStep(reply: unknown): boolean {
  return field(record(reply), 'mfaRequired') === true;
}

export function secondStepChallenge(reply: unknown, now: number): SecondStepChallenge {
  const fields = record(reply);
  const methods = field(fields, 'methods');
  if (
    !Array.isArray(methods) ||
    methods.length < 1 ||
    methods.length > 3 ||
    !methods.every(isSecondStepMethod)
  ) {
    bad();
  }
  const expiresAt = date(field(fields, 'expiresAt'));
  const deadline = Date.parse(expiresAt);
  if (deadline <= now || deadline > now + maxChallengeMs) throw new Error(securityErrors[15]);
  const token = capability(field(fields, 'challengeToken'));
  return { token, methods: [...new Set(methods as SecondStepMethod[])], expiresAt };
}

/** Whether a pending challenge's deadline still lies ahead. */
export function challengeLive(challenge: SecondStepChallenge, now: number): boolean {
  return Date.parse(challenge.expiresAt) > now;
}

// Closed checks for what the account's security and standing bring into the host, from the
// service (status, security overview, devices) or from the page (identity proofs, step-up
// purposes, new passwords, key names). Pure; every failure is one sentence of `securityErrors`.
import {
  purposes,
  standings,
  type AccountCase,
  type AccountRestriction,
  type AccountStatus,
  type IdentityProof,
  type ProofFactor,
  type ReauthPurpose,
  type SecurityKeyRecord,
  type SecurityOverview,
  type SignedInDevice,
} from '../../bridge/securityRecords';
import { accountRestrictionErrors } from './restrictions';
import { field as member, isPlainRecord, isoInstant } from '../common/recordReaders';

/**
 * Callers pick a sentence by position, as `fail(4)` here or `securityErrors[13]` in the tests, so
 * a new sentence belongs at the end; inserting one shifts the meaning of the numbers after it.
 */
export const securityErrors = Object.freeze([
  'Security settings are unavailable. Try again.',
  'The security response could not be verified.',
  'Enter your current password or a fresh verification code.',
  'Enter a valid authentication code.',
  'Choose a password with at least 12 characters.',
  'Choose a shorter password.',
  'Enter a security key name of up to 60 characters.',
  'This security request expired. Start again.',
  'Finish the current security operation first.',
  'Security key verification was cancelled.',
  'Security keys are unavailable on this server.',
  'The backup codes are no longer available. Generate a new set.',
  'The backup codes could not be saved.',
  'Your account is restricted. Account Status, Security and Data & Privacy are still available.',
  'Security verification failed. Check your password and authentication code.',
  'The authentication challenge expired. Sign in again.',
  'Choose one of your available authentication methods.',
  'The security key could not be verified. Try again.',
  'Could not copy the backup codes.',
] as const);

type Json = Record<string, unknown>;

class SecurityValidationError extends Error {}

function fail(entry: number): never {
  throw new SecurityValidationError(securityErrors[entry]);
}

/** Throws "The security response could not be verified.". */
export function bad(): never {
  return fail(1);
}

export function obj(value: unknown): Json {
  return isPlainRecord(value) ? value : bad();
}

/**
 * Tab (U+0009) and line feed (U+000A) are the gap between the first two ranges and pass; carriage
 * return, DEL, the C1 controls and the direction overrides and isolates do not.
 */
const forbiddenInBounded = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;

/**
 * `maximum` counts UTF-16 units, so an emoji such as 😀 uses two. Trimming serves only to detect
 * blank text: the value comes back as received, outer blanks included.
 */
export function bounded(value: unknown, maximum: number): string {
  if (typeof value !== 'string' || value.length > maximum || value.trim() === '' || forbiddenInBounded.test(value)) {
    bad();
  }
  return value;
}

export function identity(value: unknown): string {
  if (typeof value !== 'string' || !/^[0-9a-f]{24}$/.test(value)) bad();
  return value;
}

export function capability(value: unknown): string {
  if (typeof value !== 'string' || !/^[A-Za-z0-9._~-]{20,2000}$/.test(value)) bad();
  return value;
}

export function date(value: unknown): string {
  return isoInstant(value) ?? bad();
}

export function nullableDate(value: unknown): string | null {
  return value === null ? null : date(value);
}

/**
 * `Number.isInteger` also rules out NaN and the infinities. Both ends are allowed: with a maximum
 * of 20, 0 and 20 pass and 21 fails.
 */
export function count(value: unknown, maximum = 1_000_000_000): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > maximum) bad();
  return value;
}

export function bool(value: unknown): boolean {
  if (typeof value !== 'boolean') bad();
  return value;
}

export function oneOf<T extends string>(value: unknown, list: readonly T[]): T {
  if (typeof value !== 'string' || !(list as readonly string[]).includes(value)) bad();
  return value as T;
}

/** A list of at most `maximum` entries, each read by `read`. */
function list<T>(value: unknown, maximum: number, read: (entry: unknown) => T): T[] {
  // The length is checked first, so an oversized list is refused before an entry is read. `map`
  // also hands over the index, so `read` must take one argument: `count` passed directly would use
  // the index as its maximum.
  if (!Array.isArray(value) || value.length > maximum) bad();
  return value.map(read);
}

/**
 * The keys of `accountRestrictionErrors` are the list of known restrictions, so a new one is
 * accepted here once it has an entry there. `Object.hasOwn` keeps inherited names such as
 * `toString` out.
 */
function restriction(value: unknown): AccountRestriction {
  if (typeof value !== 'string' || !Object.hasOwn(accountRestrictionErrors, value)) bad();
  return value as AccountRestriction;
}

function accountCase(value: unknown): AccountCase {
  const entry = obj(value);
  return {
    id: identity(member(entry, 'id')),
    standing: oneOf(member(entry, 'standing'), standings),
    reason: bounded(member(entry, 'reason'), 2000),
    createdAt: date(member(entry, 'createdAt')),
    expiresAt: nullableDate(member(entry, 'expiresAt')),
  };
}

/**
 * Copies the named fields into a fresh object, so unknown keys of the reply go no further.
 * Restrictions are limited to ten as received and only then made distinct by the `Set`, which
 * keeps first positions: calls, messaging, calls becomes calls, messaging. An optional key present
 * with `undefined` is still read, and so refused.
 */
export function parseStatus(value: unknown): AccountStatus {
  const reply = obj(value);
  // The optional fields exist only when the reply has the key. The field order is part of the
  // record: the security service compares two statuses by their serialised form.
  const optional = (name: string, read: (field: unknown) => unknown) =>
    Object.hasOwn(reply, name) ? { [name]: read(reply[name]) } : {};
  return {
    accountId: identity(member(reply, 'accountId')),
    standing: oneOf(member(reply, 'standing'), standings),
    restricted: bool(member(reply, 'restricted')),
    ageGroup: oneOf(member(reply, 'ageGroup'), ['unknown', 'minor', 'adult'] as const),
    ageSource: oneOf(member(reply, 'ageSource'), ['unknown', 'self-reported', 'verified', 'admin-assigned'] as const),
    restrictions: [...new Set(list(member(reply, 'restrictions'), 10, restriction))],
    cases: list(member(reply, 'cases'), 100, accountCase),
    ...optional('selfDisabled', bool),
    ...optional('deletionPending', bool),
    ...optional('restrictionReason', (field) =>
      field === null ? null : oneOf(field, ['moderation', 'self-disabled', 'deletion-pending'] as const),
    ),
    revision: count(member(reply, 'revision')),
  };
}

function securityKey(value: unknown): SecurityKeyRecord {
  const entry = obj(value);
  return {
    id: identity(member(entry, 'id')),
    name: bounded(member(entry, 'name'), 60),
    createdAt: date(member(entry, 'createdAt')),
    lastUsedAt: nullableDate(member(entry, 'lastUsedAt')),
    backedUp: bool(member(entry, 'backedUp')),
  };
}

/**
 * A failure in one key or in the nested status throws, so there is no partial overview.
 */
export function parseOverview(value: unknown): SecurityOverview {
  const reply = obj(value);
  const securityKeys = list(member(reply, 'securityKeys'), 20, securityKey);
  return {
    accountId: identity(member(reply, 'accountId')),
    hasPassword: bool(member(reply, 'hasPassword')),
    mfaEnabled: bool(member(reply, 'mfaEnabled')),
    totpEnabled: bool(member(reply, 'totpEnabled')),
    securityKeys,
    backupCodesRemaining: count(member(reply, 'backupCodesRemaining'), 20),
    backupCodesGeneratedAt: nullableDate(member(reply, 'backupCodesGeneratedAt')),
    currentSessionId: identity(member(reply, 'currentSessionId')),
    devicesCount: count(member(reply, 'devicesCount'), 1000),
    webauthnAvailable: bool(member(reply, 'webauthnAvailable')),
    accountStatus: parseStatus(member(reply, 'accountStatus')),
    revision: count(member(reply, 'revision')),
  };
}

function signedInDevice(value: unknown): SignedInDevice {
  const entry = obj(value);
  return {
    id: identity(member(entry, 'id')),
    label: bounded(member(entry, 'label'), 160),
    platform: bounded(member(entry, 'platform'), 80),
    createdAt: date(member(entry, 'createdAt')),
    lastActiveAt: date(member(entry, 'lastActiveAt')),
    current: bool(member(entry, 'current')),
  };
}

export function parseDevices(value: unknown): SignedInDevice[] {
  return list(member(obj(value), 'devices'), 100, signedInDevice);
}

/** Only the named keys, each the object's own; anything else rejects the value. */
function closedKeys(value: Json, allowed: readonly string[]): void {
  // Names and symbols apart: listing both at once costs twice as much on a wide record.
  if (Object.keys(value).some((key) => !allowed.includes(key)) || Object.getOwnPropertySymbols(value).length > 0) bad();
}

/** Absent or empty text: not given. */
function given(value: unknown): boolean {
  return value !== undefined && value !== '';
}

/**
 * A security key proof names only its method, so a code given with it is refused and an empty one
 * is dropped. For the other methods the limit of 64 applies before trimming, so outer blanks count
 * towards it; the trimmed code must then match the pattern of its method.
 */
function proofFactor(value: unknown): ProofFactor {
  const factor = obj(value);
  closedKeys(factor, ['method', 'code']);
  const method = oneOf(member(factor, 'method'), ['totp', 'backup', 'webauthn'] as const);
  const code = member(factor, 'code');
  if (method === 'webauthn') {
    if (given(code)) bad();
    return { method };
  }
  const trimmed = bounded(code, 64).trim();
  const pattern = method === 'totp' ? /^[0-9]{6}$/ : /^[A-Za-z0-9-]{8,64}$/;
  if (!pattern.test(trimmed)) fail(3);
  return { method, code: trimmed };
}

export function parseProof(value: unknown): IdentityProof {
  const proof = obj(value);
  closedKeys(proof, ['password', 'primaryCode', 'factor']);
  const password = member(proof, 'password');
  const primaryCode = member(proof, 'primaryCode');
  const hasPassword = given(password);
  const hasCode = given(primaryCode);
  // Sizes are checked before the exactly-one rule, so an oversized password gives entry 1 even
  // when a code is present too. Text made of blanks counts as given and is refused by `bounded`.
  if (hasPassword) bounded(password, 4096);
  if (hasCode) bounded(primaryCode, 6);
  // Equal flags mean that neither or both were given.
  if (hasPassword === hasCode) fail(2);
  if (hasCode && !/^[0-9]{6}$/.test(primaryCode as string)) fail(3);
  // A `factor` key that is present must hold a valid factor, even if its value is `undefined`;
  // leaving the key out is the way to send none.
  const factor = Object.hasOwn(proof, 'factor') ? { factor: proofFactor(proof.factor) } : {};
  return hasPassword ? { password: password as string, ...factor } : { primaryCode: primaryCode as string, ...factor };
}

export function parsePurpose(value: unknown): ReauthPurpose {
  return oneOf(value, purposes);
}

const longestPasswordBytes = 72;

/**
 * The order of the checks decides the sentence. Forty times é is 40 units and 40 code points, so
 * it passes both length tests and fails only at 80 bytes. An accepted password is returned as
 * typed, without trimming or normalising.
 */
export function newPassword(value: unknown): string {
  if (typeof value !== 'string') fail(4);
  // Every unit takes at least one byte: a longer text is past the limit before it is walked (and
  // has more than 12 code points, so the short-password sentence never applies to it).
  if (value.length > longestPasswordBytes) fail(5);
  // Spreading splits by code point, so an emoji of two UTF-16 units counts once.
  if ([...value].length < 12) fail(4);
  if (value.includes('\u0000') || Buffer.byteLength(value, 'utf8') > longestPasswordBytes) fail(5);
  return value;
}

const longestKeyName = 60;
/** A name longer than this is refused before it is read: the limit holds after trimming, and no person types that many spaces around it. */
const longestTypedKeyName = 4 * longestKeyName;

/**
 * Control characters are looked for before trimming, so a tab at the end refuses the name instead
 * of being cut off. Up to 240 characters may be typed, of which 60 may remain.
 */
export function keyName(value: unknown): string {
  if (typeof value !== 'string' || value.length > longestTypedKeyName || /[\u0000-\u001F\u007F]/.test(value)) fail(6);
  const trimmed = value.trim();
  if (trimmed === '' || trimmed.length > longestKeyName) fail(6);
  return trimmed;
}

/** The authenticator enrollment the service began, before the host keeps or shows any of it. */
export interface EnrollmentReply {
  readonly secret: string;
  readonly otpAuthUri: string;
  readonly expiresAt: string;
  readonly qrDataUrl: string;
  readonly enrollmentToken: string;
}

/**
 * 15 minutes in milliseconds, the longest time an enrollment may still have to run.
 */
const longestEnrollmentMs = 900_000;
const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The secret arrives twice, as its own field and inside this address, and the two must agree;
 * otherwise the two forms would enroll different keys. The text is returned as received, not in
 * the form `URL` would write it.
 */
function otpAuthUri(value: unknown, secret: string): string {
  const text = bounded(value, 2048);
  let uri: URL;
  try {
    uri = new URL(text);
  } catch {
    return bad();
  }
  // Node keeps a non-special scheme's authority as the host.
  if (uri.protocol !== 'otpauth:' || uri.host !== 'totp' || uri.hash !== '' || text.includes('#')) bad();
  if (uri.username !== '' || uri.password !== '' || uri.searchParams.get('secret') !== secret) bad();
  return text;
}

/**
 * Checks the text first, then the decoded bytes. 256 000 bytes take 341 336 base64 characters,
 * which with the 22 of the prefix stay under the 350 000 allowed for the text.
 */
function qrDataUrl(value: unknown): string {
  const text = bounded(value, 350_000);
  const match = /^data:image\/png;base64,([A-Za-z0-9+/]*={0,2})$/.exec(text);
  if (!match) bad();
  const png = Buffer.from(match[1], 'base64');
  // At least 24 bytes are needed because the next step reads four bytes at offset 20; a read past
  // the end would throw a RangeError instead of the fixed sentence.
  if (png.length < 24 || png.length > 256_000 || !png.subarray(0, 8).equals(pngSignature)) bad();
  // A PNG stores its width at byte 16 and its height at byte 20, both big-endian, so the size is
  // known without decoding the picture.
  if (png.readUInt32BE(16) > 1024 || png.readUInt32BE(20) > 1024) bad();
  return text;
}

/** Reads a `totp/begin` reply; `now` is the host's present moment. */
export function parseEnrollment(value: unknown, now: number): EnrollmentReply {
  const reply = obj(value);
  const secret = bounded(member(reply, 'secret'), 128);
  if (!/^[A-Z2-7]{16,128}$/.test(secret)) bad();
  const uri = otpAuthUri(member(reply, 'otpAuthUri'), secret);
  const expiresAt = date(member(reply, 'expiresAt'));
  // `now` must be epoch milliseconds, as `Date.parse` returns. An expiry equal to `now` leaves 0
  // and is refused, while one exactly 900 000 ms ahead is accepted.
  const left = Date.parse(expiresAt) - now;
  if (left <= 0 || left > longestEnrollmentMs) bad();
  return { secret, otpAuthUri: uri, expiresAt, qrDataUrl: qrDataUrl(member(reply, 'qrDataUrl')), enrollmentToken: capability(member(reply, 'enrollmentToken')) };
}

/** Reads the backup codes of a reply: 1 to 20 distinct codes and when they were made. */
export function parseBackupCodes(value: unknown): { codes: string[]; generatedAt: string } {
  const reply = obj(value);
  const codes = member(reply, 'backupCodes');
  // The `Set` compares entries before their type is known: two equal strings shrink it and are
  // refused here, while two separate objects pass and are refused by the pattern check that
  // follows.
  if (!Array.isArray(codes) || codes.length < 1 || codes.length > 20 || new Set(codes).size !== codes.length) bad();
  for (const code of codes) if (typeof code !== 'string' || !/^[A-Za-z0-9-]{8,64}$/.test(code)) bad();
  const generated = member(reply, 'generatedAt');
  // `codesGeneratedAt` is read only when `generatedAt` is undefined or null; another bad value is
  // refused, not replaced. The copy keeps the result apart from the array in the reply.
  return { codes: [...(codes as string[])], generatedAt: date(generated === undefined || generated === null ? member(reply, 'codesGeneratedAt') : generated) };
}

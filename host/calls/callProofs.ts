// Signed call descriptions and comparison codes. Every offer and answer the host sends carries a
// proof signed with the account's call identity (Ed25519) that binds the description's one DTLS
// certificate fingerprint, a hash of the whole text, both accounts, the call, the signer's role
// and a chain to the last proof it received. Nothing here keeps state; every failure throws one
// sentence of `callPrivacyErrors`.
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes, sign, verify, type KeyObject } from 'node:crypto';
import type { CallDirection, CallKind } from '../../bridge/callsRecords';
import { isPlainRecord } from '../common/recordReaders';
import { callPrivacyLabels } from '../settings';

export const callPrivacyErrors = Object.freeze({
  unavailable: 'Call privacy information is unavailable.',
  unsupported: 'This client cannot verify encrypted calls. Both people need the latest Vostrel desktop app.',
  proof: 'The other device’s call identity could not be verified. End the call and try again.',
  changed: 'The other device’s encryption identity changed during this call. Start a new call.',
  transport: 'The encrypted media connection could not be verified. End the call and try again.',
  storage: 'Call verification could not be saved in OS-protected storage.',
  locked: 'OS-protected storage is unavailable. Unlock your system key store and retry.',
  active: 'End your current call before changing persistent verification.',
  stale: 'The verification code changed. Compare the current code before marking this device as verified.',
  capacity: 'Too many verified devices are saved. Remove an old verification first.',
  input: 'Invalid call privacy request.',
  timeout: 'Device verification timed out. Start a new call to try again.',
});
export type CallPrivacyErrorKey = keyof typeof callPrivacyErrors;

const privacySentences: ReadonlySet<string> = new Set(Object.values(callPrivacyErrors));

/** Whether a text is one of the call privacy sentences. */
export function isCallPrivacySentence(text: unknown): text is string {
  return typeof text === 'string' && privacySentences.has(text);
}

function fail(key: CallPrivacyErrorKey): never {
  throw new Error(callPrivacyErrors[key]);
}

export interface CallDeviceIdentity {
  /** PKCS#8 DER of the Ed25519 private key, canonical base64 (48 bytes). */
  readonly privateKey: string;
  /** SubjectPublicKeyInfo DER of the public key, canonical base64 (44 bytes). */
  readonly publicKey: string;
  /** `deviceFor(publicKey)`. */
  readonly deviceId: string;
  readonly persistent: boolean;
}

export type DescriptionType = 'offer' | 'answer';
export type CallRole = 'caller' | 'callee';

export type CallProof = {
  readonly version: 1;
  readonly accountId: string;
  readonly peerId: string;
  readonly callId: string;
  readonly kind: CallKind;
  readonly type: DescriptionType;
  readonly role: CallRole;
  readonly replyTo: string | null;
  readonly deviceId: string;
  readonly publicKey: string;
  readonly persistent: boolean;
  readonly nonce: string;
  readonly sequence: number;
  readonly fingerprint: string;
  readonly sdpHash: string;
  readonly signature: string;
};

/** What a proof reads of the call: the host's snapshot of it. */
export interface ProofCall {
  readonly accountId: string;
  readonly peerId: string;
  readonly callId: string | null;
  readonly kind: CallKind;
  readonly direction: CallDirection;
}

export interface ComparisonCodes {
  readonly persistent: boolean;
  readonly verificationCode: string;
  readonly privacyCode: string;
}

const proofFields = [
  'version',
  'accountId',
  'peerId',
  'callId',
  'kind',
  'type',
  'role',
  'replyTo',
  'deviceId',
  'publicKey',
  'persistent',
  'nonce',
  'sequence',
  'fingerprint',
  'sdpHash',
  'signature',
] as const satisfies ReadonlyArray<keyof CallProof>;

const idPattern = /^[0-9a-f]{24}$/;
const hexDigest = /^[0-9a-f]{64}$/;
const deviceIdPattern = /^[0-9a-f]{32}$/;
const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;
const fingerprintPattern = /^[0-9A-Fa-f]{2}(?::[0-9A-Fa-f]{2}){31}$/;
const mediaLinePattern = /^m=(?:audio|video) \d+ UDP\/TLS\/RTP\/SAVPF(?: \d+)+$/;
const fingerprintLine = 'a=fingerprint:';
const sha256FingerprintLine = 'a=fingerprint:sha-256 ';
export const maxDescriptionLength = 256 * 1024;
const maxDescriptionLines = 4096;
const maxMediaSections = 4;
const maxSequence = 10_000;
const nonceBytes = 32;
const publicKeyBytes = 44;
const privateKeyBytes = 48;
const signatureBytes = 64;
const codeModulus = 10n ** 60n;

/** Whether a value is an account id in its lower-case form. */
export function isAccountId(value: unknown): value is string {
  return typeof value === 'string' && idPattern.test(value);
}

/** Whether a value is a device id: 32 lower-case hex digits. */
export function isDeviceId(value: unknown): value is string {
  return typeof value === 'string' && deviceIdPattern.test(value);
}

/** SHA-256 as 64 lower-case hex digits; text is hashed as UTF-8. */
export function hash(value: string | Uint8Array): string {
  return createHash('sha256').update(value).digest('hex');
}

/** A certificate fingerprint in its upper-case form; anything else fails with `transport`. */
export function fingerprint(value: unknown): string {
  if (typeof value !== 'string' || !fingerprintPattern.test(value)) fail('transport');
  return value.toUpperCase();
}

/** 32 fresh random bytes in canonical base64. */
export function nonce(): string {
  return randomBytes(nonceBytes).toString('base64');
}

function canonicalBytes(value: unknown, length: number): Buffer | null {
  if (typeof value !== 'string' || value.length > length * 2 || !base64Pattern.test(value)) return null;
  const bytes = Buffer.from(value, 'base64');
  return bytes.length === length && bytes.toString('base64') === value ? bytes : null;
}

/** The value when it is canonical base64 of exactly `length` bytes; else `proof`. */
export function b64(value: unknown, length: number): string {
  if (canonicalBytes(value, length) === null) fail('proof');
  return value as string;
}

function publicKeyOf(value: unknown): KeyObject | null {
  const bytes = canonicalBytes(value, publicKeyBytes);
  if (bytes === null) return null;
  try {
    const key = createPublicKey({ key: bytes, format: 'der', type: 'spki' });
    if (key.asymmetricKeyType !== 'ed25519') return null;
    return key.export({ format: 'der', type: 'spki' }).equals(bytes) ? key : null;
  } catch {
    return null;
  }
}

/** The Ed25519 public key of an SPKI DER text that re-encodes to itself; else `proof`. */
export function keyFromPublic(value: unknown): KeyObject {
  return publicKeyOf(value) ?? fail('proof');
}

/** The short identity of a public key: the first 32 hex digits of the hash of its 44 bytes. */
export function deviceFor(publicKey: unknown): string {
  keyFromPublic(publicKey);
  return hash(Buffer.from(publicKey as string, 'base64')).slice(0, 32);
}

export function makeIdentity(persistent: boolean): CallDeviceIdentity {
  const pair = generateKeyPairSync('ed25519');
  const publicKey = pair.publicKey.export({ format: 'der', type: 'spki' }).toString('base64');
  return {
    privateKey: pair.privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64'),
    publicKey,
    deviceId: deviceFor(publicKey),
    persistent,
  };
}

function privateKeyOf(value: unknown): KeyObject | null {
  const bytes = canonicalBytes(value, privateKeyBytes);
  if (bytes === null) return null;
  try {
    const key = createPrivateKey({ key: bytes, format: 'der', type: 'pkcs8' });
    return key.asymmetricKeyType === 'ed25519' ? key : null;
  } catch {
    return null;
  }
}

/** A clean stored identity, its fields in order; any fault fails with `storage`. */
export function validIdentity(value: unknown): CallDeviceIdentity {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail('storage');
  const given = value as Record<string, unknown>;
  const [privateKey, publicKey, deviceId, persistent] = ['privateKey', 'publicKey', 'deviceId', 'persistent'].map((name) => own(given, name));
  if (typeof persistent !== 'boolean' || publicKeyOf(publicKey) === null) fail('storage');
  const secret = privateKeyOf(privateKey);
  if (secret === null || deviceId !== deviceFor(publicKey)) fail('storage');
  const derived = createPublicKey(secret).export({ format: 'der', type: 'spki' }).toString('base64');
  if (derived !== publicKey) fail('storage');
  return { privateKey: privateKey as string, publicKey: publicKey as string, deviceId: deviceId as string, persistent };
}

function own(value: Record<string, unknown>, name: string): unknown {
  return Object.hasOwn(value, name) ? value[name] : undefined;
}

/**
 * The description's one sha-256 fingerprint, upper case. The text must be at most 256 KiB and
 * 4096 lines without NUL, name exactly one fingerprint, carry no SDES keys and hold one to four
 * audio or video sections over DTLS-SRTP; anything else fails with `proof`.
 */
export function sdpFingerprint(description: unknown): string {
  if (typeof description !== 'string' || description.length === 0 || description.length > maxDescriptionLength) fail('proof');
  if (description.includes('\0')) fail('proof');
  const lines = description.split(/\r?\n/);
  if (lines.length > maxDescriptionLines) fail('proof');
  const found = new Set<string>();
  let sections = 0;
  for (const line of lines) {
    if (line.startsWith(fingerprintLine)) {
      if (!line.startsWith(sha256FingerprintLine)) fail('proof');
      const value = line.slice(sha256FingerprintLine.length);
      if (!fingerprintPattern.test(value)) fail('proof');
      found.add(value.toUpperCase());
    } else if (line.startsWith('a=crypto:')) {
      fail('proof');
    } else if (line.startsWith('m=')) {
      if (!mediaLinePattern.test(line)) fail('proof');
      sections += 1;
    }
  }
  if (found.size !== 1 || sections < 1 || sections > maxMediaSections) fail('proof');
  return [...found][0];
}

/** A clean proof in field order, nothing else of the input kept; any fault fails with `proof`. */
export function proofShape(value: unknown): CallProof {
  if (!isPlainRecord(value)) fail('proof');
  const given = value;
  const keys = Object.keys(given);
  if (keys.length !== proofFields.length || !keys.every((name) => (proofFields as readonly string[]).includes(name))) fail('proof');
  const read = Object.fromEntries(proofFields.map((name) => [name, own(given, name)])) as Record<(typeof proofFields)[number], unknown>;
  const ids = [read.accountId, read.peerId, read.callId].every(isAccountId);
  if (read.version !== 1 || !ids || read.accountId === read.peerId) fail('proof');
  if ((read.kind !== 'audio' && read.kind !== 'video') || (read.type !== 'offer' && read.type !== 'answer')) fail('proof');
  if (read.role !== 'caller' && read.role !== 'callee') fail('proof');
  if (read.replyTo !== null && !(typeof read.replyTo === 'string' && hexDigest.test(read.replyTo))) fail('proof');
  if (typeof read.persistent !== 'boolean' || typeof read.sdpHash !== 'string' || !hexDigest.test(read.sdpHash)) fail('proof');
  if (!Number.isSafeInteger(read.sequence) || (read.sequence as number) < 1 || (read.sequence as number) > maxSequence) fail('proof');
  b64(read.nonce, nonceBytes);
  b64(read.signature, signatureBytes);
  if (read.deviceId !== deviceFor(read.publicKey)) fail('proof');
  const print = read.fingerprint;
  if (typeof print !== 'string' || !fingerprintPattern.test(print) || print !== print.toUpperCase()) fail('proof');
  return read as unknown as CallProof;
}

/** The compact JSON of the signing label and the proof's fields but the signature, in order. */
function transcript(proof: Omit<CallProof, 'signature'>): Buffer {
  const parts = proofFields.filter((name) => name !== 'signature').map((name) => proof[name]);
  return Buffer.from(JSON.stringify([callPrivacyLabels.signing, ...parts]), 'utf8');
}

function roleOf(direction: CallDirection): CallRole {
  return direction === 'outgoing' ? 'caller' : 'callee';
}

/** Signs a description of the call with the identity; the result has passed `proofShape`. */
export function makeProof(
  call: ProofCall,
  identity: CallDeviceIdentity,
  callNonce: string,
  sequence: number,
  type: DescriptionType,
  description: string,
  replyTo: string | null,
): CallProof {
  const ids = [call.accountId, call.peerId, call.callId].every(isAccountId);
  if (!ids) fail('unavailable');
  const unsigned: Omit<CallProof, 'signature'> = {
    version: 1,
    accountId: call.accountId,
    peerId: call.peerId,
    callId: call.callId as string,
    kind: call.kind,
    type,
    role: roleOf(call.direction),
    replyTo,
    deviceId: identity.deviceId,
    publicKey: identity.publicKey,
    persistent: identity.persistent,
    nonce: callNonce,
    sequence,
    fingerprint: sdpFingerprint(description),
    sdpHash: hash(description),
  };
  const secret = privateKeyOf(identity.privateKey) ?? fail('proof');
  const signature = sign(null, transcript(unsigned), secret).toString('base64');
  return proofShape({ ...unsigned, signature });
}

/** The clean proof when it is the peer's, for this call, this type and exactly this description. */
export function verifyProof(call: ProofCall, type: DescriptionType, description: string, received: unknown): CallProof {
  if (received === undefined || received === null) fail('unsupported');
  const proof = proofShape(received);
  const addressed =
    proof.accountId === call.peerId &&
    proof.peerId === call.accountId &&
    proof.callId === call.callId &&
    proof.kind === call.kind &&
    proof.type === type &&
    proof.role === (call.direction === 'incoming' ? 'caller' : 'callee');
  if (!addressed || proof.sdpHash !== hash(description) || proof.fingerprint !== sdpFingerprint(description)) fail('proof');
  const { signature, ...unsigned } = proof;
  if (!verify(null, transcript(unsigned), keyFromPublic(proof.publicKey), Buffer.from(signature, 'base64'))) fail('proof');
  return proof;
}

/** 60 decimal digits: SHA-256 of the compact JSON of the label and the parts, modulo 10^60. */
export function compareCode(label: string, parts: readonly unknown[]): string {
  const digest = hash(JSON.stringify([label, ...parts]));
  return (BigInt(`0x${digest}`) % codeModulus).toString().padStart(60, '0');
}

/** Both comparison codes, equal on either side of the call. */
export function codes(local: CallProof, remote: CallProof): ComparisonCodes {
  const [a, b] = local.accountId < remote.accountId ? [local, remote] : [remote, local];
  const identities = [
    [a.accountId, a.deviceId, a.publicKey],
    [b.accountId, b.deviceId, b.publicKey],
  ];
  const persistent = a.persistent && b.persistent;
  const callId = local.callId;
  const verificationCode = persistent
    ? compareCode(callPrivacyLabels.verification, [identities])
    : compareCode(callPrivacyLabels.verification, [identities, callId, [a.nonce, b.nonce]]);
  const privacyCode = compareCode(callPrivacyLabels.privacy, [
    callId,
    identities,
    [
      [a.nonce, a.fingerprint],
      [b.nonce, b.fingerprint],
    ],
  ]);
  return { persistent, verificationCode, privacyCode };
}

// The signed release document of the update feed: its byte format and the order in which it is
// verified (the Ed25519 signature before a byte of the manifest is read), the version rule and
// comparison, the acceptable update addresses, the update configuration that carries the public
// key, and the update failure texts. Pure and synchronous; every failure is one `updateErrors` text.
import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { isPlainRecord } from '../../common/recordReaders';

export const MAX_MANIFEST_BYTES = 49_152;
export const MAX_PAYLOAD_BYTES = 24_576;
export const MAX_INSTALLER_BYTES = 1_073_741_824;
const signatureBytes = 64;
const longestAddress = 1024;
const longestKeyText = 1024;
const longestNotes = 4000;

export const updateErrors = Object.freeze({
  unsupported: 'Automatic updates are available in the installed Windows app.',
  configuration: 'Automatic updates are not configured in this build.',
  check: 'Vostrel could not check for updates. Please try again.',
  verification: 'The update could not be verified. Your current version has not changed.',
  download: 'The update could not be downloaded. Please try again.',
  install: 'The update could not start. Your current version has not changed.',
  drafts: 'Your drafts could not be saved. Please try again before updating.',
});

/** The feed's origin and its one address, from the feed's host name (a build setting). */
export interface UpdateAddresses {
  /** `UPDATE_ORIGIN`: https, the feed's host name, the default port. */
  readonly origin: string;
  /** `UPDATE_FEED`. */
  readonly feed: string;
}

export function updateAddresses(feedHost: string): UpdateAddresses {
  const origin = new URL(`https://${feedHost}`).origin;
  return Object.freeze({ origin, feed: `${origin}/stable/win32/x64/latest.json` });
}

export interface ReleaseArtifact {
  readonly url: string;
  readonly size: number;
  readonly sha256: string;
}

export interface ReleaseManifest {
  readonly schema: 1;
  readonly version: string;
  readonly platform: 'win32';
  readonly arch: 'x64';
  readonly publishedAt: string;
  readonly artifact: ReleaseArtifact;
  readonly notes?: string;
}

export interface UpdateConfig {
  readonly feedUrl: string;
  /** The key re-exported as canonical SubjectPublicKeyInfo PEM. */
  readonly publicKeyPem: string;
  readonly publicKey: KeyObject;
}

function unverified(): never {
  throw new Error(updateErrors.verification);
}

function unconfigured(): never {
  throw new Error(updateErrors.configuration);
}

const versionPattern = /^(?:0|[1-9][0-9]{0,5})\.(?:0|[1-9][0-9]{0,5})\.(?:0|[1-9][0-9]{0,5})$/;

export function stableVersion(value: unknown): value is string {
  return typeof value === 'string' && versionPattern.test(value);
}

/** 1 when `left` is newer, -1 when older, 0 when equal; both must be stable versions. */
export function compareVersions(left: unknown, right: unknown): -1 | 0 | 1 {
  if (!stableVersion(left) || !stableVersion(right)) unverified();
  const a = left.split('.').map(Number);
  const b = right.split('.').map(Number);
  for (let index = 0; index < 3; index++) {
    if (a[index] !== b[index]) return a[index] > b[index] ? 1 : -1;
  }
  return 0;
}

const payloadPath = /^\/releases\/[0-9.]+\/Vostrel-Desktop-[0-9.]+-Windows-x64-Payload\.exe$/;

/** The value itself when it is the feed address (`manifest`) or an installer payload address. */
export function approvedUpdateUrl(value: unknown, addresses: UpdateAddresses, manifest = false): string {
  if (typeof value !== 'string' || value.length > longestAddress || /[%\\\s]/.test(value)) unverified();
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return unverified();
  }
  if (url.origin !== addresses.origin || url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') unverified();
  // Nothing the parser would rewrite: no default port spelled out, no dot segments, no case change.
  if (url.href !== value) unverified();
  if (manifest ? value !== addresses.feed : !payloadPath.test(url.pathname)) unverified();
  return value;
}

const pemShape = /^-----BEGIN PUBLIC KEY-----\r?\n[A-Za-z0-9+/=\r\n]+-----END PUBLIC KEY-----\s*$/;

/** The parsed `update-config.json` (undefined when missing or unreadable), validated. */
export function validateUpdateConfig(value: unknown, addresses: UpdateAddresses): UpdateConfig {
  if (!isPlainRecord(value) || Object.keys(value).some((key) => key !== 'feedUrl' && key !== 'publicKeyPem')) unconfigured();
  const { feedUrl, publicKeyPem } = value;
  if (typeof publicKeyPem !== 'string' || publicKeyPem.length > longestKeyText) unconfigured();
  try {
    approvedUpdateUrl(feedUrl, addresses, true);
  } catch {
    unconfigured();
  }
  let publicKey: KeyObject;
  try {
    publicKey = createPublicKey({ key: publicKeyPem, format: 'pem' });
  } catch {
    return unconfigured();
  }
  if (publicKey.asymmetricKeyType !== 'ed25519' || !pemShape.test(publicKeyPem)) unconfigured();
  return Object.freeze({ feedUrl: feedUrl as string, publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(), publicKey });
}

const canonicalBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The bytes of a canonical padded base64 text that decodes to 1 to `maxBytes` bytes. */
export function exactBase64(value: unknown, maxBytes: number): Buffer {
  if (typeof value !== 'string' || value === '' || value.length > Math.ceil(maxBytes / 3) * 4 || !canonicalBase64.test(value)) unverified();
  const bytes = Buffer.from(value, 'base64');
  if (bytes.length < 1 || bytes.length > maxBytes || bytes.toString('base64') !== value) unverified();
  return bytes;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function parsedText(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(strictUtf8.decode(bytes));
  } catch {
    return unverified();
  }
}

const publishedPattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{3})?Z$/;

function published(value: unknown): boolean {
  const parts = typeof value === 'string' ? publishedPattern.exec(value) : null;
  if (!parts) return false;
  const [month, day, hour, minute, second] = parts.slice(2).map(Number);
  const inRange = month >= 1 && month <= 12 && day >= 1 && day <= 31 && hour <= 23 && minute <= 59 && second <= 59;
  return inRange && !Number.isNaN(Date.parse(value as string));
}

// Control characters other than tab, line feed and carriage return.
const forbiddenInNotes = /[\u0000-\u0008\u000B\u000C\u000E-\u001F]/;

const onlyKeys = (value: Record<string, unknown>, allowed: readonly string[]) => Object.keys(value).every((key) => allowed.includes(key));

/** The payload and signature bytes of an envelope of the right form, nothing of it read yet. */
function envelopeParts(body: Uint8Array | string): { payload: Buffer; signature: Buffer } {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  if (bytes.length < 1 || bytes.length > MAX_MANIFEST_BYTES) unverified();
  const envelope = parsedText(bytes);
  if (!isPlainRecord(envelope) || !onlyKeys(envelope, ['payload', 'signature'])) unverified();
  const payload = exactBase64(envelope.payload, MAX_PAYLOAD_BYTES);
  const signature = exactBase64(envelope.signature, signatureBytes);
  if (signature.length !== signatureBytes) unverified();
  return { payload, signature };
}

/**
 * The version an envelope the host stored itself names, read without its signature: for one
 * signed with a release key this build no longer carries. It only ever keeps a floor or says a
 * stored release is out of date; nothing is installed on its word.
 */
export function recordedReleaseVersion(body: Uint8Array | string): string {
  const manifest = parsedText(envelopeParts(body).payload);
  const version = isPlainRecord(manifest) ? manifest.version : undefined;
  if (!stableVersion(version)) unverified();
  return version;
}

/** The manifest a feed envelope signs, exactly as parsed; every failure is the verification text. */
export function verifyReleaseEnvelope(body: Uint8Array | string, key: KeyObject, addresses: UpdateAddresses): ReleaseManifest {
  const { payload, signature } = envelopeParts(body);
  let signed = false;
  try {
    signed = verify(null, payload, key, signature);
  } catch {
    signed = false;
  }
  if (!signed) unverified();

  const manifest = parsedText(payload);
  if (!isPlainRecord(manifest) || !onlyKeys(manifest, ['schema', 'version', 'platform', 'arch', 'publishedAt', 'artifact', 'notes'])) unverified();
  const { schema, version, platform, arch, publishedAt, artifact, notes } = manifest;
  if (schema !== 1 || !stableVersion(version) || platform !== 'win32' || arch !== 'x64' || !published(publishedAt)) unverified();
  if (Object.hasOwn(manifest, 'notes') && (typeof notes !== 'string' || notes.length > longestNotes || forbiddenInNotes.test(notes))) unverified();
  if (!isPlainRecord(artifact) || !onlyKeys(artifact, ['url', 'size', 'sha256'])) unverified();
  const { url, size, sha256 } = artifact;
  if (!Number.isSafeInteger(size) || (size as number) < 1 || (size as number) > MAX_INSTALLER_BYTES) unverified();
  if (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(sha256)) unverified();
  approvedUpdateUrl(url, addresses);
  if (url !== `${addresses.origin}/releases/${version}/Vostrel-Desktop-${version}-Windows-x64-Payload.exe`) unverified();
  return manifest as unknown as ReleaseManifest;
}

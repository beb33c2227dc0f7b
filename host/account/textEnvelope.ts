// The message-text envelope shared by every client of the service: one AES-256-GCM copy per reader
// whose key is sealed with that reader's RSA key (inner layer), wrapped in OpenSSL's salted
// AES-256-CBC format under a shared passphrase (outer layer). Only text that came out of an
// authenticated GCM copy is ever returned as clear text; the outer layer is obfuscation.
import {
  KeyObject,
  createCipheriv,
  createDecipheriv,
  createPrivateKey,
  createPublicKey,
  constants,
  hash,
  privateDecrypt,
  publicEncrypt,
  randomBytes,
} from 'node:crypto';
import { isAscii } from 'node:buffer';
import { field, parseNestedJson, record } from '../common/recordReaders';
import type { ServiceSettings } from '../settings';

/** JSON text (or, when opening, an object) of {encryptedKey, iv, encryptedData}, all Base64. */
export type SealedCopy = string;

/** Inner form of a sealed text; the copies are JSON texts nested as strings. */
export type TextEnvelope =
  | { readonly sender: SealedCopy; readonly recipient: SealedCopy }
  | { readonly sender: SealedCopy; readonly members: Readonly<Record<string, SealedCopy>> };

export type EnvelopeSettings = Pick<ServiceSettings, 'clientWrappers'>;

const wrappedPrefix = 'U2FsdGVk';
const saltedMagic = Buffer.from('Salted__', 'ascii');
const maxKeyText = 20000;
const minModulusBits = 2048;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

const pemLabel = /^-----BEGIN ([A-Z0-9 ]+)-----/;
// The platform derives a public key from a private key or a certificate too; a public key is only that.
const publicPemLabels = new Set(['PUBLIC KEY', 'RSA PUBLIC KEY']);

/** Reads an account key (PEM, or Base64 of PKCS#8 / SubjectPublicKeyInfo DER); RSA of 2048+ bits. */
export function rsaKey(text: unknown, kind: 'private' | 'public'): KeyObject {
  if (typeof text !== 'string' || text.length === 0 || text.length > maxKeyText) {
    throw new Error('Invalid account key.');
  }
  const trimmed = text.trim();
  if (!trimmed.startsWith('-----BEGIN')) {
    const der = Buffer.from(trimmed, 'base64');
    return usableKey(
      kind === 'private'
        ? createPrivateKey({ key: der, format: 'der', type: 'pkcs8' })
        : createPublicKey({ key: der, format: 'der', type: 'spki' }),
      kind,
    );
  }
  if (kind === 'private') return usableKey(createPrivateKey(trimmed), kind);
  if (!publicPemLabels.has(pemLabel.exec(trimmed)?.[1] ?? '')) throw new Error('Unsupported account key.');
  return usableKey(createPublicKey(trimmed), kind);
}

function usableKey(key: KeyObject, kind: 'private' | 'public'): KeyObject {
  if (key.type !== kind || key.asymmetricKeyType !== 'rsa' || (key.asymmetricKeyDetails?.modulusLength ?? 0) < minModulusBits) {
    throw new Error('Unsupported account key.');
  }
  return key;
}

/** Whether the private key belongs to the public key (compared as SubjectPublicKeyInfo DER). */
export function keysMatch(pair: { readonly publicKey: unknown; readonly privateKey: unknown }): boolean {
  try {
    const publicKey = rsaKey(pair.publicKey, 'public');
    const derived = createPublicKey(rsaKey(pair.privateKey, 'private'));
    return publicKey.export({ format: 'der', type: 'spki' }).equals(derived.export({ format: 'der', type: 'spki' }));
  } catch {
    return false;
  }
}

/** An object with the members of a lone copy or of an envelope; a list never is one. */
function envelopeShaped(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const has = (name: string) => Object.hasOwn(value, name);
  return has('encryptedKey') || has('encryptedData') || (has('sender') && (has('recipient') || has('members')));
}

const envelopeMembers = ['encryptedKey', 'iv', 'encryptedData', 'sender', 'recipient', 'members'];

/**
 * The JSON text of an envelope that arrived as a record, holding only the members opening reads,
 * or null when the record is no envelope (or cannot be written): nothing else of it is copied.
 */
export function envelopeText(value: unknown): string | null {
  if (!envelopeShaped(value)) return null;
  const members = Object.fromEntries(envelopeMembers.filter((name) => Object.hasOwn(value, name)).map((name) => [name, value[name]]));
  try {
    return JSON.stringify(members);
  } catch {
    return null;
  }
}

/** Blanks an envelope text may carry at either end: a text with more is none, and is never walked through. */
export const maxEnvelopeBlank = 4096;
const leadingBlanks = new RegExp(`\\s{0,${maxEnvelopeBlank + 1}}`, 'y');
const blank = /\s/;
const damagedEnvelope = new RegExp(`^\\{\\s{0,${maxEnvelopeBlank}}"(?:encryptedKey|encryptedData|sender)"\\s{0,${maxEnvelopeBlank}}:`);

/** The text without blanks at its ends, or null when either end holds more than an envelope may. */
function trimmedEnvelope(content: string): string | null {
  leadingBlanks.lastIndex = 0;
  const start = leadingBlanks.exec(content)![0].length;
  if (start > maxEnvelopeBlank) return null;
  let end = content.length;
  while (end > start && blank.test(content[end - 1])) {
    end -= 1;
    if (content.length - end > maxEnvelopeBlank) return null;
  }
  return start === 0 && end === content.length ? content : content.slice(start, end);
}

/**
 * Whether either end of the text holds more blanks than an envelope may carry. Such a text is not
 * walked through, so whether it holds an envelope is unknown: a reader never shows it as text.
 */
export function paddedBeyondEnvelope(content: string): boolean {
  return trimmedEnvelope(content) === null;
}

/** Whether a text must be treated as an envelope: never shown as text, even when damaged. */
export function looksEncrypted(content: unknown): boolean {
  if (typeof content !== 'string') return false;
  const text = trimmedEnvelope(content);
  if (text === null) return false;
  if (text.startsWith(wrappedPrefix)) return true;
  if (!text.startsWith('{')) return false;
  const parsed = parseNestedJson(text);
  return parsed === undefined ? damagedEnvelope.test(text) : envelopeShaped(parsed);
}

/** Seals a text for its author and every recipient; returns the wrapped envelope text. */
export function encryptText(
  text: string,
  senderPublicKey: string,
  recipients: ReadonlyMap<string, string>,
  group: boolean,
  settings: EnvelopeSettings,
): string {
  const passphrase = settings.clientWrappers[0];
  if (!passphrase || recipients.size === 0 || (!group && recipients.size !== 1)) {
    throw new Error('The encryption recipients are incomplete.');
  }
  // Every key is read before anything is sealed, so an unusable key fails the whole envelope.
  const senderKey = rsaKey(senderPublicKey, 'public');
  const readers = [...recipients].map(([accountId, key]) => [accountId, rsaKey(key, 'public')] as const);
  const sender = sealOne(text, senderKey);
  const envelope: TextEnvelope = group
    ? { sender, members: Object.fromEntries(readers.map(([accountId, key]) => [`user_${accountId}`, sealOne(text, key)])) }
    : { sender, recipient: sealOne(text, readers[0][1]) };
  return wrap(JSON.stringify(envelope), passphrase);
}

/**
 * Opens a sealed text for the account, or null. Never fails and never says why. The private key
 * may be given already read by `rsaKey`: a key read once is much faster to use on every message.
 */
export function decryptText(
  content: unknown,
  privateKey: string | KeyObject,
  accountId: string,
  own: boolean,
  settings: EnvelopeSettings,
): string | null {
  if (typeof content !== 'string') return null;
  const text = trimmedEnvelope(content);
  if (text === null) return null;
  const wrapped = text.startsWith(wrappedPrefix);
  // An unwrapped envelope is parsed once, both to recognise it and to open it.
  const unwrapped = !wrapped && text.startsWith('{') ? parseNestedJson(text) : undefined;
  if (!wrapped && !envelopeShaped(unwrapped)) return null;
  let key: KeyObject;
  try {
    key = privateKey instanceof KeyObject ? usableKey(privateKey, 'private') : rsaKey(privateKey, 'private');
  } catch {
    return null;
  }
  const inners = wrapped
    ? settings.clientWrappers.map((passphrase) => () => parseNestedJson(unwrap(text, passphrase)))
    : [() => unwrapped];
  for (const inner of inners) {
    let parsed: unknown;
    try {
      parsed = inner();
    } catch {
      continue;
    }
    if (parsed === undefined) continue;
    for (const copy of copiesToTry(record(parsed), accountId, own)) {
      let clear: string;
      try {
        clear = openOne(copy, key);
      } catch {
        continue;
      }
      return looksEncrypted(clear) ? null : clear;
    }
  }
  return null;
}

function copiesToTry(envelope: Record<string, unknown>, accountId: string, own: boolean): unknown[] {
  if (Object.hasOwn(envelope, 'encryptedKey')) return [envelope];
  const members = field(envelope, 'members');
  let addressed: unknown;
  if (members !== undefined && members !== null) {
    const byMember = record(members);
    addressed = field(byMember, `user_${accountId}`) ?? field(byMember, accountId);
  } else {
    addressed = field(envelope, 'recipient');
  }
  const sender = field(envelope, 'sender');
  return (own ? [sender, addressed] : [addressed, sender]).filter((copy) => copy !== undefined && copy !== null);
}

function sealOne(text: string, readerKey: KeyObject): SealedCopy {
  const messageKey = randomBytes(32);
  try {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', messageKey, iv, { authTagLength: 16 });
    const data = Buffer.concat([cipher.update(text, 'utf8'), cipher.final(), cipher.getAuthTag()]);
    const encryptedKey = publicEncrypt(
      { key: readerKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
      messageKey,
    );
    return JSON.stringify({
      encryptedKey: encryptedKey.toString('base64'),
      iv: iv.toString('base64'),
      encryptedData: data.toString('base64'),
    });
  } finally {
    messageKey.fill(0);
  }
}

function openOne(copy: unknown, privateKey: KeyObject): string {
  const fields = record(typeof copy === 'string' ? parseNestedJson(copy) : copy);
  const encoded = ['encryptedKey', 'iv', 'encryptedData'].map((name) => field(fields, name));
  if (!encoded.every((value): value is string => typeof value === 'string' && value.length > 0)) {
    throw new Error('Missing encryption fields.');
  }
  const [encryptedKey, iv, data] = encoded.map((value) => Buffer.from(value, 'base64'));
  if (data.length < 16 || iv.length !== 12 || encryptedKey.length < 256) {
    throw new Error('Invalid encrypted message.');
  }
  const messageKey = openMessageKey(encryptedKey, privateKey);
  try {
    if (messageKey.length !== 32) throw new Error('Invalid message key.');
    const decipher = createDecipheriv('aes-256-gcm', messageKey, iv, { authTagLength: 16 });
    decipher.setAuthTag(data.subarray(data.length - 16));
    return strictUtf8.decode(Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]));
  } finally {
    messageKey.fill(0);
  }
}

type OaepHash = 'sha256' | 'sha1';
const oaepHashes: readonly OaepHash[] = ['sha256', 'sha1'];
// The hash that last opened a message key for each private key: a page sealed by an earlier client
// then pays no failed SHA-256 attempt per message. Which hash opens is never shown.
const lastOpenedWith = new WeakMap<KeyObject, OaepHash>();

function openMessageKey(encryptedKey: Buffer, privateKey: KeyObject): Buffer {
  // Earlier clients sealed message keys with SHA-1 as the OAEP hash.
  const first = lastOpenedWith.get(privateKey) ?? 'sha256';
  for (const oaepHash of [first, ...oaepHashes.filter((hash) => hash !== first)]) {
    try {
      const key = privateDecrypt({ key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash }, encryptedKey);
      lastOpenedWith.set(privateKey, oaepHash);
      return key;
    } catch {
      // try the next hash
    }
  }
  throw new Error('Message key unavailable.');
}

/** OpenSSL's EVP_BytesToKey with MD5 and one iteration: 32 key bytes, then 16 IV bytes. */
function deriveKeyAndIv(passphrase: string, salt: Buffer): { key: Buffer; iv: Buffer } {
  // Each round hashes the previous digest, the passphrase and the salt: one buffer holds all three,
  // the first round's input starting after the digest's place.
  const secret = Buffer.from(passphrase, 'utf8');
  const input = Buffer.allocUnsafe(16 + secret.length + salt.length);
  secret.copy(input, 16);
  salt.copy(input, 16 + secret.length);
  const derived = Buffer.allocUnsafe(48);
  for (let round = 0, from = 16; round < 3; round += 1, from = 0) {
    hash('md5', input.subarray(from), 'buffer').copy(derived, round * 16);
    derived.copy(input, 0, round * 16, round * 16 + 16);
  }
  return { key: derived.subarray(0, 32), iv: derived.subarray(32, 48) };
}

function wrap(inner: string, passphrase: string): string {
  const salt = randomBytes(8);
  const { key, iv } = deriveKeyAndIv(passphrase, salt);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([saltedMagic, salt, cipher.update(inner, 'utf8'), cipher.final()]).toString('base64');
}

function unwrap(wrapped: string, passphrase: string): string {
  const bytes = Buffer.from(wrapped, 'base64');
  if (bytes.length < 32 || !bytes.subarray(0, 8).equals(saltedMagic)) throw new Error('Invalid outer envelope.');
  const { key, iv } = deriveKeyAndIv(passphrase, bytes.subarray(8, 16));
  const decipher = createDecipheriv('aes-256-cbc', key, iv);
  const inner = Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]);
  // An envelope's JSON is ASCII but for what a text may add: its bytes then are its characters.
  return isAscii(inner) ? inner.toString('latin1') : strictUtf8.decode(inner);
}

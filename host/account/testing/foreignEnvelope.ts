// Envelopes as the service's other clients seal them, made without this client's sealing code:
// the copy's GCM step and RSA-OAEP in Node, the outer wrapper by the OpenSSL command line.
import { execFileSync } from 'node:child_process';
import { constants, createCipheriv, publicEncrypt, randomBytes } from 'node:crypto';
import { defaultServiceSettings } from '../../settings';

const [firstWrapper] = defaultServiceSettings.clientWrappers;

export interface CopyOptions {
  readonly ivBytes?: number;
  readonly keyBytes?: 16 | 32;
  readonly padding?: number;
  readonly oaepHash?: 'sha256' | 'sha1';
}

/** One sealed copy's JSON text: a GCM copy of the text whose key is sealed for the reader. */
export function foreignCopy(text: string, publicKey: string, options: CopyOptions = {}): string {
  const key = randomBytes(options.keyBytes ?? 32);
  const iv = randomBytes(options.ivBytes ?? 12);
  const cipher = createCipheriv(options.keyBytes === 16 ? 'aes-128-gcm' : 'aes-256-gcm', key, iv);
  const data = Buffer.concat([cipher.update(text, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  const padding = options.padding ?? constants.RSA_PKCS1_OAEP_PADDING;
  const encryptedKey = publicEncrypt({ key: publicKey, padding, oaepHash: options.oaepHash ?? 'sha256' }, key);
  return JSON.stringify({
    encryptedKey: encryptedKey.toString('base64'),
    iv: iv.toString('base64'),
    encryptedData: data.toString('base64'),
  });
}

const opensslEnc = (passphrase: string, decrypt: boolean) => [
  'enc', ...(decrypt ? ['-d'] : ['-salt']), '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${passphrase}`,
];

/** The inner JSON text (or any bytes) wrapped in the salted outer layer by OpenSSL. */
export function opensslWrap(inner: string | Uint8Array, passphrase = firstWrapper): string {
  return execFileSync('openssl', opensslEnc(passphrase, false), { input: inner, stdio: ['pipe', 'pipe', 'ignore'] }).toString('utf8');
}

/** The outer layer opened by OpenSSL, to check what this client wraps. */
export function opensslUnwrap(wrapped: string, passphrase = firstWrapper): string {
  return execFileSync('openssl', opensslEnc(passphrase, true), { input: wrapped, stdio: ['pipe', 'pipe', 'ignore'] }).toString('utf8');
}

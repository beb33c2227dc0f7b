// Time-based one-time passwords as authenticator apps compute them (RFC 6238 over RFC 4226):
// HMAC-SHA-1, 30-second steps, six digits, the secret written in base32.
import { createHmac, randomBytes } from 'node:crypto';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const stepMs = 30_000;

/** A fresh 160-bit secret in base32, the form an authenticator app is given. */
export function newTotpSecret(): string {
  return base32(randomBytes(20));
}

/** The code for the 30-second step that holds `atMs`. */
export function totpCode(secret: string, atMs: number): string {
  return hotp(fromBase32(secret), Math.floor(atMs / stepMs));
}

/** Accepts the current step's code and its neighbours', for a clock a little off. */
export function totpMatches(secret: string, code: string, atMs: number): boolean {
  const key = fromBase32(secret);
  const step = Math.floor(atMs / stepMs);
  return [step - 1, step, step + 1].some((candidate) => hotp(key, candidate) === code);
}

/** The address an authenticator app reads from a QR code. */
export function totpUri(secret: string, accountName: string): string {
  return `otpauth://totp/Vostrel:${encodeURIComponent(accountName)}?secret=${secret}&issuer=Vostrel&algorithm=SHA1&digits=6&period=30`;
}

function hotp(key: Buffer, counter: number): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const digest = createHmac('sha1', key).update(message).digest();
  const offset = digest[digest.length - 1] & 0x0f;
  const value = digest.readUInt32BE(offset) & 0x7fffffff;
  return String(value % 1_000_000).padStart(6, '0');
}

function base32(bytes: Buffer): string {
  let bits = 0;
  let value = 0;
  let text = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      text += alphabet[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) text += alphabet[(value << (5 - bits)) & 31];
  return text;
}

function fromBase32(text: string): Buffer {
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const character of text.replace(/=+$/, '').toUpperCase()) {
    const index = alphabet.indexOf(character);
    if (index < 0) throw new Error('Not a base32 secret.');
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      bytes.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  return Buffer.from(bytes);
}

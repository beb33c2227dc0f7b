// The account's RSA key pair as the service records it, and the pair once it is confirmed.
import { generateKeyPair, type KeyObject } from 'node:crypto';
import { promisify } from 'node:util';
import type { AccountKeyPair } from './protectedAccountFile';
import { field, record } from '../common/recordReaders';
import { rsaKey } from './textEnvelope';

/** The key record route of one account (GET) and the first upload (POST). */
export const keysRoute = '/e2e/keys';

export function keyRecordPath(accountId: string): string {
  return `${keysRoute}/${accountId}`;
}

/** A flag of the service: true, 1, "1" or "true". */
function serviceFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** What the host reads from an `EncryptionKeyRecord`. */
export interface KeyRecord {
  /** `e2e_enabled`: the service allows end-to-end encryption for the account. */
  readonly enabled: boolean;
  /** `has_encryption` as a flag. */
  readonly hasEncryption: boolean;
  /** No keys at all: both keys null and `has_encryption` exactly false. */
  readonly empty: boolean;
  /** Non-empty key texts only. */
  readonly publicKey?: string;
  readonly privateKey?: string;
}

/** The record of exactly `accountId`, or undefined for a record of any other account. */
export function readKeyRecord(reply: unknown, accountId: string): KeyRecord | undefined {
  const fields = record(reply);
  if (field(fields, 'id') !== accountId) return undefined;
  const publicKey = field(fields, 'public_key');
  const privateKey = field(fields, 'private_key');
  const hasEncryption = field(fields, 'has_encryption');
  return {
    enabled: serviceFlag(field(fields, 'e2e_enabled')),
    hasEncryption: serviceFlag(hasEncryption),
    empty: publicKey === null && privateKey === null && hasEncryption === false,
    ...(typeof publicKey === 'string' && publicKey !== '' ? { publicKey } : {}),
    ...(typeof privateKey === 'string' && privateKey !== '' ? { privateKey } : {}),
  };
}

const generatePair = promisify(generateKeyPair);

/** A fresh RSA-2048 pair as base64 of SubjectPublicKeyInfo and PKCS#8 DER. */
export async function generateAccountKeyPair(): Promise<AccountKeyPair> {
  const pair = await generatePair('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'der' },
    privateKeyEncoding: { type: 'pkcs8', format: 'der' },
  });
  return { publicKey: pair.publicKey.toString('base64'), privateKey: pair.privateKey.toString('base64') };
}

/** A pair the service confirmed; its private key is read once and used as a key object. */
export interface ConfirmedKeys {
  readonly pair: AccountKeyPair;
  readonly privateKey: KeyObject;
}

export function confirmKeys(pair: AccountKeyPair): ConfirmedKeys {
  return { pair, privateKey: rsaKey(pair.privateKey, 'private') };
}

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { lstat } from 'node:fs/promises';
import { join } from 'node:path';
import { removeInterruptedWrites, writeFileAtomically } from '../../common/atomicFile';
import { readOwnedFile } from '../../common/ownedFile';
import type { SecretStore, SecretStoreBackend } from '../secretStore';

export const developmentKeyFileName = 'development-secret-store.key';
const keyBytes = 32;
const ivBytes = 12;
const tagBytes = 16;

/** AES-256-GCM under one key; sealed bytes are the IV, the tag and the cipher text. */
export class KeyedSealer {
  constructor(private readonly key: Buffer) {
    if (key.length !== keyBytes) throw new Error('The sealing key must be 32 bytes.');
  }

  seal(text: string): Buffer {
    const iv = randomBytes(ivBytes);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]);
  }

  open(sealed: Uint8Array): string {
    const bytes = Buffer.from(sealed);
    if (bytes.length < ivBytes + tagBytes) throw new Error('The sealed data is damaged.');
    const decipher = createDecipheriv('aes-256-gcm', this.key, bytes.subarray(0, ivBytes));
    decipher.setAuthTag(bytes.subarray(ivBytes, ivBytes + tagBytes));
    const body = Buffer.concat([decipher.update(bytes.subarray(ivBytes + tagBytes)), decipher.final()]);
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  }
}

/**
 * The development shell's stand-in for the OS key store: a random key in an owner-only file of
 * the development data folder. It protects nothing from the same user; the product never uses it.
 */
export class DevSecretStore implements SecretStore {
  private sealer: Promise<KeyedSealer> | undefined;

  constructor(private readonly directory: string) {
    // A key whose creation a crash cut short was never used: its temporary goes.
    removeInterruptedWrites(join(directory, developmentKeyFileName));
  }

  async canSeal(): Promise<boolean> {
    return this.load().then(
      () => true,
      () => false,
    );
  }

  async backend(): Promise<SecretStoreBackend> {
    return { name: 'development', plainText: false };
  }

  async seal(text: string): Promise<Uint8Array> {
    return (await this.load()).seal(text);
  }

  async open(sealed: Uint8Array): Promise<string> {
    return (await this.load()).open(sealed);
  }

  private load(): Promise<KeyedSealer> {
    if (!this.sealer) {
      const loading = loadOrCreateKey(join(this.directory, developmentKeyFileName)).then((key) => new KeyedSealer(key));
      // A failed load is tried again on the next use (the folder may have been fixed meanwhile).
      loading.catch(() => {
        if (this.sealer === loading) this.sealer = undefined;
      });
      this.sealer = loading;
    }
    return this.sealer;
  }
}

async function loadOrCreateKey(file: string): Promise<Buffer> {
  // Put in place only when no key exists yet, so a cut write never leaves a short key file behind
  // and two starting shells agree on one key.
  const created = randomBytes(keyBytes);
  try {
    await writeFileAtomically(file, created, { replace: false });
    return created;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const info = await lstat(file);
  if (!info.isFile() || (process.platform !== 'win32' && (info.mode & 0o077) !== 0)) {
    throw new Error('The development key file is not an owner-only file.');
  }
  const key = readOwnedFile(file, keyBytes);
  if (key?.length !== keyBytes) throw new Error('The development key file is damaged.');
  return key;
}

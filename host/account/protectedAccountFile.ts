import { lstatSync } from 'node:fs';
import { readOwnedFile } from '../common/ownedFile';
import type { SecretStore } from '../platform/secretStore';
import { ProtectedFile } from './protectedFile';
import { objectId, record } from '../common/recordReaders';

export const accountFileName = 'protected-account-v1.bin';
// The sealed record is a few kilobytes (a token and a key pair); no honest file comes near this.
const maxAccountFileBytes = 1024 * 1024;

export const accountVaultErrors = Object.freeze({
  unavailable: 'OS-protected storage is unavailable. Unlock your system key store and retry.',
  read: 'The saved desktop session could not be read.',
  unlock: 'The saved session could not be unlocked. Unlock the system key store or sign out on this device.',
  save: 'The session could not be saved in OS-protected storage.',
  remove: 'The protected session file could not be removed. Close other desktop instances and retry sign-out.',
});

/** The account's RSA key pair as base64 of DER (SubjectPublicKeyInfo, PKCS#8). */
export interface AccountKeyPair {
  readonly publicKey: string;
  readonly privateKey: string;
}

export interface SavedAccount {
  readonly id: string;
  readonly token: string;
  readonly keys?: AccountKeyPair;
}

/** The signed-in account across restarts, sealed in `protected-account-v1.bin`. */
export class ProtectedAccountVault {
  private readonly file: ProtectedFile;

  constructor(directory: string, protector: SecretStore) {
    this.file = new ProtectedFile(directory, accountFileName, protector, accountVaultErrors);
  }

  assertAvailable(): Promise<void> {
    return this.file.assertAvailable();
  }

  /**
   * The saved account, or undefined when there is no file. The bytes are taken synchronously when
   * this is called, so the caller may delete the file right after and still receive the account.
   */
  async read(): Promise<SavedAccount | undefined> {
    // A linked file or folder is not the account's file: refused, never followed.
    if (!present(this.file.path)) return undefined;
    const sealed = readOwnedFile(this.file.path, maxAccountFileBytes);
    if (sealed === null) throw new Error(accountVaultErrors.read);
    await this.file.assertAvailable();
    let value: unknown;
    try {
      value = JSON.parse(await this.file.open(sealed));
    } catch {
      throw new Error(accountVaultErrors.unlock);
    }
    const account = readSavedAccount(value);
    if (!account) throw new Error(accountVaultErrors.unlock);
    return account;
  }

  write(account: SavedAccount, guard?: () => void): Promise<void> {
    const record: Record<string, unknown> = { version: 1, id: account.id, token: account.token };
    if (account.keys) record.keys = { publicKey: account.keys.publicKey, privateKey: account.keys.privateKey };
    return this.file.write(JSON.stringify(record), guard);
  }

  /** Deletes the file at once; a missing file counts as deleted. */
  clear(): void {
    this.file.remove();
  }
}

/** Whether anything is at the path; a path that cannot be looked at fails with the read sentence. */
function present(path: string): boolean {
  try {
    return lstatSync(path, { throwIfNoEntry: false }) !== undefined;
  } catch {
    throw new Error(accountVaultErrors.read);
  }
}

function readSavedAccount(value: unknown): SavedAccount | undefined {
  const saved = record(value);
  if (saved.version !== 1) return undefined;
  const { id, token } = saved;
  if (!objectId(id) || typeof token !== 'string' || token === '') return undefined;
  const keys = record(saved.keys);
  if (typeof keys.publicKey === 'string' && typeof keys.privateKey === 'string') {
    return { id, token, keys: { publicKey: keys.publicKey, privateKey: keys.privateKey } };
  }
  return { id, token };
}

/*
 * Seals text into bytes and opens it again with Electron's `safeStorage`. The calls beneath are
 * synchronous; the async methods turn what they throw into rejections.
 */
import { safeStorage } from 'electron';
import type { SecretStore, SecretStoreBackend } from '../secretStore';

/** The shell's safe storage (DPAPI, Keychain, or the Linux secret service). */
export class ElectronSecretStore implements SecretStore {
  constructor(private readonly os: { readonly platform: NodeJS.Platform }) {}

  async canSeal(): Promise<boolean> {
    return safeStorage.isEncryptionAvailable();
  }

  async backend(): Promise<SecretStoreBackend> {
    // Electron can name the selected backend only on Linux, so elsewhere the platform's name
    // stands in.
    if (this.os.platform !== 'linux') return { name: this.os.platform, plainText: false };
    const name = safeStorage.getSelectedStorageBackend();
    return { name, plainText: name === 'basic_text' };
  }

  async seal(text: string): Promise<Uint8Array> {
    return safeStorage.encryptString(text);
  }

  async open(sealed: Uint8Array): Promise<string> {
    return safeStorage.decryptString(Buffer.from(sealed));
  }
}

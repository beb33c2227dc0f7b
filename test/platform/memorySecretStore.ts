import { randomBytes } from 'node:crypto';
import { KeyedSealer } from '../../host/platform/chromium/devSecretStore';
import type { SecretStore, SecretStoreBackend } from '../../host/platform/secretStore';

/**
 * An in-memory secret store for tests. Each instance has its own key, so bytes sealed by one
 * instance stand for another OS user's to the next. Tests flip `available` or choose the backend.
 */
export class MemorySecretStore implements SecretStore {
  available = true;
  selectedBackend: SecretStoreBackend = { name: 'memory', plainText: false };
  private readonly sealer = new KeyedSealer(randomBytes(32));

  /** A store whose selected backend is the Linux plain-text fallback. */
  static plainText(): MemorySecretStore {
    const store = new MemorySecretStore();
    store.selectedBackend = { name: 'basic_text', plainText: true };
    return store;
  }

  async canSeal(): Promise<boolean> {
    return this.available;
  }

  async backend(): Promise<SecretStoreBackend> {
    return this.selectedBackend;
  }

  async seal(text: string): Promise<Uint8Array> {
    if (!this.available) throw new Error('The key store is locked.');
    return this.sealer.seal(text);
  }

  async open(sealed: Uint8Array): Promise<string> {
    if (!this.available) throw new Error('The key store is locked.');
    return this.sealer.open(sealed);
  }
}

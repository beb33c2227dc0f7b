// The OS-protected secret store: seals small strings with the user's login key store, so that
// only the same store, for the same OS user, opens them again.

export interface SecretStoreBackend {
  /** The backend's own name, such as "gnome_libsecret" or "development". */
  readonly name: string;
  /** True when the backend only obfuscates (the Linux plain-text fallback). */
  readonly plainText: boolean;
}

export interface SecretStore {
  /** Whether sealing works right now. */
  canSeal(): Promise<boolean>;
  backend(): Promise<SecretStoreBackend>;
  seal(text: string): Promise<Uint8Array>;
  /** Fails when the bytes were not sealed by this store for this user, or were damaged. */
  open(sealed: Uint8Array): Promise<string>;
}

import { unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { removeInterruptedWrites, writeFileAtomicallySync } from '../common/atomicFile';
import { readOwnedFileStrict } from '../common/ownedFile';
import type { SecretStore } from '../platform/secretStore';

// A protected file: one JSON text sealed by the OS-protected secret store, directly inside the
// per-user data folder, written atomically so that a reader sees the old file or the new one.

/** Each store words its own failures. */
export interface ProtectedFileTexts {
  /** The store cannot seal, or only has the plain-text fallback. */
  readonly unavailable: string;
  readonly save: string;
  readonly remove: string;
}

const namePattern = /^protected-[a-z0-9]+(?:-[a-z0-9]+)*-v1\.bin$/;

/** The store is usable when it can seal and its backend is not a plain-text fallback. */
export async function secretStoreUsable(store: SecretStore): Promise<boolean> {
  try {
    return (await store.canSeal()) && !(await store.backend()).plainText;
  } catch {
    return false;
  }
}

export class ProtectedFile {
  readonly path: string;

  constructor(
    directory: string,
    name: string,
    private readonly store: SecretStore,
    private readonly texts: ProtectedFileTexts,
  ) {
    if (!namePattern.test(name)) throw new Error(`Not a protected file name: ${name}`);
    this.path = join(directory, name);
    // A write a crash cut short left a sealed copy beside the file; nothing else will remove it.
    removeInterruptedWrites(this.path);
  }

  async assertAvailable(): Promise<void> {
    if (!(await secretStoreUsable(this.store))) throw new Error(this.texts.unavailable);
  }

  /** The sealed bytes as `readOwnedFileStrict` reads them; undefined when there is no file. */
  readSealed(maxBytes: number, ownerOnly: boolean): Promise<Buffer | undefined> {
    return readOwnedFileStrict(this.path, maxBytes, ownerOnly);
  }

  /** Opens bytes read from the file; fails as the store does. */
  open(sealed: Uint8Array): Promise<string> {
    return this.store.open(sealed);
  }

  /**
   * Seals the text and puts it in place atomically. The guard runs after the last wait and
   * before the disk is touched; if it throws, nothing changes. The disk work after it takes no
   * turn of the event loop, so nothing the guard let through can be overtaken half-written: a
   * removal that follows it always finds the file in place.
   */
  async write(json: string, guard: () => void = () => undefined): Promise<void> {
    await this.assertAvailable();
    try {
      const sealed = await this.store.seal(json);
      guard();
      writeFileAtomicallySync(this.path, sealed);
    } catch {
      throw new Error(this.texts.save);
    }
  }

  /** Removes the file at once; a missing file counts as removed. */
  remove(): void {
    try {
      unlinkSync(this.path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw new Error(this.texts.remove);
    }
  }
}

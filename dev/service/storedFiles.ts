// The bytes of files sent through the double, kept beside its stored state so an attachment in a
// restored timeline still opens. Each file is named by the message id the double gave it, never by
// a name a request carried; a file is read back the first time it is asked for.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomicallySync } from '../../host/common/atomicFile';
import { readOwnedFile } from '../../host/common/ownedFile';
import type { ObjectId } from './messagingWorld';

export const doubleFilesName = 'service-double-files';
/** The largest upload the double takes (a video). */
const maxFileBytes = 500 * 1024 * 1024;
const fileName = /^[0-9a-f]{24}$/;

export interface StoredFiles {
  /** Writes the files in `files` not yet on disk. */
  save(files: ReadonlyMap<ObjectId, Uint8Array>): void;
  /** The bytes kept for a message; undefined when none are (or the file is not one of ours). */
  read(messageId: ObjectId): Buffer | undefined;
  /** Removes every kept file, for a start from the seed. */
  clear(): void;
}

export function storedFiles(dataDir: string): StoredFiles {
  const folder = join(dataDir, doubleFilesName);
  const written = new Set<ObjectId>();
  const onDisk = () => {
    try {
      return readdirSync(folder).filter((name) => fileName.test(name));
    } catch {
      return [];
    }
  };
  for (const name of onDisk()) written.add(name);
  return {
    save(files) {
      for (const [messageId, bytes] of files) {
        if (written.has(messageId) || !fileName.test(messageId)) continue;
        mkdirSync(folder, { recursive: true, mode: 0o700 });
        writeFileAtomicallySync(join(folder, messageId), bytes);
        written.add(messageId);
      }
    },
    read(messageId) {
      if (!fileName.test(messageId) || !written.has(messageId)) return undefined;
      return readOwnedFile(join(folder, messageId), maxFileBytes) ?? undefined;
    },
    clear() {
      rmSync(folder, { recursive: true, force: true });
      written.clear();
    },
  };
}

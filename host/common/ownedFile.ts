// Reading back a file the host owns, synchronously and without ever following a link, neither the
// file nor its folder: the counterpart of the atomic writer for stores that read their file once.
import { closeSync, constants, fstatSync, lstatSync, openSync, readSync } from 'node:fs';
import { lstat, open } from 'node:fs/promises';
import { dirname } from 'node:path';

/** Whether the folder the file lies in is itself a link; a missing folder is none. Fails as `lstat` does. */
export function inLinkedFolder(file: string): boolean {
  return lstatSync(dirname(file), { throwIfNoEntry: false })?.isSymbolicLink() ?? false;
}

/**
 * The file's bytes; null when it is missing, a link or in a linked folder, not a regular file,
 * larger than `maxBytes` or unreadable. A file over the cap is refused before it is read.
 */
export function readOwnedFile(file: string, maxBytes: number): Buffer | null {
  try {
    if (inLinkedFolder(file)) return null;
    const seen = lstatSync(file);
    if (!seen.isFile() || seen.size > maxBytes) return null;
    const descriptor = openSync(file, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0));
    try {
      if (!fstatSync(descriptor).isFile()) return null;
      // One byte more than the cap tells a file that grew past it since the look.
      const buffer = Buffer.allocUnsafe(maxBytes + 1);
      let length = 0;
      while (length < buffer.length) {
        const read = readSync(descriptor, buffer, length, buffer.length - length, null);
        if (read === 0) break;
        length += read;
      }
      if (length > maxBytes) return null;
      return buffer.subarray(0, length);
    } finally {
      closeSync(descriptor);
    }
  } catch {
    return null;
  }
}

/** The file's strict UTF-8 text, under the same rules; null also when it is not UTF-8. */
export function readOwnedFileText(file: string, maxBytes: number): string | null {
  const bytes = readOwnedFile(file, maxBytes);
  if (bytes === null) return null;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The file's bytes, read without following a link, neither the file nor its folder; undefined
 * when there is no file. Anything but a regular file of at most `maxBytes`, with `ownerOnly` a
 * file that group or others may use, or any failure to read it, fails.
 */
export async function readOwnedFileStrict(file: string, maxBytes: number, ownerOnly = false): Promise<Buffer | undefined> {
  const readable = (stats: { isFile(): boolean; size: number; mode: number }) => {
    if (!stats.isFile() || stats.size > maxBytes) throw new Error(`Not a readable file: ${file}`);
    if (ownerOnly && (stats.mode & 0o077) !== 0) throw new Error(`Others may read: ${file}`);
  };
  if (inLinkedFolder(file)) throw new Error(`Linked folder: ${file}`);
  const seen = await lstat(file).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  });
  if (!seen) return undefined;
  readable(seen);
  const handle = await open(file, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0));
  try {
    // The same checks on what was opened: the path may have changed since the look.
    readable(await handle.stat());
    const buffer = Buffer.allocUnsafe(maxBytes + 1);
    let length = 0;
    while (length < buffer.length) {
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length, null);
      if (bytesRead === 0) break;
      length += bytesRead;
    }
    if (length > maxBytes) throw new Error(`Grew past its limit: ${file}`);
    return buffer.subarray(0, length);
  } finally {
    await handle.close();
  }
}

// Reading back a file the host owns, synchronously and without ever following a link, neither the
// file nor its folder: the counterpart of the atomic writer for stores that read their file once.
import { closeSync, constants, fstatSync, lstatSync, openSync, readSync } from 'node:fs';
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

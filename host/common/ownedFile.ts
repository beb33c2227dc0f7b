// Reading back a file the host owns, synchronously and without ever following a link: the
// counterpart of the atomic writer for stores that read their file once at start.
import { closeSync, constants, fstatSync, lstatSync, openSync, readSync } from 'node:fs';

/**
 * The file's strict UTF-8 text; null when it is missing, a link, not a regular file, larger than
 * `maxBytes`, unreadable or not UTF-8. A file over the cap is refused before it is read.
 */
export function readOwnedFileText(file: string, maxBytes: number): string | null {
  try {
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
      return new TextDecoder('utf-8', { fatal: true }).decode(buffer.subarray(0, length));
    } finally {
      closeSync(descriptor);
    }
  } catch {
    return null;
  }
}

// The small settings files of the System and accessibility stores: read without following links
// and within a size limit, and replaced synchronously through an exclusive temporary file, so a
// change is on disk before any other host code runs.
import { randomUUID } from 'node:crypto';
import { closeSync, constants, fstatSync, fsyncSync, lstatSync, mkdirSync, openSync, readSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export type SettingsFileText =
  | { readonly state: 'missing' }
  | { readonly state: 'unusable' }
  | { readonly state: 'read'; readonly text: string };

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The file's UTF-8 text; a link, a non-regular or oversized file, or bad UTF-8 is unusable. */
export function readSettingsFile(path: string, maxBytes: number): SettingsFileText {
  try {
    const info = lstatSync(path);
    if (!info.isFile() || info.size > maxBytes) return { state: 'unusable' };
    const descriptor = openSync(path, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0));
    try {
      if (!fstatSync(descriptor).isFile()) return { state: 'unusable' };
      const buffer = Buffer.alloc(maxBytes + 1);
      let length = 0;
      for (let read = -1; read !== 0 && length < buffer.length; length += read) {
        read = readSync(descriptor, buffer, length, buffer.length - length, null);
      }
      if (length > maxBytes) return { state: 'unusable' };
      return { state: 'read', text: strictUtf8.decode(buffer.subarray(0, length)) };
    } finally {
      closeSync(descriptor);
    }
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT' ? { state: 'missing' } : { state: 'unusable' };
  }
}

function isLinkOrOther(path: string, wanted: 'file' | 'folder'): boolean {
  try {
    const info = lstatSync(path);
    return info.isSymbolicLink() || (wanted === 'file' ? !info.isFile() : !info.isDirectory());
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

/**
 * Replaces the file with the text: the folder is made (owner-only) when missing, a linked folder
 * or a linked or non-regular file is refused, and the text goes through an owner-only temporary
 * file beside the target that never outlives the call. Throws the file system's error.
 */
export function writeSettingsFile(path: string, text: string): void {
  const folder = dirname(path);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  if (isLinkOrOther(folder, 'folder') || isLinkOrOther(path, 'file')) throw new Error('The settings file or its folder is not safe to write.');
  const temporary = `${path}.${randomUUID()}.tmp`;
  try {
    const descriptor = openSync(temporary, 'wx', 0o600);
    try {
      writeFileSync(descriptor, text, 'utf8');
      fsyncSync(descriptor);
    } finally {
      closeSync(descriptor);
    }
    renameSync(temporary, path);
  } finally {
    try {
      rmSync(temporary, { force: true });
    } catch {
      // A leftover temporary file never hides the outcome of the write.
    }
  }
}

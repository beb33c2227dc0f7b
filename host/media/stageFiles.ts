// The files behind stages: chosen files opened once and checked to be the file that was looked
// at, scratch files made exclusively for owner only, whole writes, and cleanup that never fails.
import { randomUUID } from 'node:crypto';
import { constants } from 'node:fs';
import { lstat, mkdir, open, realpath, rm, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { mediaErrors } from './mediaErrors';
import { unsafePath } from './stagingRules';

export const headBytes = 4096;
const noFollow = constants.O_NOFOLLOW ?? 0;
// A FIFO or device swapped in after the look must not hold one of the few file threads.
const noBlock = constants.O_NONBLOCK ?? 0;

/** A chosen file, open read-only, with its first bytes and what its open handle reports. */
export interface OpenedSource {
  readonly handle: FileHandle;
  readonly source: string;
  readonly size: number;
  readonly modified: number;
  readonly head: Uint8Array;
}

/**
 * Opens a chosen path: a regular file of at least one byte, not a link, whose canonical path is
 * local and passes `refused` (when given), and whose open handle still names the same device, file
 * number and size. The canonical path is the one opened, so a link flipped after an earlier check
 * is judged where it leads now.
 */
export async function openChosenFile(path: string, refused?: (canonical: string) => boolean): Promise<OpenedSource> {
  const seen = await lstat(path).catch(() => undefined);
  if (!seen || seen.isSymbolicLink() || !seen.isFile() || seen.size < 1) throw new Error(mediaErrors.chooseFiles);
  const canonical = await realpath(path).catch(() => {
    throw new Error(mediaErrors.chooseFiles);
  });
  if (unsafePath(canonical)) throw new Error(mediaErrors.localFilesOnly);
  if (refused?.(canonical)) throw new Error(mediaErrors.chooseFiles);
  const handle = await open(canonical, constants.O_RDONLY | noFollow | noBlock).catch(() => {
    throw new Error(mediaErrors.chooseFiles);
  });
  try {
    const opened = await handle.stat();
    if (!opened.isFile() || opened.dev !== seen.dev || opened.ino !== seen.ino || opened.size !== seen.size) {
      throw new Error(mediaErrors.fileChanged);
    }
    const head = new Uint8Array(headBytes);
    await handle.read(head, 0, Math.min(headBytes, opened.size), 0);
    return { handle, source: canonical, size: opened.size, modified: opened.mtimeMs, head };
  } catch (error) {
    await closeQuietly(handle);
    throw error;
  }
}

/** The staging folder and its parents, owner only. */
export async function ensureFolder(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true, mode: 0o700 });
}

/** A new scratch file named by a fresh UUID and the suffix, made exclusively, read-write, 0600. */
export async function createScratch(folder: string, suffix: string, name = randomUUID()): Promise<{ path: string; handle: FileHandle }> {
  const path = join(folder, `${name}${suffix}`);
  const handle = await open(path, constants.O_RDWR | constants.O_CREAT | constants.O_EXCL | noFollow, 0o600);
  return { path, handle };
}

/** Writes every byte at `position`; a write that writes nothing fails with the download sentence. */
export async function writeAll(handle: Pick<FileHandle, 'write'>, bytes: Uint8Array, position: number): Promise<void> {
  let done = 0;
  while (done < bytes.byteLength) {
    const { bytesWritten } = await handle.write(bytes, done, bytes.byteLength - done, position + done);
    if (bytesWritten <= 0) throw new Error(mediaErrors.downloadFailed);
    done += bytesWritten;
  }
}

/** Reads exactly `length` bytes at `position`, or fails as a changed file. */
export async function readExactly(handle: FileHandle, position: number, length: number): Promise<Uint8Array> {
  const bytes = new Uint8Array(length);
  let done = 0;
  while (done < length) {
    const { bytesRead } = await handle.read(bytes, done, length - done, position + done);
    if (bytesRead === 0) throw new Error(mediaErrors.fileChanged);
    done += bytesRead;
  }
  return bytes;
}

export async function closeQuietly(handle: FileHandle | undefined): Promise<void> {
  await handle?.close().catch(() => undefined);
}

export async function deleteQuietly(path: string): Promise<void> {
  await rm(path, { force: true, recursive: true }).catch(() => undefined);
}

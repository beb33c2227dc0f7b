// The one way the host writes a file it owns: a reader sees the old file or the new one, never a
// part of either, and a crash right after the write does not lose it.
import { randomUUID } from 'node:crypto';
import { lstat, link, mkdir, open, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';

export interface AtomicWriteOptions {
  /** Mode of the new file: owner-only unless given. */
  readonly mode?: number;
  /** False puts the file in place only when none exists; an existing one fails with EEXIST. */
  readonly replace?: boolean;
}

export const linkedPathError = 'The file or its folder is a symbolic link.';

async function isLink(path: string): Promise<boolean> {
  try {
    return (await lstat(path)).isSymbolicLink();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

/** Flushes a folder's entries, so a rename survives a crash. Windows cannot open a folder for it. */
async function syncFolder(folder: string): Promise<void> {
  if (process.platform === 'win32') return;
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Writes `data` to `path` through an exclusive temporary file beside it: created with the mode,
 * written, flushed, renamed over the file (or linked into place when `replace` is false), and
 * the folder flushed. The folder is made owner-only when missing; a linked file or folder is
 * refused. Fails with the file system's error; the temporary file never outlives a failure.
 */
export async function writeFileAtomically(path: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): Promise<void> {
  const folder = dirname(path);
  await mkdir(folder, { recursive: true, mode: 0o700 });
  if ((await isLink(folder)) || (await isLink(path))) throw new Error(linkedPathError);
  const temporary = `${path}.${randomUUID()}.tmp`;
  const handle = await open(temporary, 'wx', options.mode ?? 0o600);
  try {
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    if (options.replace === false) await link(temporary, path);
    else await rename(temporary, path);
    await syncFolder(folder);
  } finally {
    // After a rename there is nothing left to remove; after a link the temporary name goes.
    await rm(temporary, { force: true }).catch(() => undefined);
  }
}

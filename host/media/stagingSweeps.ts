// What the staging folder sheds on its own: scratch files and clipboard copies a crash or a quit
// left behind, and the clipboard copies beyond the count, the bytes or the age the service keeps.
import { lstat, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { deleteQuietly } from './stageFiles';

export const staleAfterMs = 86_400_000;
const maxClipboardCopies = 10;
const maxClipboardBytes = 2_147_483_648;

const scratchName = /^[0-9a-f-]{36}\.(?:paste|recording)$/;
const copyFolderName = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function isEntry(path: string, kind: 'file' | 'folder'): Promise<boolean> {
  const seen = await lstat(path).catch(() => undefined);
  if (!seen || seen.isSymbolicLink()) return false;
  return kind === 'file' ? seen.isFile() : seen.isDirectory();
}

/**
 * Deletes every scratch file (imports and recordings) and clipboard copy a crash or a quit left,
 * whatever its age: the service starts owning none, and nothing of it makes files before this
 * ends. Links and names of others stay; never fails.
 */
export async function startSweep(folder: string): Promise<void> {
  try {
    for (const name of await readdir(folder).catch(() => [] as string[])) {
      const path = join(folder, name);
      if (scratchName.test(name) && (await isEntry(path, 'file'))) await deleteQuietly(path);
    }
    const clipboard = join(folder, 'clipboard');
    if (!(await isEntry(clipboard, 'folder'))) return;
    for (const name of await readdir(clipboard).catch(() => [] as string[])) {
      const path = join(clipboard, name);
      if (copyFolderName.test(name) && (await isEntry(path, 'folder'))) await deleteQuietly(path);
    }
  } catch {
    // A sweep that cannot look leaves the folder as it is.
  }
}

/** One clipboard copy: its folder, byte size and when it was made. */
export interface ClipboardCopy {
  readonly folder: string;
  readonly size: number;
  readonly at: number;
}

/**
 * Removes the oldest copies from `copies` (oldest first, changed in place) beyond what is kept.
 * Before a new copy, `incoming` is its size, and room is made for it.
 */
export async function pruneClipboard(copies: ClipboardCopy[], incoming?: number, now = Date.now()): Promise<void> {
  const held = () => copies.reduce((total, copy) => total + copy.size, 0);
  const count = incoming === undefined ? maxClipboardCopies + 1 : maxClipboardCopies;
  while (
    copies.length > 0 &&
    (copies.length >= count || held() + (incoming ?? 0) > maxClipboardBytes || now - (copies[0]?.at ?? now) > staleAfterMs)
  ) {
    const oldest = copies.shift();
    if (oldest) await deleteQuietly(oldest.folder);
  }
}

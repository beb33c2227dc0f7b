// The files of the local cleanup after a kill-switch lock: the marker that carries the owed
// cleanup across restarts, and the removal of the fixed list of the account's local data. Nothing
// outside that list is touched, and no link is ever followed.
import { lstatSync, mkdirSync } from 'node:fs';
import { lstat, readdir, rm } from 'node:fs/promises';
import { dirname, join, parse } from 'node:path';
import { interruptedWriteNames, linkedPathError, removeInterruptedWrites, writeFileAtomicallySync } from '../common/atomicFile';
import { readOwnedFileText } from '../common/ownedFile';
import { callPrivacyFileName } from '../calls/callPrivacyStore';
import { conversationFilesFolder } from '../messaging/conversationFiles';
import { draftsFileName } from '../messaging/protectedDraftStore';
import { accountFileName } from './protectedAccountFile';

export const cleanupMarkerName = 'kill-switch-cleanup-pending.json';
const markerText = '{"version":1}';

// The wipe's own sentences; they never reach the page, whose device gate stays blocked instead.
export const localCleanupFailures = Object.freeze({
  marker: 'Local cleanup marker unavailable.',
  redirected: 'Redirected local data directory.',
  incomplete: 'Local account cleanup is incomplete. Close other Vostrel processes and retry.',
});

const protectedFiles = [accountFileName, draftsFileName, callPrivacyFileName] as const;

const interruptedWrite = interruptedWriteNames(protectedFiles);

function missing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

/** Every folder from the path's own up to the root. */
function selfAndAncestors(path: string): string[] {
  const folders: string[] = [];
  const { root } = parse(path);
  for (let current = path; ; current = dirname(current)) {
    folders.push(current);
    if (current === root || dirname(current) === current) return folders;
  }
}

/**
 * Writes the marker, or accepts the one already there when it is exactly what this writes.
 * Synchronous: the marker is in place before anything else of the cleanup happens.
 */
export function markKillSwitchCleanup(userData: string): void {
  mkdirSync(userData, { recursive: true, mode: 0o700 });
  for (const folder of selfAndAncestors(userData)) {
    const seen = lstatSync(folder, { throwIfNoEntry: false });
    if (!seen || seen.isSymbolicLink() || !seen.isDirectory()) throw new Error(localCleanupFailures.marker);
  }
  const marker = join(userData, cleanupMarkerName);
  try {
    writeFileAtomicallySync(marker, markerText, { replace: false });
    return;
  } catch (error) {
    if ((error as Error).message === linkedPathError) throw new Error(localCleanupFailures.marker);
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if (readOwnedFileText(marker, markerText.length) !== markerText) throw new Error(localCleanupFailures.marker);
}

/** Whether the marker is there (a link or anything else in its place counts as there). */
export function cleanupMarked(userData: string): boolean {
  try {
    return lstatSync(join(userData, cleanupMarkerName), { throwIfNoEntry: false }) !== undefined;
  } catch {
    return true;
  }
}

/** Deletes the marker; a missing one counts as deleted. */
export async function removeCleanupMarker(userData: string): Promise<void> {
  await rm(join(userData, cleanupMarkerName), { force: true });
}

/** The wipe list: the six fixed entries, then the interrupted writes of the protected files. */
async function wipeList(userData: string, temp: string): Promise<string[]> {
  const names = await readdir(userData).catch((error: unknown) => {
    if (missing(error)) return [] as string[];
    throw error;
  });
  return [
    ...protectedFiles.map((name) => join(userData, name)),
    join(userData, 'media-staging'),
    join(userData, 'audio-video-logs'),
    join(temp, conversationFilesFolder),
    ...names.filter((name) => interruptedWrite.test(name)).map((name) => join(userData, name)),
  ];
}

async function removeEntry(entry: string): Promise<void> {
  for (const folder of selfAndAncestors(dirname(entry))) {
    const seen = await lstat(folder).catch((error: unknown) => {
      if (missing(error)) return undefined;
      throw error;
    });
    if (seen?.isSymbolicLink()) throw new Error(localCleanupFailures.redirected);
  }
  // Links inside are removed as links; busy, locked or refilled entries are retried after
  // 100, 200 and 300 ms.
  await rm(entry, { recursive: true, force: true, maxRetries: 3, retryDelay: 100 });
}

/**
 * Removes the interrupted writes of the account, drafts and call privacy files, which hold sealed
 * copies of the token, the private key, the drafts or the call identity. Run with every erase of
 * the session; what cannot be removed stays for the next erase, and a link is removed as a link.
 */
export function removeInterruptedAccountWrites(userData: string): void {
  for (const name of protectedFiles) removeInterruptedWrites(join(userData, name));
}

/** Removes the wipe list; fails once all were tried when any entry is left. */
export async function clearKillSwitchLocalData(userData: string, temp: string): Promise<void> {
  const entries = await wipeList(userData, temp);
  let incomplete = false;
  for (const entry of entries) {
    try {
      await removeEntry(entry);
    } catch {
      incomplete = true;
    }
  }
  if (incomplete) throw new Error(localCleanupFailures.incomplete);
}

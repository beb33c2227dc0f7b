// The private update folder and its files: the folder check, bounded reads that never follow a
// link, atomic writes whose temporaries the start-up sweep knows by name, the cached payload's
// path, the payload check, and the stored update state. Failures are the verification text or the
// platform's own error, which the update controller turns into its texts.
import { createHash, randomBytes } from 'node:crypto';
import { constants, createReadStream } from 'node:fs';
import { lstat, mkdir, open, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomically } from '../../common/atomicFile';
import { isPlainRecord } from '../../common/recordReaders';
import { MAX_MANIFEST_BYTES, stableVersion, updateErrors } from './releaseEnvelope';

export const updateFolderName = 'updates-v1';
export const stateFileName = 'state.json';
export const pendingFileName = 'pending.json';
export const STATE_LIMIT_BYTES = MAX_MANIFEST_BYTES + 16_384;

export interface StoredUpdateState {
  readonly schema: 1;
  readonly installOnQuit: boolean;
  /** The highest verified envelope's exact text; left out while none was verified. */
  readonly highestEnvelope?: string;
}

function unverified(): never {
  throw new Error(updateErrors.verification);
}

const noFollow = constants.O_NOFOLLOW ?? 0;

/** Creates the folder owner-only and checks it is a real directory of this user. */
export async function ensureUpdateDirectory(directory: string): Promise<void> {
  await mkdir(directory, { recursive: true, mode: 0o700 });
  const seen = await lstat(directory);
  const ownedHere = process.getuid === undefined || seen.uid === process.getuid();
  if (!seen.isDirectory() || seen.isSymbolicLink() || !ownedHere) unverified();
}

/** The whole content of a regular file of 1 to `limit` bytes; opening errors pass unchanged. */
export async function readUpdateFile(file: string, limit: number): Promise<Buffer> {
  const handle = await open(file, constants.O_RDONLY | noFollow);
  try {
    const seen = await handle.stat();
    if (!seen.isFile() || seen.size < 1 || seen.size > limit) unverified();
    // One byte more than the file said it holds tells a file that grew while read.
    const buffer = Buffer.alloc(seen.size + 1);
    let length = 0;
    while (length < buffer.length) {
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length, length);
      if (bytesRead === 0) break;
      length += bytesRead;
    }
    if (length !== seen.size) unverified();
    return buffer.subarray(0, length);
  } finally {
    await handle.close().catch(() => undefined);
  }
}

/** Replaces the file atomically; a temporary "<name>.<24 hex>.part" never outlives a failure. */
export function writeUpdateFile(file: string, bytes: Uint8Array | string): Promise<void> {
  return writeFileAtomically(file, bytes, { temporaryName: (path) => `${path}.${randomBytes(12).toString('hex')}.part` });
}

/** The cached payload of a verified version and digest. */
export function updateInstallerPath(directory: string, version: string, sha256: string): string {
  if (!stableVersion(version) || !/^[0-9a-f]{64}$/.test(sha256)) unverified();
  return join(directory, `Vostrel-${version}-${sha256}.exe`);
}

/** Resolves when the file is regular, exactly `size` bytes, and its SHA-256 is `expectedHash`. */
export async function verifyUpdateFile(file: string, size: number, expectedHash: string): Promise<void> {
  const handle = await open(file, constants.O_RDONLY | noFollow);
  let counted = 0;
  const digest = createHash('sha256');
  try {
    const seen = await handle.stat();
    if (!seen.isFile() || seen.size !== size) unverified();
    for await (const chunk of createReadStream('', { fd: handle, autoClose: false, start: 0 })) {
      counted += (chunk as Buffer).length;
      digest.update(chunk as Buffer);
    }
  } finally {
    await handle.close().catch(() => undefined);
  }
  if (counted !== size || digest.digest('hex') !== expectedHash) unverified();
}

const payloadName = /^Vostrel-[0-9]+\.[0-9]+\.[0-9]+-[0-9a-f]{64}\.exe$/;
const leftover = /^(?:state\.json|pending\.json|Vostrel-[0-9]+\.[0-9]+\.[0-9]+-[0-9a-f]{64}\.exe)\.[0-9a-f]{24}\.part$/;

/** Removes what interrupted writes and downloads left; every other entry stays. */
export async function sweepUpdateDirectory(directory: string): Promise<void> {
  for (const name of await readdir(directory)) {
    if (leftover.test(name)) await rm(join(directory, name), { force: true });
  }
}

/**
 * Removes every cached payload but those at `kept`: a crash between a new payload's arrival and
 * the removal of the one it replaces leaves both. Other entries stay; failures are left for the
 * next start.
 */
export async function removeStrayPayloads(directory: string, kept: readonly string[]): Promise<void> {
  for (const name of await readdir(directory)) {
    const path = join(directory, name);
    if (payloadName.test(name) && !kept.includes(path)) await rm(path, { force: true }).catch(() => undefined);
  }
}

/** The state file's text: compact, keys in the order schema, installOnQuit, highestEnvelope. */
export function storedStateText(state: StoredUpdateState): string {
  return JSON.stringify({
    schema: 1,
    installOnQuit: state.installOnQuit,
    ...(state.highestEnvelope !== undefined ? { highestEnvelope: state.highestEnvelope } : {}),
  });
}

/** The state in a file's bytes; other keys are ignored, the three are checked. */
export function readStoredState(bytes: Uint8Array): StoredUpdateState {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return unverified();
  }
  if (!isPlainRecord(value) || value.schema !== 1 || typeof value.installOnQuit !== 'boolean') unverified();
  const { highestEnvelope } = value;
  if (highestEnvelope !== undefined && (typeof highestEnvelope !== 'string' || highestEnvelope === '')) unverified();
  return { schema: 1, installOnQuit: value.installOnQuit, ...(highestEnvelope !== undefined ? { highestEnvelope } : {}) };
}

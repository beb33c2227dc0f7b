// Where the application ships the helper, and the helper's installed copy: the owner-only folder
// in the user's data folder, the test a program file must pass before it is copied or started,
// and the copy and removal themselves. A linked or non-regular folder or file is never written,
// started or deleted.
import { lstatSync } from 'node:fs';
import { chmod, mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomically } from '../common/atomicFile';
import type { AppPaths } from '../platform/paths';

export const helperFolderName = 'vostrel-helper';

const maxHelperBytes = 16 * 1024 * 1024;

export function helperProgramName(platform: NodeJS.Platform): string {
  return platform === 'win32' ? 'VostrelHelper.exe' : 'VostrelHelper';
}

/** The helper shipped for `platform`: in the resources when packaged, else built under build/native/<platform>. */
export function shippedHelper(packaged: boolean, paths: Pick<AppPaths, 'resources' | 'app'>, platform: NodeJS.Platform): string {
  const name = helperProgramName(platform);
  return packaged ? join(paths.resources, 'helper', name) : join(paths.app, 'build', 'native', platform, name);
}

/** A regular file, not a link, of 1 byte to 16 MiB. */
export function isValidHelper(path: string): boolean {
  try {
    const info = lstatSync(path);
    return info.isFile() && info.size >= 1 && info.size <= maxHelperBytes;
  } catch {
    return false;
  }
}

export function isRealFolder(path: string): boolean {
  try {
    const info = lstatSync(path);
    return info.isDirectory() && !info.isSymbolicLink();
  } catch {
    return false;
  }
}

/** Missing, or a regular file that is not a link: the only states of a copy the host may touch. */
function copyIsSafe(path: string): boolean {
  try {
    return lstatSync(path).isFile();
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT';
  }
}

/** The shipped program failed the helper test; the other failures are file failures. */
export class HelperSourceMissing extends Error {}

/**
 * Copies the shipped program into the helper folder unless an identical copy is there, and makes
 * the copy owner-only in every case.
 */
export async function installHelperCopy(source: string, folder: string, copy: string): Promise<void> {
  if (!isValidHelper(source)) throw new HelperSourceMissing();
  const bytes = await readFile(source);
  await mkdir(folder, { recursive: true, mode: 0o700 });
  if (!isRealFolder(folder) || !copyIsSafe(copy)) throw new Error('The helper folder or copy is not safe to write.');
  const existing = await readFile(copy).catch(() => null);
  if (existing === null || !existing.equals(bytes)) await writeFileAtomically(copy, bytes, { mode: 0o700 });
  await chmod(copy, 0o700);
}

/** Deletes the copy; the folder stays. A missing folder or copy is already removed. */
export async function removeHelperCopy(folder: string, copy: string): Promise<void> {
  try {
    lstatSync(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  if (!isRealFolder(folder) || !copyIsSafe(copy)) throw new Error('The helper folder or copy is not safe to remove.');
  await rm(copy, { force: true });
}

// Handing a verified installer to the setup program: a private copy of the program in a new
// hand-off folder, started detached with the payload's path, hash, size and version, and an
// acknowledgement in `ready.json` that must carry this attempt's token and the child's own process
// id before the host may quit. Anything off, and the host cancels through `cancel.json`.
import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { copyFile, lstat, mkdir, mkdtemp, open, readdir, rename, rm } from 'node:fs/promises';
import { dirname, join, parse, resolve } from 'node:path';
import type { ChildProcessPort, DetachedProgram } from '../../platform/child';
import { isPlainRecord } from '../../common/recordReaders';
import type { InstallerRequest } from './updateController';

export const installerStartFailure = 'The update installer could not start. Keep Vostrel open and try again.';
export const handoffFolderName = 'update-handoffs';
export const setupProgramName = 'VostrelSetup.exe';
const minimumSetupBytes = 1024;
const maximumSetupBytes = 8_388_608;
const readyLimitBytes = 2048;
const pollMs = 75;
const acknowledgementLimitMs = 30_000;

export interface InstallerEnvironment {
  /** The per-user data folder. */
  readonly directory: string;
  /** The setup program in the resources folder. */
  readonly helper: string;
  /** The running application's executable. */
  readonly executable: string;
  /** The preferred interface language. */
  readonly locale: string;
  readonly reducedMotion: boolean;
  /** True while the OS session ends or anything holds the update back. */
  readonly busy: () => boolean;
  readonly child: Pick<ChildProcessPort, 'startDetached'>;
  /** The host's own process id; this process's when absent. */
  readonly parentPid?: number;
  /** A monotonic millisecond clock. */
  readonly now?: () => number;
}

export type CancelHandoff = () => Promise<void>;

function failure(): Error {
  return new Error(installerStartFailure);
}

/** Fails when the path or any folder above it is a symbolic link. */
async function refuseLinks(path: string): Promise<void> {
  let current = resolve(path);
  const { root } = parse(current);
  for (;;) {
    if ((await lstat(current)).isSymbolicLink()) throw failure();
    if (current === root) return;
    current = dirname(current);
  }
}

const attemptFolder = /^install-[A-Za-z0-9]{6}$/;

/** Whether a process of this id exists (one of another user's counts). */
function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The process id a well-formed `ready.json` names, or undefined. */
async function acknowledgedPid(handoff: string): Promise<number | undefined> {
  try {
    const value: unknown = JSON.parse((await readAcknowledgement(join(handoff, 'ready.json'))) ?? 'null');
    const valid = isPlainRecord(value) && value.schema === 1 && typeof value.token === 'string' && /^[0-9a-f]{64}$/.test(value.token);
    return valid && Number.isSafeInteger(value.pid) && (value.pid as number) > 0 ? (value.pid as number) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * At start: removes the hand-off folders of earlier attempts whose setup program is not running
 * (no valid `ready.json`, or its process has ended), as a kill before the program started leaves
 * them. A folder whose program runs stays: it installs once the host has gone. A linked
 * `update-handoffs` is left alone, and removing follows no link.
 */
export async function sweepHandoffs(directory: string, running: (pid: number) => boolean = processRuns): Promise<void> {
  const handoffs = join(directory, handoffFolderName);
  try {
    await refuseLinks(handoffs);
  } catch {
    return;
  }
  for (const name of await readdir(handoffs)) {
    const handoff = join(handoffs, name);
    if (!attemptFolder.test(name) || !(await lstat(handoff)).isDirectory()) continue;
    const pid = await acknowledgedPid(handoff);
    if (pid === undefined || !running(pid)) await rm(handoff, { recursive: true, force: true }).catch(() => undefined);
  }
}

/** The command line in its fixed order, each value its own argument. */
export function setupArguments(request: InstallerRequest, environment: InstallerEnvironment, handoff: string, token: string, parentPid: number): string[] {
  return [
    '--update',
    '--installer', request.installerPath,
    '--sha256', request.sha256,
    '--size', String(request.size),
    '--version', request.version,
    '--app-exe', environment.executable,
    '--parent-pid', String(parentPid),
    '--handoff-dir', handoff,
    '--token', token,
    '--locale', environment.locale === 'ro-RO' ? 'ro-RO' : 'en-US',
    '--reduced-motion', String(environment.reducedMotion),
    '--restart', String(request.restart),
  ];
}

/** Resolves with the cancel function once the setup program acknowledged this attempt. */
export async function launchVerifiedInstaller(request: InstallerRequest, environment: InstallerEnvironment): Promise<CancelHandoff> {
  const handoffs = join(environment.directory, handoffFolderName);
  await mkdir(handoffs, { recursive: true, mode: 0o700 });
  for (const path of [handoffs, environment.helper, environment.executable]) await refuseLinks(path);
  const setup = await lstat(environment.helper);
  if (!setup.isFile() || setup.size < minimumSetupBytes || setup.size > maximumSetupBytes) throw failure();
  const handoff = await mkdtemp(join(handoffs, 'install-'));
  const token = randomBytes(32).toString('hex');

  let program: DetachedProgram | undefined;
  let ended = false;
  let failed = false;
  const cancel: CancelHandoff = async () => {
    if (program === undefined || ended || program.pid === null) {
      await rm(handoff, { recursive: true, force: true }).catch(() => undefined);
      return;
    }
    await writeCancelMarker(handoff, token).catch(() => undefined);
    program.kill();
    if (ended) await rm(handoff, { recursive: true, force: true }).catch(() => undefined);
  };

  try {
    const copy = join(handoff, setupProgramName);
    await copyFile(environment.helper, copy, constants.COPYFILE_EXCL);
    const written = await open(copy, 'r+');
    try {
      await written.sync();
    } finally {
      await written.close();
    }
    program = environment.child.startDetached(copy, { args: setupArguments(request, environment, handoff, token, environment.parentPid ?? process.pid) });
    program.onError(() => {
      failed = true;
    });
    program.onExit(() => {
      ended = true;
      failed = true;
    });
    await awaitAcknowledgement(handoff, token, program, environment, () => failed);
    program.release();
    return cancel;
  } catch {
    await cancel();
    throw failure();
  }
}

async function awaitAcknowledgement(
  handoff: string,
  token: string,
  program: DetachedProgram,
  environment: InstallerEnvironment,
  failed: () => boolean,
): Promise<void> {
  const now = environment.now ?? (() => performance.now());
  const started = now();
  const ready = join(handoff, 'ready.json');
  while (now() - started < acknowledgementLimitMs) {
    if (failed() || environment.busy()) throw failure();
    const text = await readAcknowledgement(ready);
    if (text === undefined) {
      await new Promise((resolve) => setTimeout(resolve, pollMs).unref?.());
      continue;
    }
    // One look decides: a wrong acknowledgement is never read twice.
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw failure();
    }
    if (!isPlainRecord(value) || value.schema !== 1 || value.token !== token || value.pid !== program.pid || program.pid === null) throw failure();
    if (environment.busy()) throw failure();
    return;
  }
  throw failure();
}

/** The acknowledgement's text, or undefined while it does not exist; anything but a small regular file fails. */
async function readAcknowledgement(path: string): Promise<string | undefined> {
  let handle;
  try {
    handle = await open(path, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw failure();
  }
  try {
    const seen = await handle.stat();
    if (!seen.isFile() || seen.size > readyLimitBytes) throw failure();
    const buffer = Buffer.alloc(readyLimitBytes + 1);
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
    if (bytesRead > readyLimitBytes) throw failure();
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(buffer.subarray(0, bytesRead));
    } catch {
      throw failure();
    }
  } finally {
    await handle.close().catch(() => undefined);
  }
}

/** Written as `cancel.pending`, flushed, then renamed, so the setup program never reads half of it. */
async function writeCancelMarker(handoff: string, token: string): Promise<void> {
  const pending = join(handoff, 'cancel.pending');
  const handle = await open(pending, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o600);
  try {
    await handle.writeFile(JSON.stringify({ schema: 1, token }));
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(pending, join(handoff, 'cancel.json'));
}

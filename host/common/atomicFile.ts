// The one way the host writes a file it owns: a reader sees the old file or the new one, never a
// part of either, and a crash right after the write does not lose it. Stores that must finish a
// write before any other event is served use the synchronous form; both follow the same steps.
import { randomUUID } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  linkSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { lstat, link, mkdir, open, rename, rm, type FileHandle } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

export interface AtomicWriteOptions {
  /** Mode of the new file: owner-only unless given. */
  readonly mode?: number;
  /** False puts the file in place only when none exists; an existing one fails with EEXIST. */
  readonly replace?: boolean;
  /** The temporary's path beside the target, for a store whose sweep knows its own names. */
  readonly temporaryName?: (path: string) => string;
}

export const linkedPathError = 'The file or its folder is a symbolic link.';

type Data = string | Uint8Array;

/** One file-system step of a write; a driver performs it with its own calls and hands back the result. */
type Step =
  | { readonly op: 'makeFolder'; readonly path: string }
  | { readonly op: 'isLink'; readonly path: string }
  | { readonly op: 'create'; readonly path: string; readonly mode: number }
  | { readonly op: 'fill'; readonly file: unknown; readonly data: Data }
  | { readonly op: 'place'; readonly from: string; readonly to: string; readonly replace: boolean }
  | { readonly op: 'syncFolder'; readonly path: string }
  | { readonly op: 'remove'; readonly path: string };

/**
 * The write: an exclusive temporary file beside the target, created with the mode, written,
 * flushed, renamed over the target (or linked into place when `replace` is false), and the folder
 * flushed. The folder is made owner-only when missing; a linked file or folder is refused.
 */
function* atomicWrite(path: string, data: Data, options: AtomicWriteOptions): Generator<Step, void, unknown> {
  const folder = dirname(path);
  yield { op: 'makeFolder', path: folder };
  if ((yield { op: 'isLink', path: folder }) || (yield { op: 'isLink', path })) throw new Error(linkedPathError);
  const temporary = options.temporaryName?.(path) ?? `${path}.${randomUUID()}.tmp`;
  // Created outside the clean-up: a name that already exists is someone else's file.
  const file = yield { op: 'create', path: temporary, mode: options.mode ?? 0o600 };
  try {
    yield { op: 'fill', file, data };
    yield { op: 'place', from: temporary, to: path, replace: options.replace !== false };
    yield { op: 'syncFolder', path: folder };
  } finally {
    // After a rename there is nothing left to remove; after a link the temporary name goes.
    yield { op: 'remove', path: temporary };
  }
}

const uuid = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';

/** The names an interrupted write of one of `files` (file names, not paths) leaves beside it. */
export function interruptedWriteNames(files: readonly string[]): RegExp {
  return new RegExp(`^(?:${files.map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})\\.${uuid}\\.tmp$`);
}

/**
 * Removes the temporaries that writes of `path` cut short by a crash left beside it. A store runs
 * it when it opens, before its first write; a link among them is removed as a link; never fails.
 */
export function removeInterruptedWrites(path: string): void {
  const folder = dirname(path);
  const pattern = interruptedWriteNames([basename(path)]);
  let names: string[];
  try {
    // What lies behind a linked folder is not this store's to touch.
    if (lstatSync(folder).isSymbolicLink()) return;
    names = readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names.filter((entry) => pattern.test(entry))) {
    try {
      unlinkSync(join(folder, name));
    } catch {
      // Left for the next opening.
    }
  }
}

function missing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

// Windows cannot open a folder to flush its entries.
const foldersFlush = process.platform !== 'win32';

async function performAsync(step: Step): Promise<unknown> {
  switch (step.op) {
    case 'makeFolder':
      return mkdir(step.path, { recursive: true, mode: 0o700 });
    case 'isLink':
      return lstat(step.path).then(
        (stats) => stats.isSymbolicLink(),
        (error) => (missing(error) ? false : Promise.reject(error)),
      );
    case 'create':
      return open(step.path, 'wx', step.mode);
    case 'fill': {
      const handle = step.file as FileHandle;
      try {
        await handle.writeFile(step.data);
        await handle.sync();
      } finally {
        await handle.close();
      }
      return undefined;
    }
    case 'place':
      return step.replace ? rename(step.from, step.to) : link(step.from, step.to);
    case 'syncFolder': {
      if (!foldersFlush) return undefined;
      const handle = await open(step.path, 'r');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
      return undefined;
    }
    case 'remove':
      return rm(step.path, { force: true }).catch(() => undefined);
  }
}

function flushAndClose(descriptor: number, write?: () => void): void {
  try {
    write?.();
    fsyncSync(descriptor);
  } finally {
    closeSync(descriptor);
  }
}

function performSync(step: Step): unknown {
  switch (step.op) {
    case 'makeFolder':
      return mkdirSync(step.path, { recursive: true, mode: 0o700 });
    case 'isLink':
      return lstatSync(step.path, { throwIfNoEntry: false })?.isSymbolicLink() ?? false;
    case 'create':
      return openSync(step.path, 'wx', step.mode);
    case 'fill': {
      const descriptor = step.file as number;
      flushAndClose(descriptor, () => writeFileSync(descriptor, step.data));
      return undefined;
    }
    case 'place':
      return step.replace ? renameSync(step.from, step.to) : linkSync(step.from, step.to);
    case 'syncFolder':
      if (foldersFlush) flushAndClose(openSync(step.path, 'r'));
      return undefined;
    case 'remove':
      try {
        rmSync(step.path, { force: true });
      } catch {
        // A temporary name that cannot be removed never hides the write's own outcome.
      }
      return undefined;
  }
}

/** Hands a step's outcome back to the write: its result, or its failure thrown at the step. */
function resume(steps: Generator<Step, void, unknown>, perform: () => unknown): IteratorResult<Step, void> {
  let result: unknown;
  try {
    result = perform();
  } catch (error) {
    return steps.throw(error);
  }
  return steps.next(result);
}

/**
 * Writes `data` to `path` atomically (see `atomicWrite`). Fails with the file system's error;
 * the temporary file never outlives a failure.
 */
export async function writeFileAtomically(path: string, data: Data, options: AtomicWriteOptions = {}): Promise<void> {
  const steps = atomicWrite(path, data, options);
  for (let next = steps.next(); !next.done; ) {
    next = await performAsync(next.value).then(
      (result) => steps.next(result),
      (error: unknown) => steps.throw(error),
    );
  }
}

/** The same write, finished before the call returns, for stores whose file work is synchronous. */
export function writeFileAtomicallySync(path: string, data: Data, options: AtomicWriteOptions = {}): void {
  const steps = atomicWrite(path, data, options);
  for (let next = steps.next(); !next.done; ) {
    const step = next.value;
    next = resume(steps, () => performSync(step));
  }
}

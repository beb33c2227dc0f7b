// The opt-in local log of calls and device tests: events of a closed vocabulary with bounded
// measurements, kept as JSON lines in three rotating files of `audio-video-logs`. A flooding
// page costs at most 20 accepted events a second, one audio measurement a second and 32 waiting
// writes; every write runs on one chain, and no link is ever followed.
import { constants } from 'node:fs';
import { lstat, mkdir, open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { AudioVideoSettings, DiagnosticEvent, DiagnosticsSummary } from '../../bridge/audioVideoRecords';
import { diagnosticEventNames } from '../../bridge/audioVideoRecords';
import { readOwnedFileStrict } from '../common/ownedFile';
import { isPlainRecord } from '../common/recordReaders';

export const diagnosticsFolderName = 'audio-video-logs';
/** Current, previous and oldest. */
export const diagnosticFiles = ['audio-video.jsonl', 'audio-video.1.jsonl', 'audio-video.2.jsonl'] as const;
/**
 * Append rotates before the current file would pass this size, and readers refuse a larger file,
 * so the three files together hold at most 768 KiB.
 */
export const maxDiagnosticFileBytes = 256 * 1024;
const maxEntries = 256;
const maxLineLength = 1024;
/**
 * The write in progress counts too, because its place is given back only when it finishes.
 */
const maxQueuedWrites = 32;
const maxPerWindow = 20;
const windowMs = 1000;
const statsGapMs = 1000;
export const maxReportBytes = 64 * 1024;

// These never reach the page, which sees the general failure sentence instead.
export const diagnosticsFailures = Object.freeze({
  invalid: 'Invalid diagnostic event.',
  storage: 'Diagnostic storage is unavailable.',
  metadata: 'Invalid diagnostic metadata.',
});

export type DiagnosticEntry = { readonly at: number } & DiagnosticEvent;

export interface DiagnosticReport {
  readonly version: 1;
  readonly platform: 'win32' | 'darwin' | 'linux';
  readonly appVersion: string;
  readonly entries: readonly DiagnosticEntry[];
}

/**
 * No key appears both here and in `measurements`, so `sanitizedEvent` applies exactly one kind of
 * check to each key.
 */
const choices: Readonly<Record<string, readonly string[]>> = {
  event: diagnosticEventNames,
  kind: ['audio', 'video', 'output'],
  state: ['incoming-ringing', 'outgoing-ringing', 'connecting', 'connected', 'reconnecting', 'ended'],
  error: ['permission', 'unavailable', 'device', 'connection'],
};
/**
 * Upper bounds are inclusive and the lower bound is zero for each. A `jitterMs` of 0.5 passes, a
 * `packetsLost` of 0.5 fails, and an `audioLevel` of 1 passes where 1.01 fails.
 */
const measurements: Readonly<Record<string, { readonly max: number; readonly integer: boolean }>> = {
  packetsReceived: { max: 1e12, integer: true },
  packetsLost: { max: 1e12, integer: true },
  jitterMs: { max: 60_000, integer: false },
  roundTripMs: { max: 60_000, integer: false },
  audioLevel: { max: 1, integer: false },
};
/**
 * Serves as both the list of accepted keys and the order in which they are written.
 */
const eventKeys = ['event', 'kind', 'state', 'error', ...Object.keys(measurements)];
const versionPattern = /^\d+\.\d+\.\d+(?:[-+][0-9A-Za-z.-]+)?$/;
const platforms: readonly string[] = ['win32', 'darwin', 'linux'];

/** A clean event, keys in their order and nothing else, or undefined; nothing is repaired. */
export function sanitizedEvent(value: unknown): DiagnosticEvent | undefined {
  if (!isPlainRecord(value) || !Object.hasOwn(value, 'event')) return undefined;
  const given = value;
  const keys = Object.keys(given);
  // One unknown key refuses the whole event. The count is compared first, so an object with a
  // great many keys is turned away without looking each one up.
  if (keys.length > eventKeys.length || !keys.every((key) => eventKeys.includes(key))) return undefined;
  const clean: Record<string, unknown> = {};
  for (const key of eventKeys) {
    if (!Object.hasOwn(given, key)) continue;
    const item = given[key];
    const allowed = choices[key];
    const bound = measurements[key];
    // A key that is present but set to undefined lands here and fails; optional keys have to be
    // left out altogether.
    if (allowed !== undefined && !(typeof item === 'string' && allowed.includes(item))) return undefined;
    if (bound !== undefined) {
      if (typeof item !== 'number' || !Number.isFinite(item) || item < 0 || item > bound.max) return undefined;
      if (bound.integer && !Number.isSafeInteger(item)) return undefined;
    }
    clean[key] = item;
  }
  return clean as unknown as DiagnosticEvent;
}

/**
 * Gives undefined for a line that cannot be read, such as one cut short, so a damaged line costs
 * only itself and not the rest of the log.
 */
function entryOf(line: string): DiagnosticEntry | undefined {
  if (line.length === 0 || line.length > maxLineLength) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(line);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  // The time has to come off first: `at` is not among the event keys, so `sanitizedEvent` would
  // refuse the stored line with it still there.
  const { at, ...rest } = parsed as Record<string, unknown>;
  const event = sanitizedEvent(rest);
  if (!Number.isSafeInteger(at) || (at as number) < 0 || event === undefined) return undefined;
  return { at: at as number, ...event };
}

/**
 * Replaces whatever error occurred with the fixed sentence, so system error text and paths go no
 * further. The `never` type lets callers use it in a condition or a catch handler without
 * returning.
 */
function storageFailure(): never {
  throw new Error(diagnosticsFailures.storage);
}

export interface DiagnosticsOptions {
  readonly now?: () => number;
}

export class AudioVideoDiagnostics {
  private readonly path: string;
  private readonly now: () => number;
  private suspended = false;
  /**
   * The tail of the write queue. It never rejects, so a failed write does not stop the ones behind
   * it, and waiting on it is enough to see the earlier writes finished.
   */
  private chain: Promise<void> = Promise.resolve();
  private queued = 0;
  private windowStart = -1;
  private windowCount = 0;
  private lastStats: number | null = null;

  constructor(
    folder: string,
    private readonly settings: () => AudioVideoSettings,
    options: DiagnosticsOptions = {},
  ) {
    this.path = join(folder, diagnosticsFolderName);
    this.now = options.now ?? Date.now;
  }

  /** Validates the event and, when collection is on and the limits allow, appends one line. */
  record(value: unknown): Promise<void> {
    const event = sanitizedEvent(value);
    // An invalid event rejects even while collection is off. An event dropped by a switch or a
    // limit resolves, just as a written one does.
    if (event === undefined) return Promise.reject(new Error(diagnosticsFailures.invalid));
    if (!this.collecting(event)) return Promise.resolve();
    const now = this.now();
    if (!Number.isSafeInteger(now) || now < 0) return Promise.resolve();
    // A window opened at 5000 still counts an event at 5999; one at 6000 opens the next. A clock
    // that moved back also opens a new window, so an old start in the future cannot hold the
    // count.
    if (now < this.windowStart || now - this.windowStart >= windowMs) {
      this.windowStart = now;
      this.windowCount = 0;
    }
    const stats = event.event === 'audio-stats';
    // After an accepted measurement at 5000, one at 5999 is dropped and one at 6000 is not too
    // soon. If the clock moved back behind the last one, the gap is ignored.
    const tooSoon = stats && this.lastStats !== null && this.lastStats <= now && now - this.lastStats < statsGapMs;
    if (this.queued >= maxQueuedWrites || this.windowCount >= maxPerWindow || tooSoon) return Promise.resolve();
    // Counters change only once the event is accepted, and before anything is awaited, so calls
    // made in quick succession see each other. Dropped measurements do not push back the next
    // allowed one.
    this.windowCount += 1;
    if (stats) this.lastStats = now;
    this.queued += 1;
    const line = `${JSON.stringify({ at: now, ...event })}\n`;
    const run = this.chain.then(async () => {
      try {
        // Asked again because collection may have been switched off or suspended while this write
        // waited its turn.
        if (this.collecting(event)) await this.append(line);
      } finally {
        this.queued -= 1;
      }
    });
    // The queue swallows the failure, while the caller's own promise reports it as the storage
    // sentence.
    this.chain = run.catch(() => undefined);
    return run.catch(() => storageFailure());
  }

  /** The newest readable entries, at most 256, oldest first. */
  async entries(): Promise<DiagnosticEntry[]> {
    await this.chain;
    // A folder that does not exist yet is an empty log; any other failure to look at it is an
    // error.
    const seen = await lstat(this.path).catch((error: NodeJS.ErrnoException) => (error.code === 'ENOENT' ? undefined : storageFailure()));
    if (seen === undefined) return [];
    if (!seen.isDirectory() || seen.isSymbolicLink()) storageFailure();
    // Newest first, so only the lines that can be kept are parsed.
    const kept: DiagnosticEntry[] = [];
    for (const name of diagnosticFiles) {
      if (kept.length === maxEntries) break;
      const bytes = await readOwnedFileStrict(join(this.path, name), maxDiagnosticFileBytes).catch(() => storageFailure());
      if (bytes === undefined) continue;
      const lines = bytes.toString('utf8').split('\n');
      // Lines were appended in time order, so reading starts at the end. The final newline leaves
      // an empty last piece, which `entryOf` skips.
      for (let index = lines.length - 1; index >= 0 && kept.length < maxEntries; index--) {
        const entry = entryOf(lines[index]);
        if (entry !== undefined) kept.push(entry);
      }
    }
    return kept.reverse();
  }

  async report(appVersion: unknown, platform: unknown): Promise<DiagnosticReport> {
    if (typeof appVersion !== 'string' || appVersion.length > 64 || !versionPattern.test(appVersion) || !platforms.includes(platform as string)) {
      throw new Error(diagnosticsFailures.metadata);
    }
    const entries = await this.entries();
    // Refers to the same array that the loop shortens, so each measurement sees the entries still
    // left.
    const report = (): DiagnosticReport => ({ version: 1, platform: platform as DiagnosticReport['platform'], appVersion, entries });
    // Entries are ASCII JSON, so dropping from the front until the text fits is exact.
    while (entries.length > 0 && Buffer.byteLength(JSON.stringify(report())) > maxReportBytes) entries.shift();
    return report();
  }

  /**
   * The byte count is that of the readable entries as one JSON array, not of the files on disk.
   */
  async summary(): Promise<Omit<DiagnosticsSummary, 'uploadHost'>> {
    const entries = await this.entries();
    const { audioDiagnostics, debugLogging } = this.settings();
    return { entries: entries.length, bytes: Buffer.byteLength(JSON.stringify(entries)), enabled: audioDiagnostics || debugLogging };
  }

  /** Creates the log folder when needed; it must be a folder, not a link. */
  async folder(): Promise<string> {
    try {
      await mkdir(this.path, { recursive: true, mode: 0o700 });
      // The recursive `mkdir` accepts an existing link to a folder, so the path itself is examined
      // without following it.
      const seen = await lstat(this.path);
      if (!seen.isDirectory() || seen.isSymbolicLink()) storageFailure();
    } catch {
      storageFailure();
    }
    return this.path;
  }

  /** Stops collecting; settles once every waiting write has run. */
  suspendAndDrain(): Promise<void> {
    // Set before waiting, so queued writes that have not started yet finish without appending
    // anything.
    this.suspended = true;
    return this.chain;
  }

  resume(): void {
    this.suspended = false;
  }

  private collecting(event: DiagnosticEvent): boolean {
    if (this.suspended) return false;
    const { audioDiagnostics, debugLogging } = this.settings();
    // Audio measurements follow their own switch and every other event follows debug logging;
    // settings are read afresh on each call.
    return event.event === 'audio-stats' ? audioDiagnostics : debugLogging;
  }

  /** Size of a log file, 0 when missing; anything but a regular file within the cap fails. */
  private async sizeOf(name: string): Promise<number | undefined> {
    const seen = await lstat(join(this.path, name)).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return undefined;
      throw error;
    });
    // Undefined marks a missing file, which `append` counts as 0 bytes and leaves out of the
    // rotation.
    if (seen === undefined) return undefined;
    if (!seen.isFile() || seen.size > maxDiagnosticFileBytes) storageFailure();
    return seen.size;
  }

  private async append(line: string): Promise<void> {
    await this.folder();
    const [current, previous, oldest] = diagnosticFiles;
    // All three are checked before anything moves, so an unsuitable file stops the append with the
    // log unchanged.
    const sizes = await Promise.all(diagnosticFiles.map((name) => this.sizeOf(name)));
    const bytes = Buffer.byteLength(line);
    // With 262,100 bytes present, a 44-byte line exactly fills the 262,144 and stays; a 45-byte
    // line rotates first.
    if ((sizes[0] ?? 0) + bytes > maxDiagnosticFileBytes) {
      const at = (name: string) => join(this.path, name);
      // Works from the oldest up so each name is free before the next file takes it; the reverse
      // order would overwrite entries that should be kept. Missing files are passed over because
      // removing or renaming them would fail.
      if (sizes[2] !== undefined) await rm(at(oldest));
      if (sizes[1] !== undefined) await rename(at(previous), at(oldest));
      if (sizes[0] !== undefined) await rename(at(current), at(previous));
    }
    // `O_NOFOLLOW` is not defined on Windows, where 0 adds no flag. `O_CREAT` makes the new
    // current file after a rotation.
    const flags = constants.O_WRONLY | constants.O_APPEND | constants.O_CREAT | (constants.O_NOFOLLOW ?? 0);
    const handle = await open(join(this.path, current), flags, 0o600);
    try {
      // Asks the opened handle rather than the path, so the answer is about the very file being
      // written, even if the path changed since the earlier check.
      const stats = await handle.stat();
      if (!stats.isFile() || stats.size + bytes > maxDiagnosticFileBytes) storageFailure();
      await handle.write(line);
    } finally {
      await handle.close();
    }
  }
}

// The page's composer drafts across restarts: one file sealed by the OS-protected secret store,
// for the signed-in account only. Writes go one after another through a chain; `clear` moves an
// epoch that every read and write still in flight checks, so none of them outlives it.
import { lstatSync } from 'node:fs';
import type { DraftEntry, DraftSnapshot, RecoveredDraft } from '../../bridge/draftsRecords';
import type { ConversationKey } from '../../bridge/sharedRecords';
import { field, objectId } from '../common/recordReaders';
import { ProtectedFile } from '../account/protectedFile';
import type { SecretStore } from '../platform/secretStore';

export const draftsFileName = 'protected-composer-drafts-v1.bin';

export const draftStorageError = 'Your drafts could not be saved securely. Try again before restarting.';
export const draftReadError = 'Your saved drafts could not be opened. Keep Vostrel open and try again.';

/** The largest snapshot, serialised as JSON, in UTF-8 bytes. */
export const MAX_BYTES = 2 * 1024 * 1024;
// The sealed file carries the snapshot, its account and the sealing's own overhead.
const maxFileBytes = MAX_BYTES + 64 * 1024;
const maxOpenedBytes = MAX_BYTES + 1024;
const maxDrafts = 100;
const maxRecovered = 20;
const maxText = 50_000;
const maxRecoveredId = 1_000_000_000;
const keyPattern = /^(?:direct|group):[0-9a-fA-F]{24}$/;

const emptyDraftSnapshot: DraftSnapshot = Object.freeze({ version: 1, drafts: Object.freeze([]) });

class InvalidSnapshot extends Error {}

function refuse(): never {
  throw new InvalidSnapshot(draftStorageError);
}

function object(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) refuse();
  return value as Record<string, unknown>;
}

function list(value: unknown, max: number): readonly unknown[] {
  if (!Array.isArray(value) || value.length > max) refuse();
  return value;
}

function text(value: unknown): string {
  if (typeof value !== 'string' || value.length > maxText) refuse();
  return value;
}

/** The reply id when one is given: absent stays absent. */
function replyId(entry: Record<string, unknown>): { replyId?: string } {
  const value = field(entry, 'replyId');
  if (value === undefined) return {};
  if (!objectId(value)) refuse();
  return { replyId: value };
}

function recoveredDraft(value: unknown, seen: Set<number>): RecoveredDraft {
  const entry = object(value);
  const id = field(entry, 'id');
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 1 || id > maxRecoveredId || seen.has(id)) refuse();
  seen.add(id);
  return { id, text: text(field(entry, 'text')), ...replyId(entry) };
}

function draftEntry(value: unknown, seen: Set<string>): DraftEntry {
  const entry = object(value);
  const key = field(entry, 'key');
  // Either letter case names the same conversation, so it may hold one draft only.
  if (typeof key !== 'string' || !keyPattern.test(key) || seen.has(key.toLowerCase())) refuse();
  seen.add(key.toLowerCase());
  const draftText = text(field(entry, 'text'));
  const reply = replyId(entry);
  const warning = field(entry, 'warning');
  if (typeof warning !== 'boolean') refuse();
  const ids = new Set<number>();
  const recovered = list(field(entry, 'recovered'), maxRecovered).map((item) => recoveredDraft(item, ids));
  return { key: key as ConversationKey, text: draftText, ...reply, warning, recovered };
}

function rebuiltSnapshot(value: unknown): DraftSnapshot {
  const given = object(value);
  if (field(given, 'version') !== 1) refuse();
  const keys = new Set<string>();
  const drafts = list(field(given, 'drafts'), maxDrafts).map((item) => draftEntry(item, keys));
  return { version: 1, drafts };
}

/** Refuses a JSON text whose snapshot is over `MAX_BYTES`; `around` is what wraps the snapshot. */
function assertFits(json: string, around = 0): void {
  if (Buffer.byteLength(json, 'utf8') - around > MAX_BYTES) refuse();
}

/**
 * The snapshot rebuilt from the keys the host knows, in their order; other keys are dropped.
 * Fails with `draftStorageError` unless it holds at most 100 valid drafts within `MAX_BYTES`.
 */
export function validDraftSnapshot(value: unknown): DraftSnapshot {
  const snapshot = rebuiltSnapshot(value);
  assertFits(JSON.stringify(snapshot));
  return snapshot;
}

/**
 * The text the file seals, {accountId, snapshot}, serialised in one piece: a text joined from
 * parts would be copied whole again before sealing, and the snapshot is up to 2 MiB.
 */
function storedDraftsText(accountId: string, value: unknown): string {
  const json = JSON.stringify({ accountId, snapshot: rebuiltSnapshot(value) });
  // Everything around the snapshot is ASCII, one byte a character: the id is hexadecimal.
  assertFits(json, JSON.stringify({ accountId, snapshot: 0 }).length - 1);
  return json;
}

export interface ProtectedDraftStoreOptions {
  /** The per-user data folder. */
  readonly directory: string;
  readonly protector: SecretStore;
  /** The OS the host runs on: Windows keeps no owner-only mode bits to check. */
  readonly platform: NodeJS.Platform;
}

export class ProtectedDraftStore {
  private readonly file: ProtectedFile;
  private readonly checksMode: boolean;
  private epoch = 0;
  private writes: Promise<void> = Promise.resolve();

  constructor(options: ProtectedDraftStoreOptions) {
    const texts = { unavailable: draftStorageError, save: draftStorageError, remove: draftStorageError };
    this.file = new ProtectedFile(options.directory, draftsFileName, options.protector, texts);
    this.checksMode = options.platform !== 'win32';
  }

  /** Settles when the secret store can seal; else fails with `draftStorageError`. */
  available(): Promise<void> {
    return this.file.assertAvailable();
  }

  /** The account's drafts; the empty snapshot when there is no file or it is another account's. */
  async read(accountId: string): Promise<DraftSnapshot> {
    if (!objectId(accountId)) throw new Error(draftReadError);
    const epoch = this.epoch;
    let sealed: Buffer | undefined;
    try {
      sealed = await this.file.readSealed(maxFileBytes, this.checksMode);
    } catch {
      throw new Error(draftReadError);
    }
    if (!sealed) return emptyDraftSnapshot;
    try {
      await this.file.assertAvailable();
      const opened = await this.file.open(sealed);
      if (Buffer.byteLength(opened, 'utf8') > maxOpenedBytes) throw new Error(draftReadError);
      const stored = JSON.parse(opened) as unknown;
      if (this.epoch !== epoch || typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
        throw new Error(draftReadError);
      }
      const owner = field(stored as Record<string, unknown>, 'accountId');
      if (!objectId(owner)) throw new Error(draftReadError);
      // Another account's drafts are never handed out; its file stays until this account saves.
      if (owner !== accountId) return emptyDraftSnapshot;
      return validDraftSnapshot(field(stored as Record<string, unknown>, 'snapshot'));
    } catch {
      throw new Error(draftReadError);
    }
  }

  /** Settles once the sealed file holds the snapshot; the guard runs before and after sealing. */
  write(accountId: string, value: unknown, guard: () => void = () => undefined): Promise<void> {
    if (!objectId(accountId)) return Promise.reject(new Error(draftStorageError));
    let json: string;
    try {
      json = storedDraftsText(accountId, value);
    } catch {
      return Promise.reject(new Error(draftStorageError));
    }
    const epoch = this.epoch;
    const fenced = () => {
      if (this.epoch !== epoch) throw new Error(draftStorageError);
      guard();
    };
    const run = this.writes.then(async () => {
      try {
        fenced();
        await this.file.write(json, () => {
          fenced();
          this.assertTargetIsFile();
        });
      } catch {
        throw new Error(draftStorageError);
      }
    });
    this.writes = run.catch(() => undefined);
    return run;
  }

  /** Deletes the file at once; every read and write in flight fails from now on. */
  clear(): void {
    this.epoch += 1;
    this.file.remove();
  }

  private assertTargetIsFile(): void {
    const target = lstatSync(this.file.path, { throwIfNoEntry: false });
    if (target && !target.isFile()) throw new Error(draftStorageError);
  }
}

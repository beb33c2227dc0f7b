// The uploads this account holds open on the service: created or resumed, and not yet sent,
// cancelled or handed to a scheduled message. The service keeps an upload (and its bytes) until
// it is sent or cancelled; the ids live in memory only as long as their stages, so they are also
// kept in the staging folder, where the next start finds those a crash or a quit left and cancels
// them.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { removeInterruptedWrites, writeFileAtomicallySync } from '../common/atomicFile';
import { readOwnedFileText } from '../common/ownedFile';
import { isPlainRecord } from '../common/recordReaders';

export const uploadJournalName = 'open-uploads.json';
/** More ids than stages the service may hold, so a cancel the service keeps refusing never crowds out new ones. */
const maxIds = 200;
const maxFileBytes = 64 * 1024;
const uploadId = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function readIds(file: string): string[] {
  const text = readOwnedFileText(file, maxFileBytes);
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!isPlainRecord(value) || value.version !== 1 || !Array.isArray(value.uploads)) return [];
  const ids = value.uploads.filter((id): id is string => typeof id === 'string' && uploadId.test(id));
  return [...new Set(ids)].slice(-maxIds);
}

export class UploadJournal {
  private readonly file: string;
  private readonly ids: Set<string>;
  /** What an earlier run left open, read when the journal opened. */
  readonly leftOpen: readonly string[];

  constructor(folder: string) {
    this.file = join(folder, uploadJournalName);
    removeInterruptedWrites(this.file);
    this.leftOpen = readIds(this.file);
    this.ids = new Set(this.leftOpen);
  }

  /** Records an upload the service now holds; written before the first byte is sent to it. */
  opened(id: string): void {
    if (this.ids.has(id)) return;
    this.ids.add(id);
    for (const oldest of this.ids) {
      if (this.ids.size <= maxIds) break;
      this.ids.delete(oldest);
    }
    this.save();
  }

  /** Forgets an upload that was sent, cancelled or handed over. */
  closed(id: string): void {
    if (this.ids.delete(id)) this.save();
  }

  // Synchronous, so the file always holds the whole set in the order the changes were made; with
  // nothing open there is no file. A write that fails leaves the previous file, and the ids stay in
  // memory for the next change.
  private save(): void {
    try {
      if (this.ids.size === 0) rmSync(this.file, { force: true });
      else writeFileAtomicallySync(this.file, JSON.stringify({ version: 1, uploads: [...this.ids] }));
    } catch {
      // Nothing of the upload depends on it; at worst a crash leaves that upload to the service's expiry.
    }
  }
}

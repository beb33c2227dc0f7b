// The uploads this account holds open on the service: created or resumed, and not yet sent,
// cancelled or handed to a scheduled message. The service keeps an upload (and its bytes) until
// it is sent or cancelled; the ids live in memory only as long as their stages, so they are also
// kept in the staging folder, where the next start finds those a crash or a quit left and cancels
// them. An upload being created is kept as the whole request that creates it, written before the
// request goes out: the service answers the same upload for the same request, so the next start
// sends it again to learn the upload a crash left unnamed.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { ConversationKey } from '../../bridge/sharedRecords';
import { removeInterruptedWrites, writeFileAtomicallySync } from '../common/atomicFile';
import { readOwnedFileText } from '../common/ownedFile';
import { isPlainRecord } from '../common/recordReaders';
import type { UploadBucket } from './stagingRules';

export const uploadJournalName = 'open-uploads.json';
/** More ids than stages the service may hold, so a cancel the service keeps refusing never crowds out new ones. */
const maxIds = 200;
/** One request per stage the service may hold. */
const maxRequests = 100;
const maxFileBytes = 256 * 1024;
const uploadId = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const conversationKey = /^(?:direct|group):[0-9a-f]{24}$/;
const buckets: ReadonlySet<string> = new Set<UploadBucket>(['image', 'video', 'audio', 'zip', 'file']);
const requestKeys = ['requestId', 'key', 'name', 'size', 'mime', 'kind'];

/** The body of `/uploads/init`. */
export interface UploadRequest {
  readonly requestId: string;
  readonly key: ConversationKey;
  readonly name: string;
  readonly size: number;
  readonly mime: string;
  readonly kind: UploadBucket;
}

function isUploadRequest(value: unknown): value is UploadRequest {
  if (!isPlainRecord(value) || Object.keys(value).length !== requestKeys.length || !requestKeys.every((name) => name in value)) return false;
  const { requestId, key, name, size, mime, kind } = value;
  return (
    typeof requestId === 'string' &&
    uploadId.test(requestId) &&
    typeof key === 'string' &&
    conversationKey.test(key) &&
    typeof name === 'string' &&
    name.length >= 1 &&
    name.length <= 180 &&
    Number.isSafeInteger(size) &&
    (size as number) >= 1 &&
    typeof mime === 'string' &&
    mime.length >= 1 &&
    mime.length <= 255 &&
    typeof kind === 'string' &&
    buckets.has(kind)
  );
}

function readJournal(file: string): { ids: string[]; requests: UploadRequest[] } {
  const text = readOwnedFileText(file, maxFileBytes);
  let value: unknown;
  try {
    value = text === null ? null : JSON.parse(text);
  } catch {
    value = null;
  }
  if (!isPlainRecord(value) || value.version !== 1 || !Array.isArray(value.uploads)) return { ids: [], requests: [] };
  const ids = value.uploads.filter((id): id is string => typeof id === 'string' && uploadId.test(id));
  const requests = Array.isArray(value.requests) ? value.requests.filter(isUploadRequest) : [];
  const unique = new Map(requests.map((request) => [request.requestId, request]));
  return { ids: [...new Set(ids)].slice(-maxIds), requests: [...unique.values()].slice(-maxRequests) };
}

/** Drops the oldest entries of `map` past `most`. */
function trim<K, V>(map: Map<K, V> | Set<K>, most: number): void {
  for (const oldest of [...map.keys()].slice(0, Math.max(0, map.size - most))) map.delete(oldest);
}

export class UploadJournal {
  private readonly file: string;
  private readonly ids: Set<string>;
  private readonly requests: Map<string, UploadRequest>;
  /** What an earlier run left open, read when the journal opened. */
  readonly leftOpen: readonly string[];
  /** The creations an earlier run sent without recording what the service named. */
  readonly leftUnnamed: readonly UploadRequest[];

  constructor(folder: string) {
    this.file = join(folder, uploadJournalName);
    removeInterruptedWrites(this.file);
    const { ids, requests } = readJournal(this.file);
    this.leftOpen = ids;
    this.leftUnnamed = requests;
    this.ids = new Set(ids);
    this.requests = new Map(requests.map((request) => [request.requestId, request]));
  }

  /** Records the request that creates an upload; written before it goes out. */
  creating(request: UploadRequest): void {
    this.requests.delete(request.requestId);
    this.requests.set(request.requestId, { ...request });
    trim(this.requests, maxRequests);
    this.save();
  }

  /**
   * The service named the upload of `requestId`: the request is forgotten, and the upload kept
   * while it is `open`. Written before the first byte is sent to it.
   */
  named(requestId: string, id: string, open: boolean): void {
    const known = this.requests.delete(requestId);
    const added = open && !this.ids.has(id);
    if (added) {
      this.ids.add(id);
      trim(this.ids, maxIds);
    }
    if (known || added) this.save();
  }

  /** Forgets an upload that was sent, cancelled or handed over. */
  closed(id: string): void {
    if (this.ids.delete(id)) this.save();
  }

  /** Forgets a creation the service refused: it made no upload. */
  refused(requestId: string): void {
    if (this.requests.delete(requestId)) this.save();
  }

  // Synchronous, so the file always holds the whole set in the order the changes were made; with
  // nothing open there is no file. A write that fails leaves the previous file, and the entries stay
  // in memory for the next change.
  private save(): void {
    try {
      if (this.ids.size === 0 && this.requests.size === 0) rmSync(this.file, { force: true });
      else writeFileAtomicallySync(this.file, JSON.stringify({ version: 1, uploads: [...this.ids], requests: [...this.requests.values()] }));
    } catch {
      // Nothing of the upload depends on it; at worst a crash leaves that upload to the service's expiry.
    }
  }
}

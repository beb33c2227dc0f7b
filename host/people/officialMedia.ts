// Attachments of official messages: short-lived app-scheme leases whose bytes are streamed from
// the service as the page reads them (ranges included, so video and audio seek), and saves to a
// file the user chooses, written beside it and renamed into place. The page never sees the
// service's address, and nothing is held whole in memory.
import { randomUUID } from 'node:crypto';
import { open, rename, rm, type FileHandle } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { OfficialAsset, OfficialAssetLease } from '../../bridge/officialRecords';
import type { SaveResult } from '../../bridge/sharedRecords';
import type { SessionContext } from '../account/sessionContext';
import { guardedStream } from '../media/guardedStream';
import type { HttpsRequestFunction, HttpsResponse } from '../platform/http';
import type { AppRequest } from '../shell/appScheme';
import { serviceOrigin } from '../settings';
import { OFFICIAL_UUID, officialError } from './officialValidation';

/**
 * What follows this prefix is exactly the token: open builds the address so, and release and
 * response cut it the same way.
 */
export const officialLeasePrefix = 'vostrel://desktop/official-asset/';
export const officialLeaseMs = 30 * 60_000;
/**
 * 30 minutes for one transfer, counted from when fetch sends its request, not from when the lease
 * was opened.
 */
export const officialTransferMs = 1_800_000;
const maxLeases = 100;
const maxNameUnits = 180;

export interface OfficialLeaseEntry {
  readonly message: string;
  readonly asset: OfficialAsset;
  readonly expires: number;
}

export interface OfficialMediaOptions {
  readonly context: Pick<SessionContext, 'assertActive' | 'invalidateSession' | 'token' | 'signal'>;
  /** The held attachment; fails with the official sentence when the message or attachment is gone. */
  readonly asset: (messageId: string, assetId: string) => OfficialAsset;
  /** The save dialog: the chosen path, or nothing when cancelled. */
  readonly choose: (suggestedName: string) => Promise<string | null | undefined>;
  readonly http: HttpsRequestFunction;
  readonly apiBaseUrl: string;
  readonly deviceHeaders: () => Readonly<Record<string, string>>;
  readonly now?: () => number;
}

function fail(): never {
  throw new Error(officialError);
}

const unsafeNameCharacters = /[\u0000-\u001F\u007F<>:/\\|?*"\u202A-\u202E\u2066-\u2069]/g;

/** The name offered to the save dialog: its last component, unsafe characters replaced, bounded. */
export function officialFilename(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const cleaned = last.replace(unsafeNameCharacters, '_').slice(0, maxNameUnits);
  return cleaned === '' ? 'attachment' : cleaned;
}

/**
 * Matches one range, such as bytes=0-99, bytes=500- or bytes=-500; the comma in a list of ranges
 * makes it fail.
 */
const singleRange = /^bytes=\d*-\d*$/;

function mediaType(response: HttpsResponse): string {
  return (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * Cancels a body nobody will read, so the transfer does not go on. The caller neither waits for
 * this nor sees it fail.
 */
function discard(response: HttpsResponse): void {
  void response.body?.cancel().catch(() => undefined);
}

const emptyNotFound = (): Response => new Response(null, { status: 404 });

export class OfficialMedia {
  /**
   * Insertion order is age, which lets open drop the oldest lease from the front.
   */
  private readonly leases = new Map<string, OfficialLeaseEntry>();
  private readonly transfers = new AbortController();
  private saving = false;
  private disposed = false;
  private readonly origin: string;
  private readonly now: () => number;

  constructor(private readonly options: OfficialMediaOptions) {
    this.origin = serviceOrigin(options.apiBaseUrl);
    this.now = options.now ?? Date.now;
  }

  open(messageId: string, assetId: string): OfficialAssetLease {
    this.guard();
    const asset = this.options.asset(messageId, assetId);
    // Documents are saved, never opened in the page.
    if (asset.kind === 'file') fail();
    const token = randomUUID();
    this.leases.set(token, { message: messageId, asset, expires: this.now() + officialLeaseMs });
    // The 101st lease pushes out the first. The one just added is last in the map, so it stays.
    for (const oldest of this.leases.keys()) {
      if (this.leases.size <= maxLeases) break;
      this.leases.delete(oldest);
    }
    return { url: `${officialLeasePrefix}${token}`, name: asset.name, mime: asset.mime, size: asset.size, canSave: true };
  }

  release(address: unknown): void {
    // A malformed address throws, while a well-formed token that is no longer held is ignored.
    if (typeof address !== 'string' || !address.startsWith(officialLeasePrefix)) fail();
    const token = address.slice(officialLeasePrefix.length);
    if (!OFFICIAL_UUID.test(token)) fail();
    this.leases.delete(token);
  }

  /** Drops the leases of every message outside the held set. */
  invalidate(held: ReadonlySet<string>): void {
    // A stream still running for a dropped lease is cut off too, since its check looks the entry
    // up again.
    for (const [token, entry] of this.leases) if (!held.has(entry.message)) this.leases.delete(token);
  }

  /** The app scheme's answer for a lease address; nothing for any other address. */
  async response(request: AppRequest): Promise<Response | undefined> {
    if (!request.url.startsWith(officialLeasePrefix)) return undefined;
    const token = request.url.slice(officialLeasePrefix.length);
    const entry = this.leases.get(token);
    const method = request.method;
    // The expiry instant itself is too late: a lease opened at 1,000 ms is refused from 1,801,000
    // ms on.
    if (!OFFICIAL_UUID.test(token) || !entry || entry.expires <= this.now() || (method !== 'GET' && method !== 'HEAD')) {
      return emptyNotFound();
    }
    try {
      const range = request.headers.get('range');
      const upstream = await this.fetch(entry.message, entry.asset.id, method, range ?? undefined);
      // The lease can be released, pushed out or expire while the service answers, so it is looked
      // up again before anything is passed on.
      if (!this.leaseHolds(token, entry)) {
        discard(upstream);
        return emptyNotFound();
      }
      const headers = new Headers({
        'Content-Type': entry.asset.mime,
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'; sandbox",
      });
      // The page needs these to place a 206 part within the whole; other service headers are not
      // copied.
      for (const name of ['content-length', 'content-range', 'accept-ranges']) {
        const value = upstream.headers.get(name);
        if (value !== null) headers.set(name, value);
      }
      if (method === 'HEAD' || !upstream.body) {
        discard(upstream);
        return new Response(null, { status: upstream.status, headers });
      }
      // Once the status and headers are out, a lost lease or session can only be shown by breaking
      // the stream.
      const check = () => {
        this.guard();
        if (!this.leaseHolds(token, entry)) fail();
      };
      return new Response(guardedStream(upstream.body, check, entry.asset.size), { status: upstream.status, headers });
    } catch {
      // Every failure above, from a refused range to a 401, becomes the same empty 404.
      return emptyNotFound();
    }
  }

  async save(messageId: string, assetId: string): Promise<SaveResult> {
    this.guard();
    // Stands before the try, so a refused second save does not reach the finally that clears the
    // first one's flag. No await lies between this test and the assignment, so two calls cannot
    // both pass.
    if (this.saving) fail();
    this.saving = true;
    try {
      const asset = this.options.asset(messageId, assetId);
      const path = await this.options.choose(officialFilename(asset.name));
      // The session may have ended while the dialog was open.
      this.guard();
      if (!path) return { saved: false };
      const upstream = await this.fetch(messageId, assetId, 'GET');
      // A message withdrawn during the download fails the save before the rename.
      await this.writeBeside(path, upstream, asset.size, () => this.options.asset(messageId, assetId));
      return { saved: true };
    } finally {
      this.saving = false;
    }
  }

  dispose(): void {
    // With the flag set, guard refuses further work; the abort then ends requests in flight, and
    // the emptied map makes leaseHolds false for streams still open.
    this.disposed = true;
    this.transfers.abort();
    this.leases.clear();
  }

  private guard(): void {
    if (this.disposed) fail();
    try {
      this.options.context.assertActive();
    } catch {
      fail();
    }
  }

  private leaseHolds(token: string, entry: OfficialLeaseEntry): boolean {
    return this.leases.get(token) === entry && entry.expires > this.now();
  }

  /** The service's answer for one attachment, checked before any byte reaches anyone. */
  private async fetch(messageId: string, assetId: string, method: string, range?: string): Promise<HttpsResponse> {
    this.guard();
    const asset = this.options.asset(messageId, assetId);
    if (range !== undefined && !singleRange.test(range)) fail();
    const { context } = this.options;
    const headers: Array<[string, string]> = [
      ...Object.entries(this.options.deviceHeaders()),
      ['Authorization', `Bearer ${context.token}`],
      ['Accept', '*/*'],
    ];
    if (range !== undefined) headers.push(['Range', range]);
    const url = `${this.origin}/api/desktop/official/messages/${messageId}/assets/${assetId}`;
    // Whichever comes first ends the request: the session's signal, dispose or the time limit.
    const signal = AbortSignal.any([context.signal, this.transfers.signal, AbortSignal.timeout(officialTransferMs)]);
    const response = await this.options.http({ method, url, headers, signal });
    // The session may have ended during the request. The unread body is let go before the error
    // travels on.
    try {
      this.guard();
    } catch (error) {
      discard(response);
      throw error;
    }
    if (response.status === 401) {
      discard(response);
      context.invalidateSession();
      fail();
    }
    // A range declares less than the whole, such as 100 of 5,000 bytes, so only a larger length is
    // refused. A missing one passes; one that is no number becomes NaN and fails the comparison.
    const length = response.headers.get('content-length');
    const acceptable =
      (response.status === 200 || response.status === 206) &&
      mediaType(response) === asset.mime &&
      (length === null || Number(length) <= asset.size);
    if (!acceptable) {
      discard(response);
      fail();
    }
    return response;
  }

  /** Upstream bytes pulled one chunk per page read, under the lease, the account and the size. */
  /** Streams the body into a hidden exclusive file beside `path`, then renames it into place. */
  private async writeBeside(path: string, upstream: HttpsResponse, size: number, stillHeld: () => void): Promise<void> {
    // The same folder means the same file system, which rename needs.
    const temporary = join(dirname(path), `.vostrel-official-${randomUUID()}.part`);
    const reader = upstream.body?.getReader();
    let file: FileHandle | undefined;
    try {
      // The wx flag fails if the name exists, so no other file is overwritten.
      file = await open(temporary, 'wx', 0o600);
      let total = 0;
      while (reader) {
        this.guard();
        const { done, value } = await reader.read();
        if (done) break;
        // Counted before writing, so a chunk that exceeds the size does not reach the disk.
        total += value.byteLength;
        if (total > size) fail();
        await writeWhole(file, value);
      }
      // Catches a short download, 4,999 of 5,000 bytes for example, and a missing body, which
      // leaves the total at 0.
      if (total !== size) fail();
      await file.sync();
      await file.close();
      // Tells the catch below that there is nothing left to close if a later step fails.
      file = undefined;
      // Last chance to refuse: after the rename the file stands under the user's chosen name.
      this.guard();
      stillHeld();
      await rename(temporary, path);
    } catch (error) {
      // Closed before removal, since some systems refuse to delete an open file. Errors of the
      // cleanup are swallowed so that the first one is rethrown.
      await file?.close().catch(() => undefined);
      await rm(temporary, { force: true }).catch(() => undefined);
      throw error;
    } finally {
      void reader?.cancel().catch(() => undefined);
    }
  }
}

async function writeWhole(file: FileHandle, chunk: Uint8Array): Promise<void> {
  let offset = 0;
  while (offset < chunk.byteLength) {
    // A write may take only part of the chunk: if 3,000 of 5,000 bytes go out, the next turn
    // starts at offset 3,000. Without progress the loop would not end, hence the throw.
    const { bytesWritten } = await file.write(chunk, offset);
    if (bytesWritten <= 0) throw new Error(officialError);
    offset += bytesWritten;
  }
}

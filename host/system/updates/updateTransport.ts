// The updater's contact with the network: one GET of the feed or of an installer payload through
// the platform's HTTPS client (only the headers below, nothing followed), the response check, the
// feed read capped while it streams, and the payload download streamed, counted and hashed into a
// temporary file that becomes the cached payload only once it is complete and verified.
import { createHash, randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { open, rename, rm, statfs, type FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';
import { IdleConnectionError, type HttpsRequestFunction } from '../../platform/http';
import {
  MAX_MANIFEST_BYTES,
  approvedUpdateUrl,
  updateErrors,
  type ReleaseManifest,
  type UpdateAddresses,
} from './releaseEnvelope';

/** Free space needed beyond the payload itself before a download starts. */
export const DOWNLOAD_HEADROOM_BYTES = 67_108_864;
const progressIntervalMs = 100;

export interface UpdateTransport {
  readonly http: HttpsRequestFunction;
  readonly addresses: UpdateAddresses;
}

export interface UpdateResponse {
  /** The HTTP status, 0 when none. */
  readonly status: number;
  /** The raw header values, absent when not sent. */
  readonly contentLength?: string;
  readonly contentEncoding?: string;
  readonly body: ReadableStream<Uint8Array> | null;
}

const feedHeaders = [
  ['Accept', 'application/json'],
  ['Accept-Encoding', 'identity'],
  ['User-Agent', 'Vostrel-Updater/1'],
  ['Cache-Control', 'no-cache'],
  ['Pragma', 'no-cache'],
] as const;

const payloadHeaders = [
  ['Accept', 'application/octet-stream'],
  ['Accept-Encoding', 'identity'],
  ['User-Agent', 'Vostrel-Updater/1'],
] as const;

function fail(text: string): never {
  throw new Error(text);
}

/** A silent connection is the download text; every other client error passes unchanged. */
function idleAsDownload(error: unknown): unknown {
  return error instanceof IdleConnectionError ? new Error(updateErrors.download) : error;
}

/** One GET of the feed or of a payload; resolves as soon as the response headers arrive. */
export async function requestUpdate(transport: UpdateTransport, url: string, signal: AbortSignal): Promise<UpdateResponse> {
  const feed = url === transport.addresses.feed;
  approvedUpdateUrl(url, transport.addresses, feed);
  let response;
  try {
    response = await transport.http({ method: 'GET', url, headers: feed ? feedHeaders : payloadHeaders, signal });
  } catch (error) {
    throw idleAsDownload(error);
  }
  const contentLength = response.headers.get('content-length');
  const contentEncoding = response.headers.get('content-encoding');
  return {
    status: response.status,
    ...(contentLength !== null ? { contentLength } : {}),
    ...(contentEncoding !== null ? { contentEncoding } : {}),
    body: response.body,
  };
}

/** The declared length (absent when none), after the status and encoding checks. */
export function responseLength(response: UpdateResponse, limit: number, exact?: number): number | undefined {
  if (response.status !== 200) fail(updateErrors.download);
  if (response.contentEncoding !== undefined && response.contentEncoding !== 'identity') fail(updateErrors.download);
  if (response.contentLength === undefined) return undefined;
  if (!/^[0-9]{1,12}$/.test(response.contentLength)) fail(updateErrors.download);
  const length = Number(response.contentLength);
  if (!Number.isSafeInteger(length) || length < 1 || length > limit || (exact !== undefined && length !== exact)) fail(updateErrors.download);
  return length;
}

/** The body's chunks in order; a silent connection ends it with the download text. */
async function* chunksOf(body: ReadableStream<Uint8Array> | null): AsyncGenerator<Uint8Array> {
  if (!body) return;
  const reader = body.getReader();
  try {
    for (;;) {
      let next;
      try {
        next = await reader.read();
      } catch (error) {
        throw idleAsDownload(error);
      }
      if (next.done) return;
      yield next.value;
    }
  } finally {
    // Stops the transfer when the reader leaves early; harmless after the end.
    await reader.cancel().catch(() => undefined);
  }
}

/** The feed's envelope bytes, capped at 48 KiB while they stream; an abort is the check text. */
export async function readUpdateFeed(transport: UpdateTransport, signal: AbortSignal): Promise<Buffer> {
  try {
    const response = await requestUpdate(transport, transport.addresses.feed, signal);
    responseLength(response, MAX_MANIFEST_BYTES);
    const parts: Uint8Array[] = [];
    let total = 0;
    for await (const chunk of chunksOf(response.body)) {
      if (signal.aborted) fail(updateErrors.check);
      total += chunk.byteLength;
      if (total > MAX_MANIFEST_BYTES) fail(updateErrors.verification);
      parts.push(chunk);
    }
    return Buffer.concat(parts, total);
  } catch (error) {
    if (signal.aborted) fail(updateErrors.check);
    throw error;
  }
}

export interface DownloadProgress {
  readonly downloadedBytes: number;
  /** The whole percent downloaded, at most 99: 100 only once the release is ready. */
  readonly percent: number;
}

export interface PayloadDownload {
  readonly manifest: ReleaseManifest;
  /** The cached payload's path, from `updateInstallerPath`. */
  readonly destination: string;
  readonly signal: AbortSignal;
  /** True once the controller that asked is gone. */
  readonly disposed?: () => boolean;
  readonly onProgress: (progress: DownloadProgress) => void;
}

export interface DownloadEnvironment extends UpdateTransport {
  /** Available bytes on the file system of `folder`; node:fs statfs when absent. */
  readonly freeSpace?: (folder: string) => Promise<number>;
  /** A millisecond clock for the progress throttle. */
  readonly now?: () => number;
}

async function statfsFreeSpace(folder: string): Promise<number> {
  const stats = await statfs(folder);
  return stats.bavail * stats.bsize;
}

/** Streams the artifact into a private temporary, then renames it over the destination once verified. */
export async function downloadUpdatePayload(environment: DownloadEnvironment, download: PayloadDownload): Promise<void> {
  const { manifest, destination, signal } = download;
  const size = manifest.artifact.size;
  const now = environment.now ?? Date.now;
  const free = await (environment.freeSpace ?? statfsFreeSpace)(dirname(destination));
  if (free < size + DOWNLOAD_HEADROOM_BYTES) fail(updateErrors.download);

  const temporary = `${destination}.${randomBytes(12).toString('hex')}.part`;
  let handle: FileHandle | undefined = await open(temporary, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o600);
  const stopped = () => signal.aborted || download.disposed?.() === true;
  try {
    let response: UpdateResponse;
    try {
      response = await requestUpdate(environment, manifest.artifact.url, signal);
    } catch (error) {
      if (stopped()) fail(updateErrors.download);
      throw error;
    }
    responseLength(response, size, size);
    const digest = createHash('sha256');
    let total = 0;
    let reportedAt = now();
    try {
      for await (const chunk of chunksOf(response.body)) {
        if (stopped()) fail(updateErrors.download);
        total += chunk.byteLength;
        if (total > size) fail(updateErrors.verification);
        digest.update(chunk);
        await handle.write(chunk);
        const at = now();
        if (at - reportedAt >= progressIntervalMs || total === size) {
          reportedAt = at;
          download.onProgress({ downloadedBytes: total, percent: Math.min(99, Math.floor((total / size) * 100)) });
        }
      }
    } catch (error) {
      // An abort breaks the body stream with the client's own error; the caller asked for it.
      if (stopped()) fail(updateErrors.download);
      throw error;
    }
    if (total !== size || digest.digest('hex') !== manifest.artifact.sha256) fail(updateErrors.verification);
    await handle.sync();
    const closing = handle;
    handle = undefined;
    await closing.close();
    await rename(temporary, destination);
  } catch (error) {
    await handle?.close().catch(() => undefined);
    await rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
}

// Saving a ready data package where the person chose: the host's own request for the archive
// (the transport reads only JSON), streamed into a hidden owner-only file beside the destination
// while its size is counted and its SHA-256 computed, flushed, confirmed once more by the privacy
// service, and only then moved into place. A failed or stopped download leaves the destination
// as it was and no temporary file behind.
import { createHash, randomUUID } from 'node:crypto';
import { open, rename, rm, type FileHandle } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { DataRequest } from '../../bridge/privacyRecords';
import type { HttpsRequestFunction } from '../platform/http';
import { serviceOrigin } from '../settings';
import { ApiError } from './apiError';
import { sessionExpiredSentence } from './apiRejection';
import { exportId, MAX_EXPORT_BYTES, privacyErrors } from './privacyValidation';
import { sessionErrors } from './sessionContext';

export interface PrivacyDownloadOptions {
  readonly job: DataRequest;
  /** The step-up grant for "privacy/download". */
  readonly reauthToken: string;
  readonly destination: string;
  /** Fires when the privacy service is disposed or the account's session ends. */
  readonly signal: AbortSignal;
  /** Fails when the download must stop. */
  readonly guard: () => void;
  /** Confirms with a fresh request list that the package is still the same. */
  readonly verify: () => Promise<void>;
  /** The session's bearer token. */
  readonly token: string;
  readonly invalidateSession: () => void;
}

/** How the host reaches the service for the package. */
export interface PrivacyDownloadTransport {
  readonly request: HttpsRequestFunction;
  readonly apiBaseUrl: string;
  readonly deviceHeaders: () => Readonly<Record<string, string>>;
}

const exportTimeLimitMs = 600_000;

const refused = (entry: number) => new Error(privacyErrors[entry]);
const passedOn: ReadonlySet<string> = new Set([...privacyErrors, sessionErrors.changed]);

async function writeAll(file: FileHandle, chunk: Uint8Array): Promise<void> {
  let offset = 0;
  while (offset < chunk.length) {
    const { bytesWritten } = await file.write(chunk, offset, chunk.length - offset);
    if (bytesWritten === 0) throw refused(7);
    offset += bytesWritten;
  }
}

export async function savePrivacyExport(transport: PrivacyDownloadTransport, options: PrivacyDownloadOptions): Promise<void> {
  const { job, guard, signal } = options;
  guard();
  const id = exportId(job.id);
  if (job.state !== 'ready' || job.bytes === null || job.sha256 === null || job.bytes > MAX_EXPORT_BYTES) throw refused(6);
  const expected = { bytes: job.bytes, sha256: job.sha256 };
  const temporary = join(dirname(options.destination), `.vostrel-export-${randomUUID()}.tmp`);
  const stopped = () => {
    guard();
    if (signal.aborted) throw new Error(sessionErrors.changed);
  };

  let body: ReadableStream<Uint8Array> | null = null;
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  let file: FileHandle | undefined;
  try {
    const response = await transport.request({
      method: 'POST',
      url: `${serviceOrigin(transport.apiBaseUrl)}/api/desktop/privacy/exports/${id}/download`,
      headers: [
        ...Object.entries(transport.deviceHeaders()),
        ['Authorization', `Bearer ${options.token}`],
        ['Accept', 'application/zip'],
        ['Content-Type', 'application/json'],
      ],
      body: new TextEncoder().encode(JSON.stringify({ reauthToken: options.reauthToken })),
      signal: AbortSignal.any([signal, AbortSignal.timeout(exportTimeLimitMs)]),
    });
    body = response.body;
    guard();
    const { status } = response;
    if (status < 200 || status > 299) {
      if (status === 401) {
        options.invalidateSession();
        throw new ApiError(sessionExpiredSentence, 401, true);
      }
      if ([403, 404, 409, 410].includes(status)) throw refused(6);
      throw new ApiError('The service could not complete this request.', status);
    }
    const mediaType = (response.headers.get('content-type') ?? '').split(';')[0].trim();
    const length = response.headers.get('content-length');
    if (mediaType !== 'application/zip' || body === null || (length !== null && (!/^[0-9]+$/.test(length) || Number(length) !== expected.bytes))) {
      throw refused(8);
    }

    file = await open(temporary, 'wx', 0o600);
    const digest = createHash('sha256');
    let total = 0;
    reader = body.getReader();
    for (;;) {
      stopped();
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (total > MAX_EXPORT_BYTES || total > expected.bytes) throw refused(11);
      digest.update(value);
      await writeAll(file, value);
    }
    if (total !== expected.bytes || digest.digest('hex') !== expected.sha256) throw refused(8);
    await file.sync();
    await file.close();
    file = undefined;

    await options.verify();
    stopped();
    await rename(temporary, options.destination);
  } catch (error) {
    if (error instanceof ApiError || (error instanceof Error && passedOn.has(error.message))) throw error;
    throw refused(7);
  } finally {
    if (reader) await reader.cancel().catch(() => undefined);
    else await body?.cancel().catch(() => undefined);
    await file?.close().catch(() => undefined);
    await rm(temporary, { force: true }).catch(() => undefined);
  }
}

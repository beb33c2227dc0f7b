// The media service's own road to the service's media API: one origin and namespace, a short
// allow-list of paths, the bearer token only there, no redirects followed, and every failure one
// of the media sentences. Upload chunks go out as raw bytes; attachment bytes come back streamed.
// Readers of its JSON replies take them through `record` (host/common/recordReaders.ts), so a
// missing or malformed record reads as empty and fails their own checks.
import { ApiError } from '../account/apiError';
import { readJson } from '../account/apiRequest';
import { desktopUserAgent } from '../account/deviceContext';
import type { HttpsRequestFunction, HttpsResponse } from '../platform/http';
import { serviceOrigin } from '../settings';
import { mediaErrors } from './mediaErrors';

export interface MediaTransport {
  readonly http: HttpsRequestFunction;
  /** The service API's base address; its https origin is the media origin. */
  readonly apiBaseUrl: string;
  /** The bound device's headers, read for every request. */
  readonly deviceHeaders: () => Readonly<Record<string, string>>;
}

export interface MediaRequestOptions {
  /** "GET" when absent. */
  readonly method?: string;
  /** Bytes are sent as they are (at most 1 MiB); any other value as JSON. */
  readonly body?: Uint8Array | unknown;
  /** Passed on as the Range header. */
  readonly range?: string;
  readonly signal?: AbortSignal;
}

export interface MediaRequest {
  /** A byte reply, its body unread: the caller reads it, and cancels it when it stops early. */
  (path: string, options: MediaRequestOptions & { readonly binary: true }): Promise<HttpsResponse>;
  /** A JSON reply, parsed. */
  (path: string, options?: MediaRequestOptions & { readonly binary?: false }): Promise<unknown>;
}

export const mediaTimeouts = Object.freeze({ bytes: 1_800_000, complete: 180_000, other: 45_000 });
export const maxMediaBody = 1_048_576;
export const maxMediaJson = 2_097_152;
export const sessionExpiredSentence = 'Your session expired. Sign in again.';

const upload = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';
const message = '[0-9a-fA-F]{24}';
const allowedPaths = new RegExp(
  `^(?:/policy|/uploads/init|/send|/uploads/${upload}(?:/chunk\\?offset=\\d+|/complete|/cancel)?|/message/${message}/file(?:\\?reveal=1)?)$`,
);
const rangeValue = /^bytes=\d*-\d*$/;
const jsonType = /^application\/json/i;

function discard(response: HttpsResponse): void {
  void response.body?.cancel().catch(() => undefined);
}

function headersFor(transport: MediaTransport, token: string, binary: boolean, body: 'bytes' | 'json' | null, range: string | undefined) {
  const headers = new Map<string, [string, string]>();
  const put = (name: string, value: string) => headers.set(name.toLowerCase(), [name, value]);
  put('User-Agent', desktopUserAgent);
  for (const [name, value] of Object.entries(transport.deviceHeaders())) put(name, value);
  put('Authorization', `Bearer ${token}`);
  put('Accept', binary ? '*/*' : 'application/json');
  if (body) put('Content-Type', body === 'bytes' ? 'application/octet-stream' : 'application/json');
  if (range !== undefined) put('Range', range);
  return [...headers.values()];
}

function statusFailure(status: number, binary: boolean): Error {
  if (status === 401) return new ApiError(sessionExpiredSentence, 401, true);
  if (status === 404) return new Error(mediaErrors.notOnServer);
  if (status === 413) return new Error(mediaErrors.overLimit);
  return new Error(binary ? mediaErrors.downloadFailed : mediaErrors.uploadUnconfirmed);
}

/**
 * The request function of one session: `alive` fails with the session sentence once the media
 * service is disposed or the session changed, and runs before and after every wait.
 */
export function createMediaRequest(token: string, alive: () => void, transport: MediaTransport): MediaRequest {
  const origin = serviceOrigin(transport.apiBaseUrl);
  const request = async (path: string, options: MediaRequestOptions & { readonly binary?: boolean } = {}): Promise<unknown> => {
    alive();
    const binary = options.binary === true;
    const bytes = options.body instanceof Uint8Array ? options.body : undefined;
    if (!allowedPaths.test(path) || (bytes && bytes.byteLength > maxMediaBody) || (options.range !== undefined && !rangeValue.test(options.range))) {
      throw new Error(mediaErrors.unavailable);
    }
    const body = bytes ?? (options.body === undefined ? undefined : new TextEncoder().encode(JSON.stringify(options.body)));
    const timeout = binary ? mediaTimeouts.bytes : path.endsWith('/complete') ? mediaTimeouts.complete : mediaTimeouts.other;
    const signals = [AbortSignal.timeout(timeout), ...(options.signal ? [options.signal] : [])];
    let response: HttpsResponse;
    try {
      response = await transport.http({
        method: options.method ?? 'GET',
        url: `${origin}/api/desktop/media${path}`,
        headers: headersFor(transport, token, binary, body === undefined ? null : bytes ? 'bytes' : 'json', options.range),
        ...(body === undefined ? {} : { body }),
        signal: AbortSignal.any(signals),
      });
    } catch {
      alive();
      throw new Error(mediaErrors.uploadUnconfirmed);
    }
    try {
      alive();
    } catch (error) {
      discard(response);
      throw error;
    }
    if (response.status < 200 || response.status > 299) {
      discard(response);
      throw statusFailure(response.status, binary);
    }
    if (binary) return response;
    if (!jsonType.test(response.headers.get('content-type') ?? '')) {
      discard(response);
      throw new Error(mediaErrors.uploadUnconfirmed);
    }
    let value: unknown;
    try {
      value = await readJson(response, maxMediaJson);
    } catch {
      alive();
      throw new Error(mediaErrors.uploadUnconfirmed);
    }
    alive();
    return value;
  };
  return request as MediaRequest;
}

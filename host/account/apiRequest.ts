// The host's one JSON channel to the service API. Every operation must be on the allow-list, the
// headers are fixed, a call is one attempt of at most 20 seconds and 16 MiB, and every failure is
// an `ApiError` with one fixed sentence. The bearer token is added here and nowhere else.
import type { HttpsRequestFunction, HttpsResponse } from '../platform/http';
import { serviceOrigin } from '../settings';
import { ApiError } from './apiError';
import { allowedOperation } from './apiOperations';
import { rejectionOutcome } from './apiRejection';
import { desktopUserAgent } from './deviceContext';
import { parseJsonSliced, wholeJsonChars, type ListWatch } from '../common/slicedJson';
import { utf8Chunks } from '../common/utf8Chunks';

export interface ApiRequestOptions {
  /** "GET" when absent. */
  readonly method?: string;
  /** Any JSON value; only with POST, PATCH or DELETE. */
  readonly body?: unknown;
  readonly token?: string;
  /** Aborting it ends the call with the network failure. */
  readonly signal?: AbortSignal;
  /** Told of a list's items while a successful reply is still arriving; the reply may yet fail. */
  readonly watch?: ListWatch;
}

/** The reply's JSON object or array; fails with `ApiError`. */
export type ApiRequest = (path: string, options?: ApiRequestOptions) => Promise<Record<string, unknown> | unknown[]>;

export interface ApiRequestSetup {
  /** The service API's https origin. */
  readonly baseUrl: string;
  /** The device headers, read for every call (the host's bound device context). */
  readonly deviceHeaders: () => Readonly<Record<string, string>>;
}

export const apiTimeoutMs = 20_000;
export const replyBodyCap = 16 * 1024 * 1024;

export const unsupportedOperationSentence = 'Unsupported service operation.';
export const unreadableReplySentence = 'The service returned an unreadable response.';
export const networkSentence = 'Could not reach Vostrel. Check your connection and try again.';

const pathPattern = /^\/[A-Za-z0-9/-]+(?:\?[^#\s\\]*)?$/;
const jsonMediaType = /^application\/(?:json|[a-z0-9_.+-]*\+json)$/i;

/** Builds the transport over the HTTPS client's request operation. It keeps no state. */
export function createApiRequest(transport: HttpsRequestFunction, setup: ApiRequestSetup): ApiRequest {
  const origin = serviceOrigin(setup.baseUrl);
  const { deviceHeaders } = setup;

  return async (path, options = {}) => {
    const method = options.method ?? 'GET';
    const hasBody = options.body !== undefined;
    const target = operationTarget(origin, path, method, hasBody);
    const body = hasBody ? jsonBytes(options.body) : undefined;
    const carriedToken = options.token !== undefined;
    const headers = requestHeaders(deviceHeaders(), options.token, hasBody);

    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), apiTimeoutMs);
    const callerAbort = () => abort.abort();
    options.signal?.addEventListener('abort', callerAbort, { once: true });
    if (options.signal?.aborted) abort.abort();
    try {
      const response = await transport({ method, url: target.url, headers, body, signal: abort.signal });
      return await settle(response, target.route, carriedToken, options.watch);
    } catch (error) {
      if (error instanceof ApiError) throw error;
      throw new ApiError(networkSentence, undefined, false, 'network');
    } finally {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', callerAbort);
    }
  };
}

/**
 * Reads a JSON reply body under the cap; fails with `UnreadableBody` or the stream's own error. A
 * watched list's items are told as they are read (see `ListWatch`).
 */
export async function readJson(response: HttpsResponse, cap = replyBodyCap, watch?: ListWatch): Promise<unknown> {
  const body = response.body;
  if (!body) throw new UnreadableBody();
  const declared = Number(response.headers.get('content-length'));
  if (declared > cap) {
    cancel(body);
    throw new UnreadableBody();
  }
  const reader = body.getReader();
  let total = 0;
  const read = async (): Promise<Uint8Array | undefined> => {
    const next = await reader.read();
    if (next.done) return undefined;
    total += next.value.byteLength;
    if (total > cap) {
      reader.cancel().catch(ignore);
      throw new UnreadableBody();
    }
    return next.value;
  };
  // A reply that says it is large is parsed from its first chunk on, so its items are told at once.
  if (declared > wholeJsonChars) return readArriving([], read, watch);
  const chunks: Uint8Array[] = [];
  for (let chunk = await read(); chunk !== undefined; chunk = await read()) {
    chunks.push(chunk);
    if (total > wholeJsonChars) return readArriving(chunks, read, watch);
  }
  // Decoded in one pass, the fastest by far for a small reply.
  const text = new TextDecoder('utf-8').decode(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, total));
  try {
    return JSON.parse(text);
  } catch {
    throw new UnreadableBody();
  }
}

/**
 * A large reply's chunks are decoded in pieces of at most this many bytes. Such a piece's text is
 * made in the young generation; the text of a whole chunk (up to 1 MiB) is a large object in fresh
 * pages, and decoding 16 MiB that is not all ASCII that way takes twice as long (40 against 19 ms).
 */
const textPieceBytes = 32 * 1024;

/**
 * A large reply (a history page of a big group) is decoded and parsed while it arrives, in slices
 * that let the loop turn. A text refused before its end is still read to it, so that a broken
 * connection or a reply over the cap fails as it does when read whole.
 */
async function readArriving(first: readonly Uint8Array[], read: () => Promise<Uint8Array | undefined>, watch: ListWatch | undefined): Promise<unknown> {
  const decode = utf8Chunks();
  const decodeInPieces = (chunk: Uint8Array) => {
    const texts: string[] = [];
    for (let at = 0; at < chunk.length; at += textPieceBytes) texts.push(decode(chunk.subarray(at, at + textPieceBytes)));
    return texts;
  };
  async function* pieces(): AsyncGenerator<string | string[]> {
    // Each chunk read so far is decoded on its own: joining them would copy them all.
    for (const chunk of first) yield decodeInPieces(chunk);
    for (let chunk = await read(); chunk !== undefined; chunk = await read()) yield decodeInPieces(chunk);
    const last = decode();
    if (last !== '') yield last;
  }
  const arriving = pieces();
  let bodyFailed = false;
  const watched: AsyncIterable<string | string[]> = {
    [Symbol.asyncIterator]: () => ({
      next: () =>
        arriving.next().catch((error: unknown) => {
          bodyFailed = true;
          throw error;
        }),
    }),
  };
  try {
    return await parseJsonSliced(watched, { watch });
  } catch (error) {
    if (bodyFailed) throw error;
  }
  for await (const _piece of arriving) {
    // read to the end
  }
  throw new UnreadableBody();
}

/** A JSON body that is missing, over the cap or does not parse (not a broken connection). */
class UnreadableBody extends Error {
  override readonly name = 'UnreadableBody';
}

async function settle(response: HttpsResponse, route: string, carriedToken: boolean, watch: ListWatch | undefined) {
  const success = response.status >= 200 && response.status <= 299;
  const json = jsonMediaType.test(mediaType(response.headers.get('content-type')));
  let value: unknown;
  if (json) {
    try {
      value = await readJson(response, replyBodyCap, success ? watch : undefined);
    } catch (error) {
      // A broken connection on a success is a network failure; a rejection goes on without its body.
      if (success && !(error instanceof UnreadableBody)) throw error;
    }
  } else if (response.body) {
    cancel(response.body);
  }
  if (!success) {
    const outcome = rejectionOutcome(route, response.status, value, carriedToken);
    throw new ApiError(outcome.sentence, response.status, outcome.sessionExpired, undefined, outcome.code);
  }
  if (typeof value !== 'object' || value === null) {
    throw new ApiError(unreadableReplySentence, response.status, false, json ? 'invalid-json' : 'content-type');
  }
  return value as Record<string, unknown> | unknown[];
}

function operationTarget(origin: string, path: string, method: string, hasBody: boolean) {
  if (!pathPattern.test(path) || path.includes('..')) throw unsupported();
  const url = new URL(`/api${path}`, origin);
  const route = url.pathname.slice('/api'.length);
  const bodyAllowed = method === 'POST' || method === 'PATCH' || method === 'DELETE';
  if (url.origin !== origin || !allowedOperation(method, route) || (hasBody && !bodyAllowed)) throw unsupported();
  return { url: url.href, route };
}

function jsonBytes(value: unknown): Uint8Array {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    throw unsupported();
  }
  if (text === undefined) throw unsupported();
  return new TextEncoder().encode(text);
}

function requestHeaders(device: Readonly<Record<string, string>>, token: string | undefined, hasBody: boolean) {
  const headers: Array<[string, string]> = [
    ['Accept', 'application/json'],
    ['User-Agent', desktopUserAgent],
  ];
  const put = (name: string, value: string) => {
    const same = headers.find(([present]) => present.toLowerCase() === name.toLowerCase());
    if (same) same[1] = value;
    else headers.push([name, value]);
  };
  for (const [name, value] of Object.entries(device)) put(name, value);
  if (token !== undefined) put('Authorization', `Bearer ${token}`);
  if (hasBody) put('Content-Type', 'application/json');
  return headers;
}

function mediaType(contentType: string | null): string {
  return (contentType ?? '').split(';', 1)[0].trim();
}

function cancel(body: ReadableStream<Uint8Array>): void {
  body.cancel().catch(ignore);
}

function ignore(): void {}

function unsupported(): ApiError {
  return new ApiError(unsupportedOperationSentence);
}

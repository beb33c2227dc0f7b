// The answers a route handler of the service double can give, well-formed or deliberately broken,
// and how each is written to the wire.
import type { ServerResponse } from 'node:http';

export type Reply =
  | { readonly kind: 'json'; readonly status: number; readonly value: unknown; readonly contentType: string }
  | {
      readonly kind: 'raw';
      readonly status: number;
      readonly headers: Readonly<Record<string, string>>;
      readonly body: string | Uint8Array;
    }
  | {
      readonly kind: 'stream';
      readonly status: number;
      readonly contentType: string;
      readonly chunks: Iterable<StreamStep> | AsyncIterable<StreamStep>;
      /** Sent as the Content-Length header as given, right or wrong. */
      readonly declaredLength?: number | string;
      /** Further headers, written as given. */
      readonly headers?: Readonly<Record<string, string>>;
      readonly onFinish?: (complete: boolean) => void;
    }
  | { readonly kind: 'stall' }
  | { readonly kind: 'drop' };

const stalled = Symbol('stall');
const broken = Symbol('break');
/** A chunk to write, or a point where the stream stalls or its connection breaks. */
export type StreamStep = Uint8Array | typeof stalled | typeof broken;

const jsonType = 'application/json; charset=utf-8';
const defaultChunkBytes = 64 * 1024;
// A whole reply leaves in pieces this large: the first is on its way while the rest is encrypted,
// and a reply of a few megabytes does not wait on the client once per 64 KiB.
const replyChunkBytes = 512 * 1024;

export const replies = {
  /** A JSON reply; `contentType` may be any `application/...+json` type or a wrong one. */
  json(value: unknown, status = 200, contentType = jsonType): Reply {
    return { kind: 'json', status, value, contentType };
  },
  /** A rejection with the service's `{message, code}` body (absent members left out). */
  failure(status: number, message?: string, code?: unknown): Reply {
    const value: Record<string, unknown> = {};
    if (message !== undefined) value.message = message;
    if (code !== undefined) value.code = code;
    return { kind: 'json', status, value, contentType: jsonType };
  },
  redirect(location: string, status = 302): Reply {
    return raw(status, { Location: location, 'Content-Type': jsonType }, JSON.stringify({ location }));
  },
  /** An HTML page where JSON was expected. */
  wrongContentType(status = 200): Reply {
    return raw(status, { 'Content-Type': 'text/html; charset=utf-8' }, '<!doctype html><title>Vostrel</title><p>Hello</p>');
  },
  /** JSON-typed text that does not parse. */
  malformedJson(status = 200): Reply {
    return raw(status, { 'Content-Type': jsonType }, '{"message": "unterminated');
  },
  /** Any status, headers and body, written as given. */
  raw,
  /** Streams the chunks with back-pressure; stops when the client goes away. */
  stream(
    chunks: Iterable<StreamStep> | AsyncIterable<StreamStep>,
    options: {
      status?: number;
      contentType?: string;
      declaredLength?: number | string;
      headers?: Readonly<Record<string, string>>;
      onFinish?: (complete: boolean) => void;
    } = {},
  ): Reply {
    return {
      kind: 'stream',
      status: options.status ?? 200,
      contentType: options.contentType ?? jsonType,
      chunks,
      declaredLength: options.declaredLength,
      headers: options.headers,
      onFinish: options.onFinish,
    };
  },
  /**
   * Declares a JSON body of `length` bytes, sends its first bytes and then waits: a client that
   * trusts the declaration instead of refusing it hangs.
   */
  declaredOversize(length = 16 * 1024 * 1024 + 1): Reply {
    return replies.stream(stallAfter(new TextEncoder().encode('[')), { declaredLength: length });
  },
  /** Sends the first byte of a JSON body and then nothing more, connection left open. */
  stalledBody(status = 200): Reply {
    return replies.stream(stallAfter(new TextEncoder().encode('[')), { status });
  },
  /** A valid JSON array of `totalBytes` bytes, streamed without a declared length. */
  streamedOversize(
    totalBytes = 48 * 1024 * 1024,
    options: { status?: number; onFinish?: (complete: boolean) => void } = {},
  ): Reply {
    return replies.stream(spacePaddedArray(totalBytes), options);
  },
  /** Never answers; the connection stays open until the client gives up or the double closes. */
  stall(): Reply {
    return { kind: 'stall' };
  },
  /** Closes the connection without any reply. */
  drop(): Reply {
    return { kind: 'drop' };
  },
  /** A JSON reply whose connection breaks halfway through the declared body. */
  brokenBody(status = 200): Reply {
    const half = new TextEncoder().encode('{"message": "');
    return replies.stream(breakAfter([half]), { status, declaredLength: half.length * 2 });
  },
};

function raw(status: number, headers: Readonly<Record<string, string>>, body: string | Uint8Array): Reply {
  return { kind: 'raw', status, headers, body };
}

/** `[`, then spaces, then `]`: exactly `totalBytes` bytes of JSON, produced lazily. */
export function* spacePaddedArray(totalBytes: number, chunkBytes = defaultChunkBytes): Iterable<Uint8Array> {
  if (totalBytes < 2) throw new RangeError('A JSON array needs at least two bytes.');
  const spaces = new Uint8Array(chunkBytes).fill(0x20);
  yield Uint8Array.of(0x5b);
  let left = totalBytes - 2;
  while (left > 0) {
    const size = Math.min(left, chunkBytes);
    yield size === chunkBytes ? spaces : spaces.subarray(0, size);
    left -= size;
  }
  yield Uint8Array.of(0x5d);
}

/** Cuts bytes into chunks for `replies.stream`. */
export function* chunksOf(bytes: Uint8Array, chunkBytes = defaultChunkBytes): Iterable<Uint8Array> {
  for (let at = 0; at < bytes.length; at += chunkBytes) yield bytes.subarray(at, at + chunkBytes);
}

/** Sends `first`, then nothing more, connection left open. */
export function* stallAfter(first: Uint8Array): Iterable<StreamStep> {
  yield first;
  yield stalled;
}

/** Sends these chunks, then breaks the connection. */
export function* breakAfter(chunks: Iterable<Uint8Array>): Iterable<StreamStep> {
  yield* chunks;
  yield broken;
}

/** Writes a reply; resolves once it is written, cut off or left stalled. */
export async function sendReply(response: ServerResponse, reply: Reply): Promise<void> {
  switch (reply.kind) {
    case 'json': {
      const body = Buffer.from(JSON.stringify(reply.value) ?? 'null', 'utf8');
      await writeSteps(response, reply.status, { 'Content-Type': reply.contentType, 'Content-Length': body.length }, chunksOf(body, replyChunkBytes));
      return;
    }
    case 'raw': {
      const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
      await writeSteps(response, reply.status, { ...reply.headers, 'Content-Length': body.length }, chunksOf(body, replyChunkBytes));
      return;
    }
    case 'stream': {
      const headers: Record<string, string | number> = { ...reply.headers, 'Content-Type': reply.contentType };
      if (reply.declaredLength !== undefined) headers['Content-Length'] = reply.declaredLength;
      const complete = await writeSteps(response, reply.status, headers, reply.chunks);
      reply.onFinish?.(complete);
      return;
    }
    case 'stall':
      return;
    case 'drop':
      response.socket?.destroy();
      return;
  }
}

/**
 * Writes the steps with back-pressure; whole bodies go out this way too, since one large write has
 * TLS seal all of it before its first byte leaves, which no streaming server does.
 */
async function writeSteps(
  response: ServerResponse,
  status: number,
  headers: Readonly<Record<string, string | number>>,
  steps: Iterable<StreamStep> | AsyncIterable<StreamStep>,
): Promise<boolean> {
  response.writeHead(status, headers);
  const closed = new Promise<void>((resolve) => response.once('close', resolve));
  for await (const step of steps) {
    if (response.destroyed) return false;
    if (step === stalled) return false;
    if (step === broken) {
      // Ending the socket (not destroying it) lets what was written so far reach the client first.
      response.socket?.end();
      return false;
    }
    if (!response.write(step)) {
      const drained = new Promise<void>((resolve) => response.once('drain', resolve));
      await Promise.race([drained, closed]);
    }
  }
  if (response.destroyed) return false;
  response.end();
  return true;
}

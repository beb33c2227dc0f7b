// What a double sent, kept for the replay server: each HTTP reply's status, headers and body bytes
// by its request, and the realtime packets written while a push was being recorded. The taps keep
// references to the chunks as they are written, so the double's own replies cost it nothing more;
// the bytes are copied only when the recording is saved.
import { writeFile } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { ServiceDouble } from '../../dev/service/serviceDouble';

export interface RecordedReply {
  readonly method: string;
  /** The request target as received: path and query. */
  readonly url: string;
  /** The request body as UTF-8 text. */
  readonly body: string;
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** The reply body, Base64. */
  readonly bytes: string;
}

export interface Recording {
  /** Every distinct request's first reply, in the order they were answered. */
  readonly replies: readonly RecordedReply[];
  /** The Socket.IO packets (engine message data) of the recorded push, in order. */
  readonly pushes: readonly string[];
}

/** The request a reply answers; a replay finds the reply by it. */
export const requestKey = (method: string, url: string, body: string) => `${method} ${url}\n${body}`;

interface Taken {
  readonly method: string;
  readonly url: string;
  readonly body: string;
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly chunks: readonly (string | Uint8Array)[];
}

export interface ReplyRecorder {
  /** Records the packets written to one client's connection while `run` runs (a push). */
  recordPush(run: () => void): void;
  /** Writes the recording to `path`. */
  save(path: string): Promise<void>;
}

export function recordReplies(double: ServiceDouble): ReplyRecorder {
  const taken = new Map<string, Taken>();
  const pushes: string[] = [];
  let pushSocket: object | undefined;
  let recordingPush = false;

  const server = double.io.httpServer;
  server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
    if ((request.url ?? '').startsWith('/socket.io/')) return;
    const body: Buffer[] = [];
    request.on('data', (chunk: Buffer) => body.push(chunk));
    const chunks: (string | Uint8Array)[] = [];
    let headers: Record<string, string> = {};
    const writeHead = response.writeHead.bind(response) as (status: number, headers?: OutgoingHttpHeaders) => ServerResponse;
    response.writeHead = ((status: number, given?: OutgoingHttpHeaders) => {
      headers = Object.fromEntries(Object.entries(given ?? {}).map(([name, value]) => [name, String(value)]));
      return writeHead(status, given);
    }) as ServerResponse['writeHead'];
    const write = response.write.bind(response) as (chunk: string | Uint8Array, ...rest: unknown[]) => boolean;
    response.write = ((chunk: string | Uint8Array, ...rest: unknown[]) => {
      chunks.push(chunk);
      return write(chunk, ...rest);
    }) as ServerResponse['write'];
    const end = response.end.bind(response) as (...rest: unknown[]) => ServerResponse;
    response.end = ((...rest: unknown[]) => {
      if (typeof rest[0] === 'string' || rest[0] instanceof Uint8Array) chunks.push(rest[0]);
      return end(...rest);
    }) as ServerResponse['end'];
    response.once('finish', () => {
      const text = Buffer.concat(body).toString('utf8');
      const key = requestKey(request.method ?? '', request.url ?? '', text);
      if (taken.has(key)) return;
      taken.set(key, { method: request.method ?? '', url: request.url ?? '', body: text, status: response.statusCode, headers, chunks });
    });
  });

  double.io.on('connection', (socket) => {
    socket.conn.on('packetCreate', (packet: { type: string; data?: unknown }) => {
      if (!recordingPush || packet.type !== 'message' || typeof packet.data !== 'string') return;
      pushSocket ??= socket;
      if (pushSocket === socket) pushes.push(packet.data);
    });
  });

  return {
    recordPush(run) {
      pushes.length = 0;
      pushSocket = undefined;
      recordingPush = true;
      try {
        run();
      } finally {
        recordingPush = false;
      }
    },
    async save(path) {
      const replies = [...taken.values()].map(({ chunks, ...reply }) => ({
        ...reply,
        bytes: Buffer.concat(chunks.map((chunk) => (typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : chunk))).toString('base64'),
      }));
      await writeFile(path, JSON.stringify({ replies, pushes } satisfies Recording));
    },
  };
}

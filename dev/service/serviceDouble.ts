// The service double: HTTPS on 127.0.0.1 under a host name that only its own address lookup
// resolves, JSON routes chosen per test, a log of every request, and a real Socket.IO server on
// the same origin.
import { createServer, type Server as HttpsServer } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server as SocketServer } from 'socket.io';
import type { AddressLookup } from '../../host/platform/http';
import { ServiceClock } from './clock';
import { createServerCredentials, type ServerCredentials } from './certificates';
import { replies, sendReply, type Reply } from './replies';

export interface ServiceDoubleOptions {
  /** The name the host uses for the double; resolved only by `lookup`. */
  readonly hostName?: string;
  /** Request bodies above this many bytes get a 413. */
  readonly maxRequestBytes?: number;
  /** Told after each request is answered (whatever its handler changed is in place by then). */
  readonly onAnswered?: () => void;
  /**
   * More names its certificate carries, for stand-ins that share its authority and certificate
   * (the update feed), so the host trusts one anchor.
   */
  readonly alsoCertifies?: readonly string[];
}

export interface LoggedRequest {
  readonly method: string;
  /** The request target as received: path and query. */
  readonly url: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** Names and values as sent, in order. */
  readonly headers: ReadonlyArray<readonly [name: string, value: string]>;
  /** The body as UTF-8 text ('' when none). */
  readonly body: string;
  /** The body parsed as JSON, or undefined when it is empty or not JSON. */
  readonly json: unknown;
}

export interface ServiceRequest extends LoggedRequest {
  /** Values of the route's `:name` segments. */
  readonly params: Readonly<Record<string, string>>;
  /** The body as received, for routes that take raw bytes. */
  readonly bytes: Uint8Array;
}

export type RouteHandler = (request: ServiceRequest) => Reply | Promise<Reply>;

export interface ServiceDouble {
  /** `https://<hostName>:<port>`: the service API base address for the host under test. */
  readonly origin: string;
  readonly hostName: string;
  readonly port: number;
  /** PEM of the authority made at start; the host's HTTPS client trusts only it. */
  readonly caPem: string;
  /** Its certificate and key, which also name `alsoCertifies`. */
  readonly credentials: ServerCredentials;
  /** A `dns.lookup`-compatible function: `hostName` gives 127.0.0.1, every other name fails. */
  readonly lookup: AddressLookup;
  /** Every HTTP request in arrival order (Socket.IO's own traffic excluded); tests may clear it. */
  readonly log: LoggedRequest[];
  /** The Socket.IO server on the same origin. */
  readonly io: SocketServer;
  /** The double's time: tokens, challenges and locks expire by it. */
  readonly clock: ServiceClock;
  /**
   * Answers `method` on `path` (the full path, e.g. "/api/message/get"; `:name` matches one
   * segment). Registering the same method and path again replaces the handler. Exact paths win
   * over patterns; patterns are tried in the order they were first registered.
   */
  route(method: string, path: string, handler: RouteHandler): void;
  /** The handler registered for exactly this method and path, so a test can wrap it. */
  handler(method: string, path: string): RouteHandler | undefined;
  close(): Promise<void>;
}

export const defaultHostName = 'service.vostrel.test';
const defaultMaxRequestBytes = 32 * 1024 * 1024;

interface Route {
  readonly method: string;
  readonly pattern: readonly string[];
  handler: RouteHandler;
}

export async function startServiceDouble(options: ServiceDoubleOptions = {}): Promise<ServiceDouble> {
  const hostName = (options.hostName ?? defaultHostName).toLowerCase();
  const maxRequestBytes = options.maxRequestBytes ?? defaultMaxRequestBytes;
  const credentials = await createServerCredentials([hostName, ...(options.alsoCertifies ?? [])]);
  const log: LoggedRequest[] = [];
  const exact = new Map<string, Route>();
  const patterns: Route[] = [];

  const server: HttpsServer = createServer({ cert: credentials.certPem, key: credentials.keyPem });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    void serve(request, response)
      .catch(() => response.destroy())
      .finally(() => options.onAnswered?.());
  });
  const io = new SocketServer(server, { serveClient: false });

  async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const target = new URL(request.url ?? '/', 'https://double.invalid');
    const body = await readBody(request, maxRequestBytes);
    const entry: LoggedRequest = {
      method: request.method ?? '',
      url: request.url ?? '',
      path: target.pathname,
      query: target.searchParams,
      headers: pairs(request.rawHeaders),
      body: body?.toString('utf8') ?? '',
      json: body ? parseJson(body.toString('utf8')) : undefined,
    };
    log.push(entry);
    if (!body) return sendReply(response, replies.failure(413, 'Request body too large.'));
    const found = find(entry.method, entry.path);
    if (!found) return sendReply(response, replies.failure(404, 'Not found.', 'NOT_FOUND'));
    let reply: Reply;
    try {
      reply = await found.route.handler({ ...entry, params: found.params, bytes: body });
    } catch {
      reply = replies.failure(500, 'Internal error.');
    }
    await sendReply(response, reply);
  }

  function find(method: string, path: string): { route: Route; params: Record<string, string> } | undefined {
    const direct = exact.get(`${method} ${path}`);
    if (direct) return { route: direct, params: {} };
    const segments = path.split('/');
    for (const route of patterns) {
      if (route.method !== method) continue;
      const params = match(route.pattern, segments);
      if (params) return { route, params };
    }
    return undefined;
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    origin: `https://${hostName}:${port}`,
    hostName,
    port,
    caPem: credentials.caPem,
    credentials,
    lookup: loopbackLookup(hostName),
    log,
    io,
    clock: new ServiceClock(),
    route(method, path, handler) {
      const upper = method.toUpperCase();
      const pattern = path.split('/');
      if (!pattern.some((segment) => segment.startsWith(':'))) {
        exact.set(`${upper} ${path}`, { method: upper, pattern, handler });
        return;
      }
      const same = patterns.find((route) => route.method === upper && route.pattern.join('/') === path);
      if (same) same.handler = handler;
      else patterns.push({ method: upper, pattern, handler });
    },
    handler(method, path) {
      const upper = method.toUpperCase();
      return (
        exact.get(`${upper} ${path}`) ?? patterns.find((route) => route.method === upper && route.pattern.join('/') === path)
      )?.handler;
    },
    async close() {
      io.disconnectSockets(true);
      server.closeAllConnections();
      await new Promise<void>((resolve) => io.close(() => resolve()));
    },
  };
}

function match(pattern: readonly string[], segments: readonly string[]): Record<string, string> | undefined {
  if (pattern.length !== segments.length) return undefined;
  const params: Record<string, string> = {};
  for (let index = 0; index < pattern.length; index++) {
    const expected = pattern[index];
    const actual = segments[index];
    if (expected.startsWith(':')) {
      if (actual === '') return undefined;
      params[expected.slice(1)] = decodeSegment(actual);
    } else if (expected !== actual) {
      return undefined;
    }
  }
  return params;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Resolves with the body, or with null once it passes the cap (the rest is discarded). */
function readBody(request: IncomingMessage, maxBytes: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    request.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total <= maxBytes) chunks.push(chunk);
    });
    request.once('end', () => resolve(total <= maxBytes ? Buffer.concat(chunks) : null));
    request.once('error', reject);
  });
}

function pairs(raw: readonly string[]): Array<readonly [string, string]> {
  const result: Array<readonly [string, string]> = [];
  for (let index = 0; index + 1 < raw.length; index += 2) result.push([raw[index], raw[index + 1]]);
  return result;
}

function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A `dns.lookup`-compatible function that resolves only the names given, to 127.0.0.1. */
export function loopbackLookup(...hostNames: string[]): AddressLookup {
  return (name, options, callback) => {
    process.nextTick(() => {
      if (!hostNames.includes(name.toLowerCase())) {
        const error: NodeJS.ErrnoException = new Error(`getaddrinfo ENOTFOUND ${name}`);
        error.code = 'ENOTFOUND';
        callback(error, options.all ? [] : '', undefined);
      } else if (options.all) {
        callback(null, [{ address: '127.0.0.1', family: 4 }]);
      } else {
        callback(null, '127.0.0.1', 4);
      }
    });
  };
}

// The HTTPS client over node:https, for the development shell, the tests and Electron's main process.
import { Agent, request as httpsRequest } from 'node:https';
import type { IncomingMessage } from 'node:http';
import type { LookupFunction } from 'node:net';
import {
  HTTPS_HEADER_LIMIT_BYTES,
  IdleConnectionError,
  httpsIdleLimitMs,
  type HttpsClient,
  type HttpsClientOptions,
  type HttpsRequest,
  type HttpsResponse,
  type ResponseHeaders,
} from '../http';

// Idle pooled connections are dropped after this long, before a server would close them under us.
const idleSocketMs = 4000;
// TLS hands a reply over 16 KiB at a time, and a web stream pays for every chunk it carries: the
// chunks that arrive together go out as one, of at most about this much.
const bodyBatchBytes = 1024 * 1024;

export function createNodeHttpsClient(options: HttpsClientOptions = {}): HttpsClient {
  const agent = new Agent({
    keepAlive: true,
    timeout: idleSocketMs,
    ca: options.trustAnchor,
    lookup: options.lookup as LookupFunction | undefined,
  });
  const connection: Connection = { agent, ports: options.connectPorts ?? {}, idleLimitMs: options.idleLimitMs ?? httpsIdleLimitMs };
  return { request: (request) => send(connection, request) };
}

interface Connection {
  readonly agent: Agent;
  readonly ports: Readonly<Record<string, number>>;
  readonly idleLimitMs: number;
}

function send({ agent, ports, idleLimitMs }: Connection, request: HttpsRequest): Promise<HttpsResponse> {
  return new Promise((resolve, reject) => {
    const url = new URL(request.url);
    if (url.protocol !== 'https:') {
      reject(new TypeError('Only https addresses are allowed.'));
      return;
    }
    const signal = request.signal;
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of request.headers) headers[name] = value;
    // node frames a DELETE body only when its length is declared.
    if (request.body) headers['Content-Length'] = String(request.body.byteLength);

    const port = Object.hasOwn(ports, url.hostname) ? ports[url.hostname] : undefined;
    // The address keeps its default port; only the connection goes elsewhere.
    if (port !== undefined) headers.Host = url.host;
    const outgoing = httpsRequest(url, {
      method: request.method,
      headers,
      agent,
      maxHeaderSize: HTTPS_HEADER_LIMIT_BYTES,
      timeout: idleLimitMs,
      ...(port !== undefined ? { port } : {}),
    });
    let incoming: IncomingMessage | undefined;
    const end = (error: Error) => {
      incoming?.destroy(error);
      outgoing.destroy(error);
    };
    const onAbort = () => end(abortError());
    outgoing.on('timeout', () => end(new IdleConnectionError()));
    const release = () => signal?.removeEventListener('abort', onAbort);
    signal?.addEventListener('abort', onAbort, { once: true });

    // Kept for the whole exchange: node reports socket errors after the reply on the request too.
    outgoing.on('error', (error) => {
      release();
      reject(error);
    });
    outgoing.once('response', (response) => {
      incoming = response;
      response.once('close', release);
      resolve({
        status: response.statusCode ?? 0,
        headers: headersOf(response),
        body: hasBody(request.method, response) ? webBody(response) : discard(response),
      });
    });
    outgoing.end(request.body);
  });
}

function hasBody(method: string, incoming: IncomingMessage): boolean {
  const status = incoming.statusCode ?? 0;
  return method !== 'HEAD' && status !== 204 && status !== 304;
}

function webBody(incoming: IncomingMessage): ReadableStream<Uint8Array> {
  let parts: Buffer[] = [];
  let size = 0;
  let settled = false;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      const flush = () => {
        if (size === 0) return;
        controller.enqueue(parts.length === 1 ? parts[0] : Buffer.concat(parts, size));
        parts = [];
        size = 0;
        // Held until the reader asks for more, so a slow reader never buffers the whole reply.
        if ((controller.desiredSize ?? 0) <= 0) incoming.pause();
      };
      let scheduled = false;
      incoming.on('data', (chunk: Buffer) => {
        parts.push(chunk);
        size += chunk.length;
        if (size >= bodyBatchBytes) flush();
        else if (!scheduled) {
          scheduled = true;
          setImmediate(() => {
            scheduled = false;
            if (!settled) flush();
          });
        }
      });
      incoming.once('end', () => {
        if (settled) return;
        settled = true;
        flush();
        controller.close();
      });
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        parts = [];
        controller.error(error);
      };
      incoming.on('error', fail);
      // A connection that closes before the end of the reply breaks the body.
      incoming.once('close', () => fail(new Error('The reply was cut off.')));
    },
    pull() {
      incoming.resume();
    },
    cancel() {
      settled = true;
      incoming.destroy();
    },
  });
}

function discard(incoming: IncomingMessage): null {
  incoming.resume();
  return null;
}

function headersOf(incoming: IncomingMessage): ResponseHeaders {
  return {
    get(name) {
      const value = incoming.headers[name.toLowerCase()];
      if (value === undefined) return null;
      return Array.isArray(value) ? value.join(', ') : value;
    },
  };
}

function abortError(): Error {
  return new DOMException('The request was aborted.', 'AbortError');
}

// The HTTPS client over node:https, for the development shell, the tests and Electron's main process.
import { Agent, request as httpsRequest } from 'node:https';
import type { IncomingMessage } from 'node:http';
import type { LookupFunction } from 'node:net';
import { Readable } from 'node:stream';
import type {
  HttpsClient,
  HttpsClientOptions,
  HttpsRequest,
  HttpsResponse,
  ResponseHeaders,
} from '../http';

// Idle pooled connections are dropped after this long, before a server would close them under us.
const idleSocketMs = 4000;

export function createNodeHttpsClient(options: HttpsClientOptions = {}): HttpsClient {
  const agent = new Agent({
    keepAlive: true,
    timeout: idleSocketMs,
    ca: options.trustAnchor,
    lookup: options.lookup as LookupFunction | undefined,
  });
  return { request: (request) => send(agent, request) };
}

function send(agent: Agent, request: HttpsRequest): Promise<HttpsResponse> {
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

    const outgoing = httpsRequest(url, { method: request.method, headers, agent });
    let incoming: IncomingMessage | undefined;
    const onAbort = () => {
      const error = abortError();
      incoming?.destroy(error);
      outgoing.destroy(error);
    };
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
  // node's web stream type and the global one describe the same object.
  return Readable.toWeb(incoming) as unknown as ReadableStream<Uint8Array>;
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

/*
 * Exercises the service double over real HTTPS and Socket.IO connections, using the host's own
 * Node client. One double and one client serve the whole run, so routes and log entries left by
 * one test are still there for the next. A typical test registers a handler, sends a request and
 * checks what comes back or what was logged. The later ones cover replies that break, stall or are
 * aborted midway, where the failure has to reach the caller as a rejection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Agent } from 'node:https';
import type { LookupFunction } from 'node:net';
import { io as connectRealtime } from 'socket.io-client';
import { createNodeHttpsClient } from '../../host/platform/node/httpsClient';
import type { HttpsClient, HttpsResponse } from '../../host/platform/http';
import { replies, spacePaddedArray } from './replies';
import { startServiceDouble, type ServiceDouble } from './serviceDouble';

let double: ServiceDouble;
let client: HttpsClient;

beforeAll(async () => {
  double = await startServiceDouble();
  // Needs the started double: its certificate authority is made at start, and its host name
  // resolves only through its own lookup.
  client = createNodeHttpsClient({ trustAnchor: double.caPem, lookup: double.lookup });
});
afterAll(() => double.close());

/**
 * Reads a body to its end as UTF-8, giving '' when there is none. A connection that fails midway
 * rejects here, which the broken-body case relies on.
 */
async function text(response: HttpsResponse): Promise<string> {
  if (!response.body) return '';
  const decoder = new TextDecoder();
  let result = '';
  const reader = response.body.getReader();
  for (let next = await reader.read(); !next.done; next = await reader.read()) {
    // `stream: true` holds back a character split between two chunks; the final `decode()` flushes
    // whatever is left.
    result += decoder.decode(next.value, { stream: true });
  }
  return result + decoder.decode();
}

describe('service double', () => {
  it('is reached by name only through its own lookup and trust anchor', async () => {
    expect(double.origin).toBe(`https://service.vostrel.test:${double.port}`);
    // The lookup is supplied but the trust anchor is not, so the TLS handshake fails before any
    // request is sent. The path therefore needs no route.
    await expect(
      createNodeHttpsClient({ lookup: double.lookup }).request({ method: 'GET', url: `${double.origin}/api/x`, headers: [] }),
    ).rejects.toThrow(/certificate/i);
    // Resolves with the error instead of rejecting, so its code can be inspected below.
    const other = new Promise<NodeJS.ErrnoException | null>((resolve) =>
      double.lookup('example.com', {}, (error) => resolve(error)),
    );
    expect((await other)?.code).toBe('ENOTFOUND');
  });

  it('routes by method and path pattern and logs headers and bodies in order', async () => {
    // Emptied in place because the double keeps appending to this same array; the count of one
    // below depends on it.
    double.log.length = 0;
    double.route('POST', '/api/desktop/groups/:id/members', (request) =>
      replies.json({ group: request.params.id, got: request.json }),
    );
    const response = await client.request({
      method: 'POST',
      url: `${double.origin}/api/desktop/groups/abc/members?x=1`,
      headers: [
        ['Accept', 'application/json'],
        ['X-Test', 'one'],
        ['Content-Type', 'application/json'],
      ],
      body: new TextEncoder().encode('{"a":1}'),
    });
    expect(response.status).toBe(200);
    expect(JSON.parse(await text(response))).toEqual({ group: 'abc', got: { a: 1 } });
    expect(double.log).toHaveLength(1);
    const [entry] = double.log;
    expect(entry).toMatchObject({ method: 'POST', path: '/api/desktop/groups/abc/members', body: '{"a":1}' });
    expect(entry.query.get('x')).toBe('1');
    // Only the first three are compared, which leaves room for headers that the client adds after
    // the caller's own.
    expect(entry.headers.slice(0, 3)).toEqual([
      ['Accept', 'application/json'],
      ['X-Test', 'one'],
      ['Content-Type', 'application/json'],
    ]);
  });

  it('prefers an exact path to a pattern and replaces a handler registered again', async () => {
    double.route('GET', '/api/desktop/groups/:id', (request) => replies.json({ group: request.params.id }));
    double.route('GET', '/api/desktop/groups/candidates', () => replies.json({ candidates: [] }));
    // Same method and pattern as the first registration, so it swaps that handler in place; the
    // `again` key in the answer shows which one ran.
    double.route('GET', '/api/desktop/groups/:id', (request) => replies.json({ again: request.params.id }));
    const get = async (path: string) =>
      JSON.parse(await text(await client.request({ method: 'GET', url: `${double.origin}${path}`, headers: [] })));
    expect(await get('/api/desktop/groups/candidates')).toEqual({ candidates: [] });
    // Parameters are percent-decoded after the path is split, so `g%201` arrives as `g 1`.
    expect(await get('/api/desktop/groups/g%201')).toEqual({ again: 'g 1' });
    // The trailing slash yields an empty last segment. The segment count matches the pattern, but
    // `:id` refuses an empty value, so the answer is the 404 body.
    expect(await get('/api/desktop/groups/')).toEqual({ message: 'Not found.', code: 'NOT_FOUND' });
  });

  it.each([
    ['failure', replies.failure(423, 'Locked', 'DEVICE_LOCKED'), 423, 'application/json', '{"message":"Locked","code":"DEVICE_LOCKED"}'],
    ['redirect', replies.redirect('https://elsewhere.invalid/'), 302, 'application/json', '{"location":"https://elsewhere.invalid/"}'],
    ['wrong type', replies.wrongContentType(), 200, 'text/html', '<!doctype html>'],
    ['malformed', replies.malformedJson(), 200, 'application/json', '{"message": "unterminated'],
  ])('answers a %s switch', async (_name, reply, status, type, start) => {
    // Each row registers the same path again, replacing the previous row's handler.
    double.route('GET', '/api/switch', () => reply);
    const response = await client.request({ method: 'GET', url: `${double.origin}/api/switch`, headers: [] });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    // The expected start is escaped to match literally and anchored only at the front, so a row
    // may give just the beginning of a body, as the HTML one does.
    expect(await text(response)).toMatch(new RegExp(`^${start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
  });

  it('streams a padded JSON array of the exact size asked for', async () => {
    double.route('GET', '/api/stream', () => replies.stream(spacePaddedArray(200_000, 4096)));
    const response = await client.request({ method: 'GET', url: `${double.origin}/api/stream`, headers: [] });
    const body = await text(response);
    expect(body).toHaveLength(200_000);
    // Whitespace around JSON is ignored, so the padding changes the size but not the parsed value.
    expect(JSON.parse(body)).toEqual([]);
  });

  it.each([
    ['drop', replies.drop()],
    ['broken body', replies.brokenBody()],
  ])('breaks the connection on %s', async (_name, reply) => {
    double.route('GET', '/api/broken', () => reply);
    // Request and body reading are chained, so the test passes whether the failure comes before
    // the response or while its body is read.
    const read = client
      .request({ method: 'GET', url: `${double.origin}/api/broken`, headers: [] })
      .then((response) => text(response));
    await expect(read).rejects.toThrow();
  });

  it('ends a stalled reply when the client aborts', async () => {
    // The promise callback runs at once, so the route is registered before the request goes out.
    // It resolves only when the handler is reached.
    const arrived = new Promise<void>((resolve) =>
      double.route('GET', '/api/stall', () => {
        resolve();
        return replies.stall();
      }),
    );
    const controller = new AbortController();
    const pending = client.request({ method: 'GET', url: `${double.origin}/api/stall`, headers: [], signal: controller.signal });
    // Without this wait the abort could come before the request reached the double, and no stalled
    // reply would be tested.
    await arrived;
    controller.abort();
    await expect(pending).rejects.toThrow(/abort/i);
  });

  it('hands over what has arrived while the rest of the body is on its way, and errors it on abort', async () => {
    double.route('GET', '/api/slow', () => replies.stalledBody());
    const controller = new AbortController();
    const response = await client.request({ method: 'GET', url: `${double.origin}/api/slow`, headers: [], signal: controller.signal });
    const reader = response.body!.getReader();
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('[');
    // Started before the abort, so a read already waiting for data is the one that must reject.
    const next = reader.read();
    controller.abort();
    await expect(next).rejects.toThrow(/abort/i);
  });

  it('serves Socket.IO on the same origin', async () => {
    // Registered before the client connects, so the connection cannot be missed. It echoes the
    // handshake's auth data, and `once` keeps it from answering later connections.
    double.io.once('connection', (socket) => socket.emit('hello', socket.handshake.auth));
    // socket.io-client types `agent` as text, but in Node it hands the object to its WebSocket.
    const socket = connectRealtime(double.origin, {
      transports: ['websocket'],
      agent: new Agent({ ca: double.caPem, lookup: double.lookup as LookupFunction }) as unknown as string,
      auth: { token: 't' },
    });
    try {
      const greeting = await new Promise((resolve) => socket.once('hello', resolve));
      expect(greeting).toEqual({ token: 't' });
    } finally {
      // Runs even when the assertion fails, so the client does not stay connected.
      socket.close();
    }
  });
});

/*
 * Tests the downloader at two levels. The first group sends real requests through the Node HTTPS
 * client to a service double that is started once and shared, with its locales and request log
 * renewed before each test. The other groups inject a request function that returns hand-made
 * replies, which lets them count reads of the body, see whether it was released and, under fake
 * timers, place the time-out to the millisecond.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveLocales, type LocaleService } from '../../dev/service/locales';
import { chunksOf, replies, type Reply } from '../../dev/service/replies';
import { startServiceDouble, type ServiceDouble } from '../../dev/service/serviceDouble';
import type { HttpsRequest, HttpsResponse } from '../platform/http';
import { createNodeHttpsClient } from '../platform/node/httpsClient';
import { invalidPack } from './languagePacks';
import { LanguageRemote, languageRequestTimeoutMs } from './languageRemote';

let service: ServiceDouble;
let locales: LocaleService;
let remote: LanguageRemote;

beforeAll(async () => {
  service = await startServiceDouble();
  // The client has to trust the double's own certificate authority and resolve names through its
  // lookup, or the requests to its origin would not arrive.
  const client = createNodeHttpsClient({ trustAnchor: service.caPem, lookup: service.lookup });
  remote = new LanguageRemote({ request: client.request, baseUrl: service.origin });
});

afterAll(() => service.close());

beforeEach(() => {
  // Tests set pack faults and replace routes without undoing them, so the locales are served
  // afresh each time. The log is emptied as well because several tests compare it as a whole.
  locales = serveLocales(service);
  service.log.length = 0;
});

/**
 * A function, because locales is assigned only in beforeEach and changes with each test.
 */
const german = () => locales.entry('de-DE')!;

/** Answers the catalogue route with this reply for one test. */
function catalogAnswers(reply: Reply): void {
  service.route('GET', '/api/desktop/locales/catalog', () => reply);
}

describe('LanguageRemote against the service', () => {
  it('fetches the catalogue and a verified pack with a bare GET that carries only Accept', async () => {
    expect(await remote.catalog()).toEqual([german()]);
    expect(await remote.pack(german())).toBe(locales.body('de-DE'));
    expect(service.log.map((request) => request.url)).toEqual(['/api/desktop/locales/catalog', '/api/desktop/locales/pack/de-DE']);
    for (const request of service.log) {
      // Host and Connection belong to the HTTP exchange itself. Whatever remains must be Accept
      // alone, so an added Accept-Encoding, cookie or authorization header fails here.
      const own = request.headers.filter(([name]) => !['host', 'connection'].includes(name.toLowerCase()));
      expect(own).toEqual([['Accept', 'application/json']]);
    }
  });

  // TextDecoder drops a leading byte-order mark, so validatePack measures the text without it.
  // Counting the mark would add three bytes and miss the entry's length and digest.
  it('measures and hashes a pack that begins with a byte-order mark without it', async () => {
    locales.setPackFault('bom');
    expect(await remote.pack(german())).toBe(locales.body('de-DE'));
  });

  // The last case expects another text because that failure arises below LanguageRemote: its own
  // header check would throw invalidPack.
  it.each([
    ['one byte changed', 'changed-byte', invalidPack],
    ['one byte too many', 'length-off-by-one', invalidPack],
    ['a Content-Length that is not digits', 'non-digit-length', /Content-Length/],
  ] as const)('refuses a pack with %s', async (_case, fault, error) => {
    locales.setPackFault(fault);
    await expect(remote.pack(german())).rejects.toThrow(error);
  });

  it('sends nothing for an entry with an invalid code', async () => {
    await expect(remote.pack({ ...german(), code: 'de_DE' })).rejects.toThrow(invalidPack);
    expect(service.log).toEqual([]);
  });

  it.each([
    ['application/json;charset=utf-8', true],
    ['Application/JSON', true],
    ['application/jsonp', false],
    ['text/json', false],
    ['application/json charset=utf-8', false],
  ])('Content-Type %s accepted: %s', async (type, accepted) => {
    catalogAnswers(replies.raw(200, { 'Content-Type': type }, '{"schemaVersion":1,"languages":[]}'));
    if (accepted) expect(await remote.catalog()).toEqual([]);
    else await expect(remote.catalog()).rejects.toThrow(invalidPack);
  });

  // These replies fail in different places, so no common text is expected: the malformed bytes,
  // for one, make the decoder throw, since 0xc3 needs a continuation byte and 0x28 is none. The
  // single log entry shows that the redirect was not followed.
  it.each([
    ['a missing Content-Type', replies.raw(200, {}, '{"schemaVersion":1,"languages":[]}')],
    ['another status', replies.json({ schemaVersion: 1, languages: [] }, 201)],
    ['a redirect', replies.redirect('/api/desktop/locales/elsewhere')],
    ['a declared length over the limit', replies.declaredOversize(131_073)],
    ['a body that grows past the limit', replies.streamedOversize(131_073)],
    ['malformed UTF-8', replies.raw(200, { 'Content-Type': 'application/json' }, Uint8Array.of(0x22, 0xc3, 0x28, 0x22))],
  ])('refuses %s without following or waiting', async (_case, reply) => {
    catalogAnswers(reply);
    await expect(remote.catalog()).rejects.toThrow();
    expect(service.log).toHaveLength(1);
  });

  it('reads a catalogue of exactly the limit, streamed without a length', async () => {
    const text = '{"schemaVersion":1,"languages":[]}';
    // Padding with spaces brings the text to 131,072 bytes and leaves it valid JSON. The cap
    // refuses only a total above the limit, so equality passes.
    catalogAnswers(replies.stream(chunksOf(new TextEncoder().encode(text.padEnd(131_072)))));
    expect(await remote.catalog()).toEqual([]);
  });
});

/**
 * A reply whose body the test watches: how often it was read and whether it was released. With
 * `stallUntil` the body stalls after its chunks until that signal aborts, else it ends there.
 */
function watchedReply(headers: Record<string, string>, chunks: readonly Uint8Array[], stallUntil?: AbortSignal) {
  const seen = { pulls: 0, released: false };
  let next = 0;
  // The high-water mark of 0 matters: by default a stream pulls one chunk ahead as soon as it is
  // made, and a count of 0 pulls could not show that the body was left unread.
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      seen.pulls += 1;
      if (next < chunks.length) controller.enqueue(chunks[next++]);
      else if (stallUntil) stallUntil.addEventListener('abort', () => controller.error(new Error('aborted')));
      else controller.close();
    },
    // Runs only when a stream that is still open is cancelled, so a body read to its end leaves
    // released false.
    cancel() {
      seen.released = true;
    },
  }, { highWaterMark: 0 });
  const lower = new Map(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
  const response: HttpsResponse = { status: 200, headers: { get: (name) => lower.get(name.toLowerCase()) ?? null }, body };
  return { response, seen };
}

const catalogBytes = new TextEncoder().encode('{"schemaVersion":1,"languages":[]}');

function remoteAnswering(answer: (request: HttpsRequest) => HttpsResponse): LanguageRemote {
  return new LanguageRemote({ baseUrl: 'https://api.vostrel.test', request: async (request) => answer(request) });
}

describe('LanguageRemote reading a reply', () => {
  // The body is 34 bytes long. Number would turn '+34', ' 34' and '0x22' into 34 and '3e1' into
  // 30, all within the limit, so the digits-only test has to refuse them. '131073' is all digits
  // but one over the catalogue limit.
  it.each(['12a', '+34', ' 34', '-1', '0x22', '3e1', '34, 34', '131073'])(
    'refuses a Content-Length of %j without reading the body, and releases it',
    async (declared) => {
      const { response, seen } = watchedReply({ 'Content-Type': 'application/json', 'Content-Length': declared }, [catalogBytes]);
      await expect(remoteAnswering(() => response).catalog()).rejects.toThrow(invalidPack);
      expect(seen).toEqual({ pulls: 0, released: true });
    },
  );

  it('accepts an empty Content-Length and stops reading as soon as the body passes the limit', async () => {
    const empty = watchedReply({ 'Content-Type': 'application/json', 'Content-Length': '' }, [catalogBytes]);
    expect(await remoteAnswering(() => empty.response).catalog()).toEqual([]);
    // Two chunks make 131,072 bytes, exactly the limit; the third makes 196,608 and stops the
    // reading. That gives 3 pulls, with the fourth chunk never requested.
    const chunk = new Uint8Array(65_536).fill(0x20);
    const growing = watchedReply({ 'Content-Type': 'application/json' }, [chunk, chunk, chunk, chunk]);
    await expect(remoteAnswering(() => growing.response).catalog()).rejects.toThrow(invalidPack);
    expect(growing.seen).toEqual({ pulls: 3, released: true });
  });
});

describe('LanguageRemote time-out', () => {
  afterEach(() => vi.useRealTimers());

  it('counts the body in the 12 seconds', async () => {
    vi.useFakeTimers();
    let watched: ReturnType<typeof watchedReply> | undefined;
    const remote = remoteAnswering((request) => {
      // The first pull delivers ten bytes and the second stalls until the request's signal aborts.
      // This fails if the timer is cleared once the headers arrive, before the body has been read.
      watched = watchedReply({ 'Content-Type': 'application/json' }, [catalogBytes.subarray(0, 10)], request.signal);
      return watched.response;
    });
    let settled = false;
    const result = remote.catalog().finally(() => {
      settled = true;
    });
    // The rejection comes while the clock is being advanced, before the last line awaits it. This
    // handler keeps it from being reported as unhandled.
    result.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(languageRequestTimeoutMs - 1);
    expect(settled).toBe(false);
    expect(watched?.seen.pulls).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    await expect(result).rejects.toThrow('aborted');
  });

  it('gives the whole exchange 12 seconds', async () => {
    vi.useFakeTimers();
    const seen: HttpsRequest[] = [];
    const stalled = new LanguageRemote({
      baseUrl: 'https://api.vostrel.test',
      request: (request) => {
        seen.push(request);
        return new Promise((_, reject) => request.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
      },
    });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const result = expect(stalled.catalog()).rejects.toThrow('aborted');
    await vi.advanceTimersByTimeAsync(languageRequestTimeoutMs - 1);
    expect(seen[0].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await result;
    expect(seen[0].url).toBe('https://api.vostrel.test/api/desktop/locales/catalog');
  });
});

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveLocales, type LocaleService } from '../../dev/service/locales';
import { chunksOf, replies, type Reply } from '../../dev/service/replies';
import { startServiceDouble, type ServiceDouble } from '../../dev/service/serviceDouble';
import type { HttpsRequest } from '../platform/http';
import { createNodeHttpsClient } from '../platform/node/httpsClient';
import { invalidPack } from './languagePacks';
import { LanguageRemote, languageRequestTimeoutMs } from './languageRemote';

let service: ServiceDouble;
let locales: LocaleService;
let remote: LanguageRemote;

beforeAll(async () => {
  service = await startServiceDouble();
  const client = createNodeHttpsClient({ trustAnchor: service.caPem, lookup: service.lookup });
  remote = new LanguageRemote({ request: client.request, baseUrl: service.origin });
});

afterAll(() => service.close());

beforeEach(() => {
  locales = serveLocales(service);
  service.log.length = 0;
});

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
      const own = request.headers.filter(([name]) => !['host', 'connection'].includes(name.toLowerCase()));
      expect(own).toEqual([['Accept', 'application/json']]);
    }
  });

  it('measures and hashes a pack that begins with a byte-order mark without it', async () => {
    locales.setPackFault('bom');
    expect(await remote.pack(german())).toBe(locales.body('de-DE'));
  });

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
    catalogAnswers(replies.stream(chunksOf(new TextEncoder().encode(text.padEnd(131_072)))));
    expect(await remote.catalog()).toEqual([]);
  });
});

describe('LanguageRemote time-out', () => {
  afterEach(() => vi.useRealTimers());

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
    const result = expect(stalled.catalog()).rejects.toThrow('aborted');
    await vi.advanceTimersByTimeAsync(languageRequestTimeoutMs - 1);
    expect(seen[0].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await result;
    expect(seen[0].url).toBe('https://api.vostrel.test/api/desktop/locales/catalog');
  });
});

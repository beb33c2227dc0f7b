// Link previews over the real Node transport, against loopback test sites under a test
// authority; the sites' names resolve from a table, so nothing real is contacted.
import { gzipSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreviewTransport } from '../platform/previewTransport';
import { LINK_PREVIEW_ERROR, LinkPreviews, previewBusyError } from './linkPreviews';
import { html, redirect, sitePublicAddress, startPreviewSites, type PreviewSites } from './testing/previewSites';

let sites: PreviewSites;
/**
 * Each test gets a new instance, because cached previews, running loads and the disposed flag live
 * in the instance.
 */
let previews: LinkPreviews;
const site = 'https://news.example.org';
/**
 * The picture address is relative: against /articles/today, ../img/cover.png becomes
 * /img/cover.png. The page names no site, so the expected siteName is the host.
 */
const page = html('<title>Știri</title><meta property="og:description" content="Ziua de azi"><meta property="og:image" content="../img/cover.png">');

beforeAll(async () => {
  sites = await startPreviewSites();
});
afterAll(() => sites.close());
beforeEach(() => {
  sites.routes.clear();
  sites.names.clear();
  sites.requests.length = 0;
  sites.resolveCalls = 0;
  previews = new LinkPreviews(sites.transport());
});
afterEach(() => {
  previews.dispose();
  vi.useRealTimers();
});

describe('LinkPreviews', () => {
  it('fetches the page and its picture, resolving the picture against the address that answered', async () => {
    const cover = await sharp({ create: { width: 4, height: 3, channels: 3, background: '#147' } }).png().toBuffer();
    sites.routes.set('/start', redirect('/articles/today'));
    sites.routes.set('/articles/today', page);
    sites.routes.set('/img/cover.png', (_request, response) => response.writeHead(200, { 'Content-Type': 'image/png' }).end(cover));
    const preview = await previews.get(`${site}/start#top`);
    // The preview carries the requested address without its fragment, not /articles/today, which
    // the redirect led to.
    expect(preview).toEqual({
      url: `${site}/start`,
      title: 'Știri',
      description: 'Ziua de azi',
      siteName: 'news.example.org',
      image: `data:image/png;base64,${cover.toString('base64')}`,
    });
    expect(sites.requests).toEqual(['GET /start news.example.org', 'GET /articles/today news.example.org', 'GET /img/cover.png news.example.org']);
  });

  it('keeps the text preview when its picture fails', async () => {
    // No route is set for /missing.png, so the picture's fetch is refused and the result has no
    // image key.
    sites.routes.set('/story', html('<meta property="og:title" content="Fără poză"><meta property="og:image" content="/missing.png">'));
    expect(await previews.get(`${site}/story`)).toEqual({ url: `${site}/story`, title: 'Fără poză', description: '', siteName: 'news.example.org' });
  });

  it.each([
    ['a local name', 'https://printer.local/'],
    ['a private literal', 'http://10.0.0.5/'],
    ['a port', 'https://news.example.org:8443/'],
    ['not a web address', 'javascript:alert(1)'],
  ])('refuses %s before any lookup or connection', async (_name, address) => {
    await expect(previews.get(address)).rejects.toThrow(LINK_PREVIEW_ERROR);
    // Both counters at zero show that the refusal came before the transport was used at all.
    expect([sites.resolveCalls, sites.requests.length]).toEqual([0, 0]);
  });

  // Every address in the answer must pass, so a private one spoils the list even when the first is
  // public. 33 is one past the limit of 32.
  it.each([
    ['one public and one private address', [sitePublicAddress, { address: '192.168.1.10', family: 4 }]],
    ['33 addresses', Array.from({ length: 33 }, () => sitePublicAddress)],
    ['no address', []],
  ])('refuses a name with %s without connecting', async (_name, addresses) => {
    sites.names.set('news.example.org', addresses);
    sites.routes.set('/', page);
    await expect(previews.get(`${site}/`)).rejects.toThrow(LINK_PREVIEW_ERROR);
    expect(sites.requests).toEqual([]);
  });

  it.each([
    ['to a private address', [redirect('https://10.0.0.5/')], false],
    ['from https to http', [redirect('http://news.example.org/r1')], false],
    ['without Location', [redirect()], false],
    ['three in a row', [redirect('/r1', 301), redirect('/r2', 307), redirect('/r3', 308)], true],
    ['four in a row', [redirect('/r1'), redirect('/r2'), redirect('/r3'), redirect('/r4')], false],
  ])('a redirect %s', async (_name, chain, succeeds) => {
    // The first redirect sits at / and the others at /r1, /r2 and so on, with the page after the
    // last. Three redirects put the page at /r3, reached by the fourth and last permitted request;
    // four put it at /r4, which is not requested.
    chain.forEach((handler, index) => sites.routes.set(index === 0 ? '/' : `/r${index}`, handler));
    sites.routes.set(`/r${chain.length}`, page);
    // Turning both results into strings lets one assertion cover the chains that succeed and those
    // that fail.
    const outcome = previews.get(`${site}/`).then(() => 'previewed', (error: Error) => error.message);
    expect(await outcome).toBe(succeeds ? 'previewed' : LINK_PREVIEW_ERROR);
  });

  it('follows a redirect from http to https', async () => {
    // One route serves both schemes, so the handler looks at the socket: a plain connection is
    // redirected, a TLS one gets the page. Without that test it would redirect to itself.
    sites.routes.set('/plain', (request, response) =>
      request.socket.constructor.name === 'TLSSocket' ? page(request, response) : redirect(`${site}/plain`)(request, response),
    );
    expect((await previews.get('http://news.example.org/plain')).title).toBe('Știri');
  });

  it.each([
    ['declares a Content-Length of 600,000', (_request: unknown, response: import('node:http').ServerResponse) => {
      // The response is left open after 16 bytes, so the full declared length never arrives.
      response.writeHead(200, { 'Content-Type': 'text/html', 'Content-Length': '600000' });
      response.write('<title>x</title>');
    }],
    ['streams more than 524,288 bytes', (_request: unknown, response: import('node:http').ServerResponse) => {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      // The 16 bytes of title plus 524,288 spaces make 524,304 bytes, sent without a declared
      // length.
      response.end(`<title>x</title>${' '.repeat(524_288)}`);
    }],
    ['is compressed', (_request: unknown, response: import('node:http').ServerResponse) => {
      response.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' }).end(gzipSync('<title>x</title>'));
    }],
    ['is not an HTML page', (_request: unknown, response: import('node:http').ServerResponse) => {
      response.writeHead(200, { 'Content-Type': 'application/xhtml+xml' }).end('<title>x</title>');
    }],
    ['answers 500', (_request: unknown, response: import('node:http').ServerResponse) => {
      response.writeHead(500, { 'Content-Type': 'text/html' }).end('<title>x</title>');
    }],
  ])('refuses a page that %s', async (_name, handler) => {
    sites.routes.set('/', handler);
    await expect(previews.get(`${site}/`)).rejects.toThrow(LINK_PREVIEW_ERROR);
  });

  it('shares one load among callers and fragments, keeps it 10 minutes, and evicts the oldest of 21', async () => {
    // Faking Date alone moves the cache's clock while the timers that real connections rely on
    // keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    sites.routes.set('/', html('<title>Fără poză</title>'));
    // The three calls start before the first load can finish, and without fragments they share one
    // key, so one request serves them all.
    await Promise.all([previews.get(`${site}/`), previews.get(`${site}/#a`), previews.get(`${site}/#b`)]);
    expect(sites.requests).toHaveLength(1);
    vi.advanceTimersByTime(599_000);
    await previews.get(`${site}/`);
    expect(sites.requests).toHaveLength(1);
    // This brings the entry's age to 601 seconds, past its 600, so the next call loads again.
    vi.advanceTimersByTime(2_000);
    await previews.get(`${site}/`);
    expect(sites.requests).toHaveLength(2);

    // With / already stored, these 20 addresses make 21 entries, and storing the last one drops /.
    for (let index = 1; index <= 20; index += 1) await previews.get(`${site}/?page=${index}`);
    const before = sites.requests.length;
    await previews.get(`${site}/?page=20`);
    await previews.get(`${site}/`);
    // ?page=20 comes from the cache, while the evicted / costs the one new request.
    expect(sites.requests.length - before).toBe(1);
  });

  it('refuses a fifth distinct address while four load', async () => {
    const held: Array<() => void> = [];
    // Keeping the replies back holds all four loads pending until the test releases them.
    sites.routes.set('/', (request, response) => held.push(() => page(request, response)));
    const loads = [1, 2, 3, 4].map((index) => previews.get(`${site}/?n=${index}`));
    await expect(previews.get(`${site}/?n=5`)).rejects.toThrow(previewBusyError);
    // All four requests must have arrived before the release, or a late one would be held with
    // nothing left to answer it.
    await vi.waitFor(() => expect(held).toHaveLength(4), { timeout: 10_000 });
    held.forEach((release) => release());
    await Promise.all(loads);
  });

  it('disposing during a load fails it and stores nothing', async () => {
    let release: (() => void) | undefined;
    sites.routes.set('/', (request, response) => {
      release = () => page(request, response);
    });
    const loading = previews.get(`${site}/`);
    await vi.waitFor(() => expect(release).toBeDefined(), { timeout: 10_000 });
    previews.dispose();
    // The page is answered after the disposal, to show that a late reply does not revive the load.
    release!();
    await expect(loading).rejects.toThrow(LINK_PREVIEW_ERROR);
    await expect(previews.get(`${site}/`)).rejects.toThrow(LINK_PREVIEW_ERROR);
  });

  it('fails a stalled site at 8 s though the resolver ignores the abort', async () => {
    vi.useFakeTimers();
    // Neither promise settles or looks at the signal, so the load's own deadline is the one thing
    // that can end the call.
    const stalled: PreviewTransport = { resolve: () => new Promise(() => {}), get: () => new Promise(() => {}) };
    const stuck = new LinkPreviews(stalled);
    const outcome = stuck.get(`${site}/`).then(() => 'previewed', (error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(7_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // This lets queued promise callbacks run, so an outcome settled too early would have set the
    // flag before it is checked.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(LINK_PREVIEW_ERROR);
  });
});

/*
 * Exercises the app scheme's request handler and its pure helpers against a real folder tree on
 * disk. The tree, with links leading inside and outside the page folder, is built while the module
 * loads, because one test table already uses the folder's path when tests are collected. Handler
 * tests go through one helper that builds a fresh handler, sends a request and returns status,
 * header names and response. The packaged-file loader is the real one, while the media and image
 * providers are stubs. The remaining suites call the functions directly and touch no disk.
 */
import { mkdtempSync, mkdirSync, symlinkSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadLocalFile } from '../platform/node/fileLoader';
import {
  approvedExternalUrl,
  contentPolicy,
  createLocalProtocolHandler,
  permitsDesktopFullscreen,
  rendererFile,
} from './appScheme';

const root = mkdtempSync(join(tmpdir(), 'vostrel-dist-'));
mkdirSync(join(root, 'assets'));
mkdirSync(join(root, 'media'));
writeFileSync(join(root, 'index.html'), '<!doctype html><title>page</title>');
// Two dots within a name are allowed: the path pattern restricts just the first character of each
// segment, so this must be served while `.hidden` is refused.
writeFileSync(join(root, 'assets', 'a..b'), 'dots');
writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
const icon = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
writeFileSync(join(root, 'media', 'app-icon.png'), icon);
// Shares the text `/media/stage` with a provider route. Routes match on the exact prefix or the
// prefix plus a slash, so `/media/stagecoach.txt` must fall through to the packaged files.
writeFileSync(join(root, 'media', 'stagecoach.txt'), 'packaged');
const sound = Buffer.alloc(1000, 7);
writeFileSync(join(root, 'media', 'chime.ogg'), sound);
// Links inside the page folder: one to a packaged file, others out of the folder.
const outside = mkdtempSync(join(tmpdir(), 'vostrel-outside-'));
writeFileSync(join(outside, 'secret.txt'), 'not packaged');
symlinkSync(join(root, 'assets', 'app.js'), join(root, 'assets', 'same.js'));
// The name satisfies the path pattern, so its expected 404 depends on the loader refusing a target
// outside the `within` folder.
symlinkSync(join(outside, 'secret.txt'), join(root, 'assets', 'secret.js'));
symlinkSync(outside, join(root, 'licenses'));
// A directory whose path also passes the pattern, so the refusal has to come from loading it.
mkdirSync(join(root, 'media', 'sounds'));
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

const policy = contentPolicy('https://api.vostrel.test:8443/base');
/**
 * A response body can be read once, so the media stub hands out a clone of this shared response
 * per request.
 */
const provided = new Response('from provider', { status: 200 });
const handler = (withHub: boolean) =>
  createLocalProtocolHandler({
    root,
    contentPolicy: policy,
    media: () => (withHub ? provided.clone() : null),
    // Throws synchronously rather than rejecting; the provider call sits inside the handler's try
    // block, so this still becomes a 404.
    profileImage: () => {
      throw new Error('provider failure');
    },
    // Together with the null from `media`, this covers both empty results that a provider may
    // return.
    groupImage: () => undefined,
    load: loadLocalFile,
  });

/**
 * Passes a plain object instead of a `Request`, whose constructor throws on addresses with
 * credentials; this way such addresses reach the handler's own check.
 */
async function answer(url: string, init: RequestInit = {}, withHub = false) {
  const response = await handler(withHub)({ method: init.method ?? 'GET', url, headers: new Headers(init.headers) });
  return { status: response.status, headers: [...response.headers.keys()], response };
}

describe('content policy', () => {
  // The base address carries a port and a path: the image source must keep `:8443` and drop
  // `/base`.
  it('has exactly the eleven directives in order, with the service origin for images', () => {
    expect(policy.split('; ')).toEqual([
      "default-src 'none'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "style-src-elem 'self'",
      "font-src 'self'",
      "img-src 'self' data: blob: https://api.vostrel.test:8443",
      "media-src 'self'",
      "connect-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
    ]);
  });
});

describe('app scheme handler', () => {
  it.each(['POST', 'PUT', 'OPTIONS'])('answers %s with a bare 405', async (method) => {
    const { status, headers, response } = await answer('vostrel://desktop/', { method });
    expect(status).toBe(405);
    expect(headers).toEqual([]);
    expect(await response.text()).toBe('');
  });

  // Without the hub, the media routes end here through a null result and the image routes through
  // a throw or undefined. `%41pp.js` fails because the pathname keeps its percent escape, and
  // `//app.js` because of its empty segment.
  it.each([
    'vostrel://desktop/index.html',
    'vostrel://other/',
    'vostrel://user@desktop/',
    'vostrel://user:pw@desktop/media/stage/x',
    'vostrel://desktop/assets/.hidden',
    'vostrel://desktop/assets/%41pp.js',
    'vostrel://desktop/assets/',
    'vostrel://desktop/assets//app.js',
    'vostrel://desktop/other/app.js',
    'vostrel://desktop/assets/missing.js',
    'vostrel://desktop/media/stage/x',
    'vostrel://desktop/profile-image/abc',
    'vostrel://desktop/group-image/abc',
    'vostrel://desktop/official-asset',
    'vostrel://desktop/assets/secret.js',
    'vostrel://desktop/licenses/secret.txt',
    'vostrel://desktop/media/sounds',
  ])('answers %s with a bare 404', async (url) => {
    const { status, headers } = await answer(url);
    expect(status).toBe(404);
    // An empty header list shows that the bare answer was used, since a loaded file's response
    // would carry the two policy headers.
    expect(headers).toEqual([]);
  });

  it('serves the page at / under the policy and nosniff', async () => {
    // Routing looks at the pathname alone, so the query and fragment still lead to `/`.
    const { status, response } = await answer('vostrel://desktop/?q=1#frag');
    expect(status).toBe(200);
    expect(response.headers.get('Content-Security-Policy')).toBe(policy);
    expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(response.headers.get('Content-Type')).toMatch(/^text\/html/);
    expect(await response.text()).toContain('<title>page</title>');
  });

  it('serves the packaged icon, a dotted name and a stage-like name as files', async () => {
    const iconAnswer = await answer('vostrel://desktop/media/app-icon.png');
    expect(iconAnswer.response.headers.get('Content-Type')).toBe('image/png');
    expect(Buffer.from(await iconAnswer.response.arrayBuffer())).toEqual(icon);
    expect(await (await answer('vostrel://desktop/assets/a..b')).response.text()).toBe('dots');
    expect(await (await answer('vostrel://desktop/media/stagecoach.txt')).response.text()).toBe('packaged');
    expect(await (await answer('vostrel://desktop/assets/same.js')).response.text()).toBe('console.log(1)');
  });

  it('answers a Range request for a packaged sound with 206 and both policy headers', async () => {
    // Range ends are inclusive: 10 to 19 is 19 - 10 + 1 = 10 bytes out of the 1000 written.
    const { status, response } = await answer('vostrel://desktop/media/chime.ogg', { headers: { Range: 'bytes=10-19' } });
    expect(status).toBe(206);
    expect(response.headers.get('Content-Range')).toBe('bytes 10-19/1000');
    expect(response.headers.get('Content-Security-Policy')).toBe(policy);
    expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect((await response.arrayBuffer()).byteLength).toBe(10);
  });

  it('sends media routes to the hub once it exists; a failing provider is a 404', async () => {
    const { status, response } = await answer('vostrel://desktop/media/stage/x', {}, true);
    expect(status).toBe(200);
    expect(await response.text()).toBe('from provider');
    expect((await answer('vostrel://desktop/profile-image/x', {}, true)).status).toBe(404);
  });
});

describe('rendererFile', () => {
  // These check the mapping alone, so the named files need not exist. URL parsing turns
  // `/assets/../index.html` into `/index.html`, which the pattern refuses because the page is
  // reachable just as `/`. A backslash stays in the pathname under this non-web scheme and is
  // refused too.
  it.each([
    ['vostrel://desktop/', join(root, 'index.html')],
    ['vostrel://desktop/assets/x/y.js', join(root, 'assets', 'x', 'y.js')],
    ['vostrel://desktop/licenses/UNICODE-LICENSE.txt', join(root, 'licenses', 'UNICODE-LICENSE.txt')],
    ['vostrel://desktop/assets/a\\b', null],
    ['vostrel://desktop/assets/../index.html', null],
    ['vostrel://desktop/assets/-ok_1.js', join(root, 'assets', '-ok_1.js')],
    ['https://desktop/assets/x.js', null],
    ['not a url', null],
  ])('%s', (url, expected) => {
    expect(rendererFile(root, url)).toBe(expected);
  });
});

describe('approvedExternalUrl', () => {
  it.each([
    ['HTTPS://Example.COM', 'https://example.com/'],
    ['http://example.com/a?b#c', 'http://example.com/a?b#c'],
  ])('normalises %s', (value, expected) => {
    expect(approvedExternalUrl(value)).toBe(expected);
  });

  it.each([
    ['blank inside', 'https://exa mple.com/'],
    ['trailing line feed', 'https://example.com/\n'],
    ['user name', 'https://user@example.com/'],
    ['password', 'https://:pw@example.com/'],
    ['2049 units', `https://example.com/${'a'.repeat(2049 - 20)}`],
    ['other scheme', 'ftp://example.com/'],
    ['javascript', 'javascript:alert(1)'],
    ['backslash', 'https://example.com\\@evil.test'],
    ['bidirectional control', 'https://example.com/\u202e'],
    ['no host', 'http://'],
    ['not text', 42],
  ])('refuses %s', (_name, value) => {
    expect(() => approvedExternalUrl(value)).toThrow('Only HTTP and HTTPS website links can be opened.');
  });

  it('accepts exactly 2048 units', () => {
    const value = `https://example.com/${'a'.repeat(2048 - 20)}`;
    // Confirms the arithmetic, 20 + 2028 = 2048, so the boundary is really what gets tested.
    expect(value).toHaveLength(2048);
    expect(approvedExternalUrl(value)).toBe(value);
  });
});

describe('permitsDesktopFullscreen', () => {
  it.each([
    ['fullscreen', 'vostrel://desktop', { isMainFrame: true }, true],
    ['fullscreen', 'vostrel://desktop/', { isMainFrame: true, requestingUrl: 'vostrel://desktop/', securityOrigin: 'vostrel://desktop' }, true],
    ['fullscreen', 'vostrel://desktop', { isMainFrame: false }, false],
    ['fullscreen', 'vostrel://desktop', { isMainFrame: true, requestingUrl: 'vostrel://desktop/elsewhere' }, false],
    ['fullscreen', 'https://evil.test', { isMainFrame: true }, false],
    ['media', 'vostrel://desktop', { isMainFrame: true }, false],
  ])('%s from %s %j is %s', (permission, origin, details, expected) => {
    expect(permitsDesktopFullscreen(permission, origin, details)).toBe(expected);
  });
});

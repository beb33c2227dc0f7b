// The development shell serves the app scheme's private routes to a page's pictures and media
// the way the product's scheme does: the address the host gave, loaded from the shell's origin.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentPolicy, type AppRequest } from './appScheme';
import { installLocalSession } from './localSession';
import type { DesktopPage } from '../platform/types';
import { createChromiumPlatform, type ChromiumPlatform } from '../platform/chromium/chromiumPlatform';

/**
 * One temporary directory serves as both the app's root and its data directory, and is removed at
 * the end.
 */
const appPath = mkdtempSync(join(tmpdir(), 'vostrel-private-media-'));
mkdirSync(join(appPath, 'dist'));
writeFileSync(join(appPath, 'dist', 'index.html'), '<!doctype html><title>Vostrel</title><body></body>');
/**
 * Filled by the stub providers and shared by the tests without being cleared, so assertions search
 * it by path and never by position. `range` is null when the request had no such header.
 */
const asked: { path: string; range: string | null }[] = [];
let platform: ChromiumPlatform;
let page: DesktopPage;

beforeAll(async () => {
  // The sides differ on purpose: reading back `48x32` proves that this picture was decoded, with
  // width and height the right way round.
  const portrait = await sharp({ create: { width: 48, height: 32, channels: 4, background: '#3366cc' } }).png().toBuffer();
  platform = await createChromiumPlatform({ appPath, bridgeScript: '', dataDir: appPath, headless: true, argv: [], version: '0.0.0-test', log: () => {} });
  await platform.lifecycle.whenReady();
  const record = (request: AppRequest) => asked.push({ path: new URL(request.url).pathname, range: request.headers.get('Range') });
  installLocalSession({
    platform,
    contentPolicy: contentPolicy('https://service.example/'),
    // Must stay a function: `window` is a `const` assigned further down, after the session is
    // installed, and reading it before then would throw.
    mainWindow: () => window,
    providers: () => ({
      profileImage: (request) => {
        record(request);
        // Null is a provider declining one address, so any path other than ana's counts as not
        // found.
        return new URL(request.url).pathname === '/profile-image/ana' ? new Response(portrait, { headers: { 'Content-Type': 'image/png' } }) : null;
      },
      // Undefined stands for a slot with no provider behind it, the second way an address can end
      // in a 404.
      groupImage: () => undefined,
      media: (request) => {
        record(request);
        // The video never needs to play; the test looks only at the request recorded above.
        return new Response(null, { status: 404 });
      },
      permissionRules: [],
    }),
  });
  const window = platform.windows.create({ zoomFactor: 1 } as never);
  page = window.page;
  await page.load('vostrel://desktop/');
});

afterAll(async () => {
  // The platform is closed before its data directory is deleted. The optional call covers a setup
  // that failed before `platform` was assigned, so the directory is still removed.
  await platform?.close();
  rmSync(appPath, { recursive: true, force: true });
});

/** Puts a picture on the page the way the interface does, and tells how it went. */
const picture = (address: string, through: 'property' | 'attribute') =>
  platform.evaluate(
    page,
    ([src, how]) =>
      new Promise<string>((resolve) => {
        const image = document.createElement('img');
        // Both handlers are attached before the address is set, so neither event can be missed. A
        // failure resolves with `failed` instead of rejecting, which lets a test expect it as an
        // ordinary value.
        image.onload = () => resolve(`${image.naturalWidth}x${image.naturalHeight}`);
        image.onerror = () => resolve('failed');
        if (how === 'property') image.src = src;
        else image.setAttribute('src', src);
        document.body.append(image);
      }),
    [address, through] as const,
  );

describe('private media in the development shell', () => {
  it.each(['property', 'attribute'] as const)('an <img> given a profile-image address through its %s loads it', async (through) => {
    expect(await picture('vostrel://desktop/profile-image/ana', through)).toBe('48x32');
  });

  it('an address the provider declines, or an empty slot, is a 404 the picture fails on', async () => {
    expect(await picture('vostrel://desktop/profile-image/nobody', 'property')).toBe('failed');
    expect(await picture('vostrel://desktop/group-image/g1', 'property')).toBe('failed');
    // Shows that the first failure came from the provider being asked and declining, not from a
    // request that never left the page.
    expect(asked.map((request) => request.path)).toContain('/profile-image/nobody');
  });

  it('a video source reaches the media route with its byte range', async () => {
    await platform.evaluate(page, () => {
      const video = document.createElement('video');
      const source = document.createElement('source');
      source.setAttribute('src', 'vostrel://desktop/media/asset/9b2f3c1e-0d4a-4c5b-8e6f-7a8b9c0d1e2f');
      video.append(source);
      document.body.append(video);
      video.load();
    }, null);
    // The request goes out some time after `evaluate` returns. Until then `find` gives undefined,
    // the match fails and the poll tries again. `bytes=0-` is an open-ended range from the first
    // byte, so the header has survived the way to the provider.
    await expect.poll(() => asked.find((request) => request.path.startsWith('/media/asset/'))).toMatchObject({ range: 'bytes=0-' });
  });
});

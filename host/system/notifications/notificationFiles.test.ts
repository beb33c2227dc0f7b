import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { notificationBounds } from './notificationBounds';
import { createNotificationProtocol, NOTIFICATION_CSP } from './notificationFiles';

let root: string;
let outside: string;
let serve: ReturnType<typeof createNotificationProtocol>;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'vostrel-overlay-files-'));
  outside = mkdtempSync(join(tmpdir(), 'vostrel-overlay-outside-'));
  mkdirSync(join(root, 'assets', 'nested'), { recursive: true });
  mkdirSync(join(root, 'media'));
  writeFileSync(join(root, 'notifications.html'), '<!doctype html>');
  writeFileSync(join(root, 'index.html'), 'main page');
  writeFileSync(join(root, 'media', 'message-chime.wav'), 'RIFF');
  writeFileSync(join(root, 'media', 'app-icon.png'), 'PNG');
  writeFileSync(join(root, 'media', 'other.png'), 'PNG');
  for (const name of ['page-1.js', 'style.css', 'font.woff2', 'font.woff', 'mark.svg', 'picture.webp', 'data.json', 'page.JS']) writeFileSync(join(root, 'assets', name), name);
  writeFileSync(join(root, 'assets', 'nested', 'deep.js'), 'deep');
  writeFileSync(join(outside, 'secret.js'), 'secret');
  mkdirSync(join(outside, 'folder'));
  writeFileSync(join(outside, 'folder', 'inner.js'), 'inner');
  symlinkSync(join(outside, 'secret.js'), join(root, 'assets', 'linked.js'));
  symlinkSync(join(outside, 'folder'), join(root, 'assets', 'linked-folder'));
  writeFileSync(join(root, 'assets', 'huge.js'), Buffer.alloc(16 * 1024 * 1024 + 1));
  serve = createNotificationProtocol(root);
});
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

const fetchOverlay = (url: string, method = 'GET') => serve({ method, url, headers: new Headers() });

describe('the overlay file server', () => {
  it.each([
    ['/notifications.html', 'text/html; charset=utf-8'],
    ['/media/message-chime.wav', 'audio/wav'],
    ['/media/app-icon.png', 'image/png'],
    ['/assets/page-1.js', 'text/javascript; charset=utf-8'],
    ['/assets/page.JS', 'text/javascript; charset=utf-8'],
    ['/assets/style.css', 'text/css; charset=utf-8'],
    ['/assets/font.woff2', 'font/woff2'],
    ['/assets/font.woff', 'font/woff'],
    ['/assets/mark.svg', 'image/svg+xml'],
    ['/assets/picture.webp', 'image/webp'],
    ['/assets/nested/deep.js', 'text/javascript; charset=utf-8'],
  ])('serves %s as %s under the overlay policy', async (path, type) => {
    const response = await fetchOverlay(`vostrel://desktop${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe(type);
    expect(response.headers.get('Content-Security-Policy')).toBe(NOTIFICATION_CSP);
    expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(response.headers.get('Cache-Control')).toBe('no-store');
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it('has the eleven directives in order', () => {
    expect(NOTIFICATION_CSP.split('; ').map((directive) => directive.split(' ')[0])).toEqual([
      'default-src', 'script-src', 'style-src', 'font-src', 'img-src', 'media-src', 'connect-src', 'object-src', 'base-uri', 'form-action', 'frame-ancestors',
    ]);
  });

  it('answers HEAD without a body and other methods with 405', async () => {
    const head = await fetchOverlay('vostrel://desktop/notifications.html', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers.get('Content-Type')).toBe('text/html; charset=utf-8');
    expect(head.body).toBeNull();
    expect((await fetchOverlay('vostrel://desktop/notifications.html', 'POST')).status).toBe(405);
  });

  it.each([
    'vostrel://desktop/',
    'vostrel://desktop/index.html',
    'vostrel://desktop/media/other.png',
    'vostrel://desktop/notifications.html?x=1',
    'vostrel://desktop/notifications.html?',
    'vostrel://desktop/notifications.html#top',
    'vostrel://other/notifications.html',
    'vostrel://user:pass@desktop/notifications.html',
    'https://desktop/notifications.html',
    'vostrel://desktop/assets/data.json',
    'vostrel://desktop/assets/.hidden.js',
    'vostrel://desktop/assets/%2e%2e/index.html',
    'vostrel://desktop/assets/missing.js',
    'vostrel://desktop/assets/linked.js',
    'vostrel://desktop/assets/linked-folder/inner.js',
    'vostrel://desktop/assets/huge.js',
    'vostrel://desktop/assets/nested',
    'not an address',
  ])('answers %s with 404', async (url) => {
    expect((await fetchOverlay(url)).status).toBe(404);
  });
});

describe('the overlay window bounds', () => {
  it.each([
    ['a full-HD screen', { x: 0, y: 0, width: 1920, height: 1040 }, 1],
    ['a second screen to the right', { x: 1920, y: 30, width: 1280, height: 990 }, 1.5],
    ['a tiny screen', { x: 0, y: 0, width: 300, height: 240 }, 2],
  ])('lie inside the work area of %s for 0 to 3 cards', (_name, area, scale) => {
    let previous = 0;
    for (const cards of [0, 1, 2, 3]) {
      const { bounds, scale: effective } = notificationBounds(area, scale, cards);
      expect(bounds.x).toBeGreaterThanOrEqual(area.x);
      expect(bounds.y).toBeGreaterThanOrEqual(area.y);
      expect(bounds.x + bounds.width).toBeLessThanOrEqual(area.x + area.width);
      expect(bounds.y + bounds.height).toBeLessThanOrEqual(area.y + area.height);
      expect(bounds.height).toBeGreaterThanOrEqual(previous);
      expect(effective).toBeLessThanOrEqual(scale);
      previous = bounds.height;
    }
  });

  it('holds three cards of the page layout at the effective scale', () => {
    const { bounds, scale } = notificationBounds({ x: 0, y: 0, width: 1920, height: 1040 }, 1.25, 3);
    const rem = 16 * scale;
    expect(scale).toBe(1.25);
    expect(bounds.height).toBeGreaterThanOrEqual((0.5 * 2 + 2.5 + 0.5 + 3 * 7.5 + 2 * 0.625) * rem);
    expect(notificationBounds({ x: 0, y: 0, width: 1280, height: 400 }, 2, 3).scale).toBeLessThan(1);
  });
});

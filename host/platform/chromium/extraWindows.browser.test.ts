// The development shell's extra windows: the overlay and the player each get a page in a session
// of their own, locked against navigation and new windows as the main page is, with only the
// player's own allowances let through.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DesktopPage, DesktopWindow, IsolatedSession, SessionRequest } from '../types';
import { createChromiumPlatform, type ChromiumPlatform } from './chromiumPlatform';

/**
 * Made while the module loads, because `beforeAll` passes it to the platform as both the app path
 * and the data folder.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'vostrel-extra-windows-'));
let platform: ChromiumPlatform;
let main: DesktopWindow;

/** A session that serves a small page at every app address and notes what it served. */
function servingSession(name: string, served: { path: string; referrer: string | null }[]): IsolatedSession {
  const session = platform.isolatedSessions.create(name);
  session.handleScheme('vostrel', async ({ url, headers }) => {
    const path = new URL(url).pathname;
    // Noted when a request reaches this handler, so a navigation stopped earlier leaves no entry.
    // The referrer is null when the header is missing.
    served.push({ path, referrer: headers.get('Referer') });
    return new Response(`<!doctype html><title>${path}</title>`, { headers: { 'Content-Type': 'text/html' } });
  });
  return session;
}

/**
 * A refused navigation gives the test no event to wait for, so it allows 200 ms, timed inside the
 * page, for anything wrongly let through to show up.
 */
const settle = (page: DesktopPage) => platform.evaluate(page, () => new Promise((resolve) => setTimeout(resolve, 200)), null);

beforeAll(async () => {
  platform = await createChromiumPlatform({ appPath: dataDir, bridgeScript: '', dataDir, headless: true, argv: [], version: '0.0.0-test', log: () => {} });
  await platform.lifecycle.whenReady();
  // The handler has to be in place before the main page loads, since `load` throws when no
  // successful response comes back.
  platform.protocol.handle('vostrel', async () => new Response('<!doctype html><title>main</title>', { headers: { 'Content-Type': 'text/html' } }));
  main = platform.windows.create({ zoomFactor: 1 } as never);
  await main.page.load('vostrel://desktop/');
});

afterAll(async () => {
  // The platform may be undefined here if its creation failed. It is closed before the folder it
  // was given is deleted.
  await platform?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('extra windows in the development shell', () => {
  it('an overlay page refuses navigation and new windows as the main page does, and keeps its bounds', async () => {
    const served: { path: string; referrer: string | null }[] = [];
    const bounds = { x: 1500, y: 40, width: 380, height: 200 };
    const overlay = platform.windows.createOverlay({ title: 'Vostrel notifications', bounds, session: servingSession('overlay-test', served) });
    await overlay.page.load('vostrel://desktop/notifications.html');
    // The host's own load has finished by now, so its permission to navigate has ended and both
    // attempts count as the page's own. The relative addresses resolve to the app's origin, where
    // the session's handler would answer and note them if they got through.
    await platform.evaluate(overlay.page, () => {
      window.open('/popup.html');
      location.href = '/elsewhere.html';
    }, null);
    await settle(overlay.page);
    expect(overlay.page.url()).toBe('vostrel://desktop/notifications.html');
    // One entry means that neither `/popup.html` nor `/elsewhere.html` reached the handler; the
    // unchanged address alone would not show that for the popup.
    expect(served.map((entry) => entry.path)).toEqual(['/notifications.html']);
    expect(overlay.bounds()).toEqual(bounds);
    overlay.setBounds({ ...bounds, height: 340 });
    expect(overlay.bounds().height).toBe(340);
    overlay.destroy();
    expect(overlay.isDestroyed()).toBe(true);
  });

  it('a player loads its one address with the referrer, admits only allowed frames, and its filter sees every other request', async () => {
    const served: { path: string; referrer: string | null }[] = [];
    const session = servingSession('player-test', served);
    const filtered: SessionRequest[] = [];
    // Notes each request it is asked about and lets it pass, so whatever is missing from `served`
    // was not stopped by this filter.
    session.setRequestFilter((request) => {
      filtered.push(request);
      return true;
    });
    const player = platform.windows.createPlayer({
      parent: main,
      title: 'Vostrel — YouTube',
      width: 900,
      height: 560,
      minWidth: 480,
      minHeight: 320,
      backgroundColor: '#111111',
      session,
      address: 'vostrel://desktop/embed/abc',
      allowsFrame: (url) => url.startsWith('vostrel://desktop/frames/'),
    });
    // The referrer goes along with this one load and must arrive as the `Referer` header that the
    // handler notes.
    await player.page.load('vostrel://desktop/embed/abc', { referrer: 'https://app.vostrel.desktop/' });
    await platform.evaluate(player.page, () => {
      // The two frames differ only in their address, so the window's allowance alone decides which
      // one is served.
      for (const src of ['/frames/ok.html', '/blocked.html']) {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.append(frame);
      }
      const video = document.createElement('video');
      video.src = 'https://video.example/stream.mp4';
      document.body.append(video);
      window.open('/popup.html');
    }, null);
    await settle(player.page);
    // Leaving the page is tried as a separate step after the wait, so that the frame and video
    // requests have had time to be noted while the document is still in place.
    await platform.evaluate(player.page, () => {
      location.href = '/other.html';
    }, null);
    await settle(player.page);
    expect(player.page.url()).toBe('vostrel://desktop/embed/abc');
    // The whole list is compared, so `/blocked.html`, `/popup.html` and `/other.html` must all be
    // absent. The browser picks the frame's referrer, so any string will do, but null would fail.
    expect(served).toEqual([
      { path: '/embed/abc', referrer: 'https://app.vostrel.desktop/' },
      { path: '/frames/ok.html', referrer: expect.any(String) },
    ]);
    // The video lies outside the app's addresses, so it shows up in the filter's list and not in
    // `served`. Other requests may be in that list too, hence the check for one entry only.
    expect(filtered).toContainEqual({ url: 'https://video.example/stream.mp4', kind: 'media' });
    expect(await platform.evaluate(player.page, () => typeof (window as unknown as Record<string, unknown>).vostrel, null)).toBe('undefined');
  });

  it('a wiped session keeps nothing for its next window', async () => {
    const session = servingSession('wipe-test', []);
    const first = platform.windows.createOverlay({ title: 'first', bounds: { x: 0, y: 0, width: 100, height: 100 }, session });
    await first.page.load('vostrel://desktop/a.html');
    await platform.evaluate(first.page, () => localStorage.setItem('seen', 'yes'), null);
    // The first window goes before the storage is cleared, so its page cannot write anything back
    // afterwards.
    first.destroy();
    await session.clearStorageData();
    // The same session and the same address give the second page the same storage area, so a value
    // that outlived the clearing would be read here as "yes"; `getItem` returns null for a key
    // that is not there.
    const second = platform.windows.createOverlay({ title: 'second', bounds: { x: 0, y: 0, width: 100, height: 100 }, session });
    await second.page.load('vostrel://desktop/a.html');
    expect(await platform.evaluate(second.page, () => localStorage.getItem('seen'), null)).toBeNull();
  });
});

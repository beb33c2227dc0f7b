// The development shell's platform in the system Chromium, with a scheme handler of the test's
// own: when a new document counts, what a page may navigate to, and requests whose answer breaks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DesktopPage, PermissionDetails } from '../types';
import { createChromiumPlatform, type ChromiumPlatform } from './chromiumPlatform';

/**
 * A fresh folder serves as both application and data folder, so the profile and the
 * single-instance lock are this run's own and never those of a developer's running shell.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'vostrel-chromium-'));
/**
 * Paths the scheme handler was asked for, over the whole run. It is not emptied between tests, so
 * a check that a path is absent covers earlier tests too.
 */
const served: string[] = [];
let platform: ChromiumPlatform;
let page: DesktopPage;
let documents = 0;

/**
 * The stream fails on its first pull. The answer already carries status 200 by then, so the
 * failure falls in the body, not in the status.
 */
function broken(): ReadableStream<Uint8Array> {
  return new ReadableStream({
    pull(controller) {
      controller.error(new Error('The file went away.'));
    },
  });
}

beforeAll(async () => {
  platform = await createChromiumPlatform({
    appPath: dataDir,
    bridgeScript: '',
    dataDir,
    headless: true,
    argv: [],
    version: '0.0.0-test',
    log: () => {},
  });
  // Creating a window throws until the browser context exists, so readiness is awaited first.
  await platform.lifecycle.whenReady();
  platform.protocol.handle('vostrel', async ({ url }) => {
    const path = new URL(url).pathname;
    served.push(path);
    if (path === '/broken') return new Response(broken(), { status: 200 });
    return new Response(`<!doctype html><title>${path}</title>`, { headers: { 'Content-Type': 'text/html' } });
  });
  const window = platform.windows.create({} as never);
  page = window.page;
  page.lockNavigation();
  page.onNavigate(() => (documents += 1));
});

beforeEach(async () => {
  // The load itself counts as a new document, so the counter is zeroed after it. Loading again
  // also drops the title and history changes of the test before.
  await page.load('vostrel://desktop/');
  documents = 0;
});

afterAll(async () => {
  // The browser's profile lies inside the data folder, so the browser closes before the folder
  // goes. The platform is undefined when the setup failed, hence the optional call.
  await platform?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The function runs inside the page, not here: it cannot see this file's variables, and its result
 * must be serialisable. A test that needs a value in the page calls `evaluate` with an argument
 * instead.
 */
const run = <R>(fn: () => R | Promise<R>) => platform.evaluate(page, fn, null);

describe('chromium platform', () => {
  it("counts the host's load as a new document, and not a change within the document", async () => {
    await run(() => history.pushState(null, '', '/#moved'));
    await run(() => history.replaceState(null, '', '/'));
    expect(documents).toBe(0);
    await page.load('vostrel://desktop/');
    expect(documents).toBe(1);
  });

  it.each(['/elsewhere', 'https://example.com/'])('leaves the page as it was when it tries to follow %s itself', async (target) => {
    await run(() => {
      document.title = 'still here';
    });
    await platform.evaluate(page, (address) => {
      location.href = address;
    }, target);
    // Assigning the address only starts a navigation, so the test waits long enough for one that
    // was not stopped to show.
    await run(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(page.url()).toBe('vostrel://desktop/');
    // The handler titles each document with its path, so a reloaded document would read "/". The
    // kept title proves that the same document survived, which the address alone would not.
    expect(await run(() => document.title)).toBe('still here');
    expect(served).not.toContain('/elsewhere');
    expect(documents).toBe(0);
  });

  it('fails only the request whose answer breaks, and keeps serving', async () => {
    // The last `then` turns either outcome into a word, so a rejection in `fetch` or in reading
    // the body both give "failed".
    expect(await run(() => fetch('/broken').then((response) => response.text()).then(() => 'read', () => 'failed'))).toBe('failed');
    expect(await run(() => fetch('/after').then((response) => response.text()))).toContain('/after');
  });

  it("clears what the pages stored, and the cache, so a reload finds nothing", async () => {
    await run(async () => {
      localStorage.setItem('choice', 'kept');
      document.cookie = 'seen=1; Secure; SameSite=Strict';
      await new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('drafts', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('entries');
        opening.onsuccess = () => {
          // An open connection can hold up the deletion of its database, so it is closed before
          // the clearing.
          opening.result.close();
          resolve();
        };
        opening.onerror = () => reject(opening.error);
      });
    });
    // Without an argument `keepLocalStorage` is unset, so the storage types come out as "all" and
    // local storage goes with the rest.
    await platform.session.clearStorageData();
    await platform.session.clearCache();
    await page.load('vostrel://desktop/');
    const left = await run(async () => ({
      local: localStorage.getItem('choice'),
      cookie: document.cookie,
      databases: (await indexedDB.databases()).map((database) => database.name),
    }));
    expect(left).toEqual({ local: null, cookie: '', databases: [] });
  });
});

describe('permission hooks', () => {
  const asked: Array<[string, string, PermissionDetails]> = [];
  const checked: Array<[string, string, PermissionDetails]> = [];
  // Both handlers read this when they are called, so a test can flip it halfway and see the next
  // request granted.
  let grant = false;

  beforeAll(() => {
    platform.session.setPermissionRequest((from, permission, details) => {
      asked.push([from === page ? 'main page' : 'other', permission, details]);
      return grant;
    });
    platform.session.setPermissionCheck((from, permission, origin, details) => {
      checked.push([from === page ? 'main page' : 'other', `${permission} ${origin}`, details]);
      return grant;
    });
  });

  beforeEach(() => {
    // Emptied in place, because the handlers installed once above keep pushing to these same
    // arrays.
    asked.length = 0;
    checked.length = 0;
    grant = false;
  });

  // Gives name and message as one string, so a refusal by the host can be told from a failure to
  // find a device.
  const microphone = () =>
    run(() =>
      navigator.mediaDevices.getUserMedia({ audio: true }).then(
        () => 'opened',
        (error: DOMException) => `${error.name}: ${error.message}`,
      ),
    );

  it("ask the host's request handler before the page reaches a device, and keep it closed when refused", async () => {
    expect(await microphone()).toBe('NotAllowedError: Permission denied');
    expect(asked).toEqual([
      ['main page', 'media', { isMainFrame: true, requestingUrl: 'vostrel://desktop/', securityOrigin: 'vostrel://desktop', mediaTypes: ['audio'] }],
    ]);
    grant = true;
    // Granted, the request reaches Chromium, which has no real microphone here.
    expect(await microphone()).not.toBe('NotAllowedError: Permission denied');
  });

  // Each API reports a refusal its own way: notifications resolve with "denied", while the
  // clipboard and fullscreen reject, told here by the error's name and message.
  it.each([
    ['notifications', () => Notification.requestPermission(), 'denied'],
    ['clipboard-read', () => navigator.clipboard.readText().catch((error: DOMException) => error.name), 'NotAllowedError'],
    ['fullscreen', () => document.body.requestFullscreen().catch((error: Error) => error.message), 'Permissions check failed'],
  ] as const)('ask the request handler for %s', async (permission, act, refused) => {
    expect(await run(act)).toBe(refused);
    expect(asked.map(([from, name, details]) => [from, name, details.isMainFrame])).toEqual([['main page', permission, true]]);
  });

  it("answer permission queries from the host's check handler", async () => {
    const query = () => run(() => navigator.permissions.query({ name: 'camera' as PermissionName }).then((status) => status.state));
    expect(await query()).toBe('denied');
    grant = true;
    expect(await query()).toBe('granted');
    // A camera query reaches the handler as "media" with the media type "video". Only the first
    // entry is compared, as the second query adds its own.
    expect(checked[0]).toEqual([
      'main page',
      'media vostrel://desktop',
      { isMainFrame: true, requestingUrl: 'vostrel://desktop/', securityOrigin: 'vostrel://desktop', mediaType: 'video' },
    ]);
  });

  it("ask the host's check handler before an audio output is chosen", async () => {
    const choose = () => run(() => new Audio().setSinkId('').then(() => 'chosen', (error: DOMException) => error.name));
    expect(await choose()).toBe('NotAllowedError');
    grant = true;
    expect(await choose()).toBe('chosen');
    // Two equal entries show that the handler is asked for each attempt: the first refusal is not
    // remembered, or the second attempt would have failed too.
    expect(checked.map(([from, what]) => [from, what])).toEqual([
      ['main page', 'speaker-selection vostrel://desktop'],
      ['main page', 'speaker-selection vostrel://desktop'],
    ]);
  });

  it('leave their binding out of the page’s reach', async () => {
    // `in` also finds a property that is inherited or holds undefined, so the name itself has to
    // be gone.
    expect(await run(() => '__vostrelPermission' in window)).toBe(false);
  });
});

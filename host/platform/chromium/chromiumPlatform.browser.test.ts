// The development shell's platform in the system Chromium, with a scheme handler of the test's
// own: when a new document counts, what a page may navigate to, and requests whose answer breaks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DesktopPage } from '../types';
import { createChromiumPlatform, type ChromiumPlatform } from './chromiumPlatform';

const dataDir = mkdtempSync(join(tmpdir(), 'vostrel-chromium-'));
const served: string[] = [];
let platform: ChromiumPlatform;
let page: DesktopPage;
let documents = 0;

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
  await page.load('vostrel://desktop/');
  documents = 0;
});

afterAll(async () => {
  await platform?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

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
    await run(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(page.url()).toBe('vostrel://desktop/');
    expect(await run(() => document.title)).toBe('still here');
    expect(served).not.toContain('/elsewhere');
    expect(documents).toBe(0);
  });

  it('fails only the request whose answer breaks, and keeps serving', async () => {
    expect(await run(() => fetch('/broken').then((response) => response.text()).then(() => 'read', () => 'failed'))).toBe('failed');
    expect(await run(() => fetch('/after').then((response) => response.text()))).toContain('/after');
  });
});

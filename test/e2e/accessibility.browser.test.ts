// The accessibility road end to end: the real host, the real page in Chromium. The zoom saved
// before the start shows at once; a settings change from the page is written and pushed back;
// the zoom keys go through the host and are saved.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultAccessibilityPreferences } from '../../bridge/accessibilityRecords';
import type { ChromiumPlatform } from '../../host/platform/chromium/chromiumPlatform';
import type { DesktopPage } from '../../host/platform/types';
import { accessibilityFileName } from '../../host/system/accessibilityStore';
import { startDevShell } from './devShellRun';

const dataDir = mkdtempSync(join(tmpdir(), 'vostrel-accessibility-road-'));
const settingsFile = join(dataDir, accessibilityFileName);
let platform: ChromiumPlatform;
let page: DesktopPage;

beforeAll(async () => {
  writeFileSync(settingsFile, JSON.stringify({ ...defaultAccessibilityPreferences(), zoom: 125 }));
  // No device is supported here, so nothing reaches for the service.
  ({ platform, page } = await startDevShell({ dataDir, log: () => {} }));
});

afterAll(async () => {
  await platform?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// Chromium keeps the pixel ratio in single precision.
const shown = () =>
  platform.evaluate(page, () => ({ ratio: Math.round(window.devicePixelRatio * 1000) / 1000, width: window.innerWidth }), null);
const saved = () => JSON.parse(readFileSync(settingsFile, 'utf8')) as Record<string, unknown>;

describe('accessibility in the development shell', () => {
  it('shows the page at the zoom saved before the start', async () => {
    await expect.poll(shown).toEqual({ ratio: 1.25, width: 1152 });
  });

  it("writes the page's change and pushes it back into the page's style", async () => {
    const reply = await platform.evaluate(
      page,
      async () => {
        const bridge = (window as unknown as { vostrel: { accessibility: { set(key: string, value: unknown): Promise<{ preferences: { chatFontSize: number } }> } } }).vostrel;
        return (await bridge.accessibility.set('chatFontSize', 20)).preferences.chatFontSize;
      },
      null,
    );
    expect(reply).toBe(20);
    expect(saved()).toMatchObject({ chatFontSize: 20, zoom: 125 });
    const fontSize = () => platform.evaluate(page, () => document.documentElement.style.getPropertyValue('--a11y-chat-font-size'), null);
    await expect.poll(fontSize).toBe('20px');
  });

  it('zooms through the host on the zoom keys and saves each step', async () => {
    await platform.press(page, 'Control+Digit0');
    await expect.poll(() => saved().zoom).toBe(100);
    await platform.press(page, 'Control+Equal');
    await expect.poll(() => saved().zoom).toBe(110);
    await expect.poll(shown).toEqual({ ratio: 1.1, width: 1309 });
  });

  it('takes the zoom wheel as a request to the host, never as Chromium zoom', async () => {
    const kept = await platform.evaluate(
      page,
      () => window.dispatchEvent(new WheelEvent('wheel', { deltaY: 120, ctrlKey: true, cancelable: true })),
      null,
    );
    expect(kept).toBe(false);
    await expect.poll(() => saved().zoom).toBe(100);
  });
});

// The video window in the development shell: the shell reaches no network, so the provider's
// embed page is asked of the session filter and then refused; the open fails at once and leaves
// no window behind.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createChromiumPlatform, type ChromiumPlatform } from '../platform/chromium/chromiumPlatform';
import type { DesktopWindow, PlayerWindowOptions } from '../platform/types';
import { YOUTUBE_PLAYER_ERROR, YouTubePlayer } from './youtubePlayer';

const dataDir = mkdtempSync(join(tmpdir(), 'vostrel-video-window-'));
const logged: string[] = [];
let platform: ChromiumPlatform;
let main: DesktopWindow;

beforeAll(async () => {
  platform = await createChromiumPlatform({ appPath: dataDir, bridgeScript: '', dataDir, headless: true, argv: [], version: '0.0.0-test', log: (line: string) => logged.push(line) });
  await platform.lifecycle.whenReady();
  platform.protocol.handle('vostrel', async () => new Response('<!doctype html><title>main</title>', { headers: { 'Content-Type': 'text/html' } }));
  main = platform.windows.create({ zoomFactor: 1 } as never);
  await main.page.load('vostrel://desktop/');
});

afterAll(async () => {
  await platform?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the video window in the development shell', () => {
  it('shows its embed request to the session filter, fails with the player sentence and destroys the window', async () => {
    const created: DesktopWindow[] = [];
    const windows = {
      createPlayer: (options: PlayerWindowOptions) => {
        const window = platform.windows.createPlayer(options);
        created.push(window);
        return window;
      },
    };
    const player = new YouTubePlayer({ windows, isolatedSessions: platform.isolatedSessions });
    await expect(player.open(main, 'https://youtu.be/dQw4w9WgXcQ')).rejects.toThrow(YOUTUBE_PLAYER_ERROR);
    expect(logged.some((line) => /request allowed by its filter but refused by the shell: https:\/\/www\.youtube-nocookie\.com\/embed\/dQw4w9WgXcQ/.test(line))).toBe(true);
    expect(created).toHaveLength(1);
    expect(created[0].isDestroyed()).toBe(true);
    expect(main.isDestroyed()).toBe(false);
  });
});

// The notification overlay in the development shell: the real host, the real overlay page in its
// own browser context, cards shown by the host while the main window is minimized.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ChromiumPlatform } from '../../host/platform/chromium/chromiumPlatform';
import type { DesktopPage, DesktopWindow } from '../../host/platform/types';
import type { DesktopShell } from '../../host/shell/desktop';
import type { DesktopNotificationOverlay } from '../../host/system/notifications/notificationOverlay';
import type { NotificationRequest } from '../../host/system/notifications/notificationContent';
import { startDevShell } from './devShellRun';

/**
 * Cards are requested straight from the host's overlay object, and the result is read from the
 * overlay page's DOM, so no account or message is involved. One shell serves all the tests, and
 * overlay windows are caught by wrapping the platform's factory before the first card. The tests
 * run in order on that shared state: cards and chimes of an earlier test can still matter to a
 * later one.
 */
let platform: ChromiumPlatform;
let shell: DesktopShell;
let page: DesktopPage;
let overlay: DesktopNotificationOverlay;
const overlayWindows: DesktopWindow[] = [];
const dataDir = mkdtempSync(join(tmpdir(), 'vostrel-overlay-shell-'));

const request = (key: string, title: string, kind: NotificationRequest['kind'] = 'direct'): NotificationRequest => ({ key, title, body: 'New message', kind, initials: '' });

beforeAll(async () => {
  ({ platform, shell, page } = await startDevShell({ dataDir, log: () => {} }));
  // The wrapper keeps the original factory and records its windows, since the tests need the page
  // behind each one. It must be in place before the first show call.
  const create = platform.windows.createOverlay;
  platform.windows.createOverlay = (options) => {
    const window = create(options);
    overlayWindows.push(window);
    return window;
  };
  overlay = shell.notifications!;
  shell.mainWindow.current()!.minimize();
});

afterAll(async () => {
  // The platform is undefined if startup failed, hence the optional call. Closing comes before the
  // directory is removed, so the running shell does not lose its data underneath it.
  await platform?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Usable after a card has led to an overlay window; before that there is no last entry to read.
 */
const overlayPage = () => overlayWindows.at(-1)!.page;
const cardTitles = () =>
  platform.evaluate(overlayPage(), () => [...document.querySelectorAll('.overlay-card-title-text')].map((element) => element.textContent), null);

describe('the notification overlay in the development shell', () => {
  it('shows three cards newest first in a page of its own, without the main bridge', async () => {
    // The cards are asked for in the order a, b, c and expected in reverse, as the newest stands
    // on top. A true result means the overlay accepted the request.
    for (const [key, title, kind] of [['a', 'Bogdan Ionescu', 'direct'], ['b', 'Weekend hike', 'group'], ['c', 'Vostrel', 'official']] as const) {
      expect(overlay.show(request(key, title, kind), () => {})).toBe(true);
    }
    await vi.waitFor(async () => expect(await cardTitles()).toEqual(['Vostrel', 'Weekend hike', 'Bogdan Ionescu']), { timeout: 10_000 });
    expect(overlayWindows[0]!.isVisible()).toBe(true);
    // The overlay page has its own bridge and lacks the main one; the next check makes sure the
    // main page does not get the overlay's.
    expect(await platform.evaluate(overlayPage(), () => ['vostrel' in window, typeof window.vostrelNotifications], null)).toEqual([false, 'object']);
    expect(await platform.evaluate(page, () => 'vostrelNotifications' in window, null)).toBe(false);
  });

  it('plays the chime at 0.35 without a gesture', async () => {
    // Replaces play in the overlay page before the next card arrives, while still calling the
    // original and returning its promise. An entry stays pending until that promise settles, so a
    // browser refusing to play without a gesture would show as the error's name instead of yes.
    await platform.evaluate(
      overlayPage(),
      () => {
        const played: unknown[] = [];
        (window as unknown as { played: unknown[] }).played = played;
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          const entry = { volume: this.volume, src: new URL(this.src).pathname, started: 'pending' };
          played.push(entry);
          const started = play.call(this);
          started.then(
            () => (entry.started = 'yes'),
            (error: Error) => (entry.started = error.name),
          );
          return started;
        };
      },
      null,
    );
    // The first three chimed already; the next one waits at most a second.
    overlay.show(request('d', 'Ana Popescu'), () => {});
    // The exact list also proves that the new card chimed once, and polling covers the time the
    // entry is still pending.
    await vi.waitFor(
      async () =>
        expect(await platform.evaluate(overlayPage(), () => (window as unknown as { played: unknown[] }).played, null)).toEqual([
          { volume: 0.35, src: '/media/message-chime.wav', started: 'yes' },
        ]),
      { timeout: 10_000 },
    );
  });

  it('runs a card’s activation once for two clicks, empties on Escape, and a lock clears it', async () => {
    const activate = vi.fn();
    overlay.show(request('e', 'Elena Marin'), activate);
    await vi.waitFor(async () => expect((await cardTitles())[0]).toBe('Elena Marin'), { timeout: 10_000 });
    await platform.evaluate(
      overlayPage(),
      () => {
        // Both clicks happen in one page script, so the second lands before the host can answer
        // the first and take the card away.
        const open = document.querySelector<HTMLButtonElement>('.overlay-card-open')!;
        open.click();
        open.click();
      },
      null,
    );
    await vi.waitFor(() => expect(activate).toHaveBeenCalledTimes(1));
    await vi.waitFor(async () => expect(await cardTitles()).not.toContain('Elena Marin'));
    // Escape clears whatever cards earlier tests left, and with none remaining the window is
    // hidden too.
    await platform.press(overlayPage(), 'Escape');
    await vi.waitFor(async () => expect(await cardTitles()).toEqual([]));
    expect(overlayWindows[0]!.isVisible()).toBe(false);

    overlay.show(request('f', 'Tudor Pop'), () => {});
    await vi.waitFor(async () => expect(await cardTitles()).toEqual(['Tudor Pop']), { timeout: 10_000 });
    // The lock empties the overlay, and a request made while locked returns false. It is dropped
    // rather than queued: after the unlock the list is still empty.
    platform.firePower('lock-screen');
    await vi.waitFor(async () => expect(await cardTitles()).toEqual([]));
    expect(overlay.show(request('g', 'Mara Ene'), () => {})).toBe(false);
    platform.firePower('unlock-screen');
    expect(await cardTitles()).toEqual([]);
  });
});

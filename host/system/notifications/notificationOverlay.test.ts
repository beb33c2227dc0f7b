import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OverlaySnapshot } from '../../../bridge/overlayRecords';
import type { NotificationChannel } from '../../../bridge/notificationBridge';
import { boundMs, heldMs, hostileValues } from '../../../test/hostileValues';
import { FakePlatform, type FakeWindow } from '../../../test/platform/fakePlatform';
import { foreground } from '../../shell/messageRouting';
import type { IpcSender, OverlayWindowOptions } from '../../platform/types';
import type { NotificationRequest } from './notificationContent';
import { DesktopNotificationOverlay, overlayErrors } from './notificationOverlay';
import { NOTIFICATION_URL } from './notificationFiles';
import type { NotificationAppearance } from './notificationQueue';

let platform: FakePlatform;
let overlay: DesktopNotificationOverlay;
let main: FakeWindow;
let canShow: () => boolean;
let appearance: NotificationAppearance;

const request = (key: string): NotificationRequest => ({ key, title: `Person ${key}`, body: 'New message', kind: 'direct', initials: '' });

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  platform = new FakePlatform();
  main = platform.windows.create({ zoomFactor: 1 } as never) as FakeWindow;
  main.minimize();
  // The shell's verdict as far as the window goes.
  canShow = () => !foreground(main);
  appearance = { locale: 'en', reducedMotion: false, highContrast: false, scale: 1, minimumDurationSeconds: 8 };
  overlay = new DesktopNotificationOverlay(platform, { mainWindow: () => main, canShow: () => canShow(), appearance: () => appearance });
});
afterEach(() => {
  overlay.dispose();
  vi.useRealTimers();
});

const window = (): FakeWindow<OverlayWindowOptions> | undefined => platform.overlays.at(-1);
const sender = (fields: Partial<IpcSender> = {}): IpcSender => ({ page: window()!.page, frameUrl: NOTIFICATION_URL, isMainFrame: true, ...fields });
const call = (channel: NotificationChannel, ...args: unknown[]) => platform.invoke(channel, sender(), ...args);
const sent = (channel: string) => window()?.page.sent.filter((entry) => entry.channel === channel) ?? [];
const lastSnapshot = () => sent('notification-overlay:changed').at(-1)?.value as OverlaySnapshot | undefined;
const chimes = () => sent('notification-overlay:sound').length;
const current = async () => ((await call('notification-overlay:get')) as OverlaySnapshot).items;

/** Shows a card and lets its window load and its page ask for the first snapshot. */
async function shownAndReady(key = 'a'): Promise<void> {
  expect(overlay.show(request(key), () => {})).toBe(true);
  await vi.advanceTimersByTimeAsync(0);
  await call('notification-overlay:get');
}

describe('the notification overlay', () => {
  it('refuses cards while the main window is focused and does not remember their keys', async () => {
    main.restore();
    main.show();
    expect(overlay.show(request('a'), () => {})).toBe(false);
    expect(window()).toBeUndefined();
    main.minimize();
    await shownAndReady('a');
    expect(window()!.visible).toBe(true);
    expect(window()!.focused).toBe(false);
    expect(lastSnapshot()!.items.map((item) => item.title)).toEqual(['Person a']);
  });

  it('builds its own session and window at the overlay address', async () => {
    await shownAndReady();
    const session = [...platform.isolatedSessions.sessions.values()][0]!;
    expect(session.name).toMatch(/^vostrel-notifications-[0-9a-f-]{36}$/);
    expect(session.permissionsRefused && session.downloadsCancelled).toBe(true);
    expect(session.admits({ url: 'vostrel://desktop/notifications.html', kind: 'main-frame' })).toBe(true);
    expect(session.admits({ url: 'https://example.com/', kind: 'other' })).toBe(false);
    expect(window()!.options.title).toBe('Vostrel notifications');
    expect(window()!.page.navigationLocked).toBe(true);
    expect(platform.log).toContain(`page.load ${NOTIFICATION_URL}`);
  });

  it.each([
    ['a lock', 'lock-screen', 'unlock-screen'],
    ['a suspend', 'suspend', 'resume'],
  ] as const)('%s clears and hides; afterwards old cards stay gone', async (_name, stop, resume) => {
    await shownAndReady();
    platform.firePower(stop);
    expect(window()!.visible).toBe(false);
    expect(lastSnapshot()!.items).toEqual([]);
    expect(overlay.show(request('b'), () => {})).toBe(false);
    platform.firePower(resume);
    expect(await current()).toEqual([]);
    expect(overlay.show(request('c'), () => {})).toBe(true);
  });

  it('the quit request clears and refuses for good', async () => {
    await shownAndReady();
    platform.lifecycle.quit();
    expect(window()!.visible).toBe(false);
    expect(overlay.show(request('b'), () => {})).toBe(false);
  });

  it('the OS reporting a locked session refuses cards; a platform that cannot tell does not', () => {
    platform.idle = 'locked';
    expect(overlay.show(request('a'), () => {})).toBe(false);
    platform.idle = 'unknown';
    expect(overlay.show(request('a'), () => {})).toBe(true);
  });

  it('a throwing verdict of the shell counts as no', () => {
    canShow = () => {
      throw new Error('gone');
    };
    expect(overlay.show(request('a'), () => {})).toBe(false);
  });

  it('the install guard clears and refuses until it is lowered', async () => {
    await shownAndReady();
    overlay.setBlocked(true);
    expect(window()!.visible).toBe(false);
    expect(overlay.show(request('b'), () => {})).toBe(false);
    overlay.setBlocked(false);
    expect(overlay.show(request('b'), () => {})).toBe(true);
  });

  it('chimes at once and again a second later for cards at 0, 0.2 and 0.4 s', async () => {
    await shownAndReady('a');
    await vi.advanceTimersByTimeAsync(0);
    expect(chimes()).toBe(1);
    await vi.advanceTimersByTimeAsync(200);
    overlay.show(request('b'), () => {});
    await vi.advanceTimersByTimeAsync(200);
    overlay.show(request('c'), () => {});
    await vi.advanceTimersByTimeAsync(599);
    expect(chimes()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(chimes()).toBe(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(chimes()).toBe(2);
  });

  it('cards queued together before the first chime give one', async () => {
    overlay.show(request('a'), () => {});
    overlay.show(request('b'), () => {});
    await vi.advanceTimersByTimeAsync(0);
    await call('notification-overlay:get');
    overlay.show(request('c'), () => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(chimes()).toBe(1);
  });

  it('a reload clears; the page then gets an empty snapshot', async () => {
    await shownAndReady();
    window()!.page.navigate.emit();
    window()!.page.navigate.emit();
    const snapshot = (await call('notification-overlay:get')) as OverlaySnapshot;
    expect(snapshot.items).toEqual([]);
    expect(window()!.visible).toBe(false);
  });

  it.each([
    ['a crash', (page: FakeWindow['page']) => page.gone.emit()],
    ['a load failure', (page: FakeWindow['page']) => page.loadFailed.emit()],
  ])('%s clears and destroys the window, made again for the next card', async (_name, fail) => {
    await shownAndReady('a');
    const first = window()!;
    fail(first.page);
    expect(first.isDestroyed()).toBe(true);
    overlay.show(request('b'), () => {});
    expect(platform.overlays).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(0);
    expect((await current()).map((item) => item.title)).toEqual(['Person b']);
  });

  it('a close is refused and becomes a clear, unless quitting', async () => {
    await shownAndReady();
    window()!.close();
    expect(window()!.isDestroyed()).toBe(false);
    expect(window()!.visible).toBe(false);
    overlay.dispose();
    expect(window()!.isDestroyed()).toBe(true);
  });

  it('get and open clear while the overlay cannot present', async () => {
    const activate = vi.fn();
    overlay.show(request('a'), activate);
    await vi.advanceTimersByTimeAsync(0);
    const id = (await current())[0]!.id;
    canShow = () => false;
    await expect(call('notification-overlay:open', id)).resolves.toBeUndefined();
    expect(activate).not.toHaveBeenCalled();
    canShow = () => !foreground(main);
    overlay.show(request('b'), () => {});
    canShow = () => false;
    expect(((await call('notification-overlay:get')) as OverlaySnapshot).items).toEqual([]);
  });

  it('opens a card once and replies when its activation has finished', async () => {
    let finish = () => {};
    const activate = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    overlay.show(request('a'), activate);
    await vi.advanceTimersByTimeAsync(0);
    await call('notification-overlay:get');
    const id = lastSnapshot()!.items[0]!.id;
    let replied = false;
    const opening = call('notification-overlay:open', id).then(() => (replied = true));
    await call('notification-overlay:open', id);
    await vi.advanceTimersByTimeAsync(0);
    expect(replied).toBe(false);
    finish();
    await opening;
    expect(activate).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<IpcSender> | 'main']>([
    ['a sub-frame', { isMainFrame: false }],
    ['another address', { frameUrl: 'vostrel://desktop/' }],
    ['the main page', 'main'],
  ])('refuses %s', async (_name, fields) => {
    await shownAndReady();
    const from = fields === 'main' ? { page: main.page, frameUrl: NOTIFICATION_URL, isMainFrame: true } : sender(fields);
    await expect(platform.invoke('notification-overlay:get', from)).rejects.toThrow(overlayErrors.sender);
  });

  it.each<[NotificationChannel, unknown[], string]>([
    ['notification-overlay:get', [1], overlayErrors.arguments],
    ['notification-overlay:dismiss-all', [1], overlayErrors.arguments],
    ['notification-overlay:open', [], overlayErrors.oneIdentity],
    ['notification-overlay:dismiss', ['a', 'b'], overlayErrors.oneIdentity],
    ['notification-overlay:open', ['0F8FAD5B-D9CB-469F-A165-70867728950E'], overlayErrors.identity],
    ['notification-overlay:open', ['0f8fad5b-d9cb-169f-a165-70867728950e'], overlayErrors.identity],
    ['notification-overlay:dismiss', [7], overlayErrors.identity],
    ['notification-overlay:pause', ['0f8fad5b-d9cb-469f-a165-70867728950e'], overlayErrors.pause],
    ['notification-overlay:pause', ['0f8fad5b-d9cb-469f-a165-70867728950e', 'yes'], overlayErrors.pause],
    ['notification-overlay:pause', ['nope', true], overlayErrors.identity],
  ])('%s with %j is refused', async (channel, args, error) => {
    await shownAndReady();
    await expect(call(channel, ...args)).rejects.toThrow(error);
  });

  it('holds the loop at most 10 ms on each of its channels with hostile arguments', async () => {
    await shownAndReady();
    // Measured on the real clock.
    vi.useRealTimers();
    const id = '0f8fad5b-d9cb-469f-a165-70867728950e';
    const honest: Readonly<Record<NotificationChannel, readonly unknown[]>> = {
      'notification-overlay:get': [],
      'notification-overlay:open': [id],
      'notification-overlay:dismiss': [id],
      'notification-overlay:dismiss-all': [],
      'notification-overlay:pause': [id, true],
    };
    const values = hostileValues();
    const slow: string[] = [];
    const replies: Promise<unknown>[] = [];
    for (const [channel, list] of Object.entries(honest) as Array<[NotificationChannel, readonly unknown[]]>) {
      // A channel that takes nothing gets the value as one argument too many.
      for (let position = 0; position < Math.max(list.length, 1); position++) {
        for (const [label, value] of values) {
          const args = list.length === 0 ? [value] : list.map((honestValue, index) => (index === position ? value : honestValue));
          const held = await heldMs(() => call(channel, ...args), replies);
          if (held > boundMs) slow.push(`${channel} #${position} ${label}: ${Math.round(held)} ms`);
        }
      }
    }
    await Promise.all(replies);
    expect(slow).toEqual([]);
  });

  it('a zoom or display change moves and rescales the window', async () => {
    await shownAndReady();
    const before = window()!.bounds();
    appearance = { ...appearance, scale: 1.5 };
    overlay.refreshAppearance();
    const zoomed = window()!.bounds();
    expect(zoomed.width).toBeGreaterThan(before.width);
    expect(lastSnapshot()!.appearance.scale).toBe(1.5);
    platform.workArea = { x: 1920, y: 0, width: 1280, height: 680 };
    platform.fireDisplay('changed');
    const moved = window()!.bounds();
    expect(moved.x).toBeGreaterThanOrEqual(1920);
    expect(moved.y + moved.height).toBeLessThanOrEqual(680);
    expect(lastSnapshot()!.appearance.scale).toBeLessThan(1.5);
  });

  it('a higher accessibility minimum extends the cards shown', async () => {
    await shownAndReady();
    appearance = { ...appearance, minimumDurationSeconds: 20 };
    overlay.refreshAppearance();
    expect(lastSnapshot()!.items[0]!.durationMs).toBe(20_000);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await current()).toHaveLength(1);
  });

  it('dispose removes its channels and listeners and wipes its session', async () => {
    await shownAndReady();
    overlay.dispose();
    expect([...platform.handlers.keys()].filter((channel) => channel.startsWith('notification-overlay:'))).toEqual([]);
    const session = [...platform.isolatedSessions.sessions.values()][0]!;
    expect(session.schemes.size).toBe(0);
    expect(session.requestFilter).toBeNull();
    expect(session.wiped).toContain('storage');
    expect(window()!.isDestroyed()).toBe(true);
    platform.fireDisplay('changed');
    expect(overlay.show(request('z'), () => {})).toBe(false);
  });
});

/*
 * Exercises the card queue alone, without a window, on a fake clock. Each test gets a new queue
 * whose callback records every published snapshot with its sound flag. The tests then drive the
 * queue through its public methods, move the clock, and read either the recorded publications or a
 * new snapshot. Expiry tests stop 1 ms before a limit and then step onto it, so they fix the exact
 * moment a card goes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OverlaySnapshot } from '../../../bridge/overlayRecords';
import type { NotificationRequest } from './notificationContent';
import { DesktopNotificationQueue, displayTimeMs, MAX_NOTIFICATION_LIFETIME } from './notificationQueue';

let published: Array<[OverlaySnapshot, boolean]>;
let queue: DesktopNotificationQueue;

beforeEach(() => {
  // The fake clock must be in place before the queue is built, because the queue takes Date.now as
  // its default when it is constructed.
  vi.useFakeTimers({ now: 1_000_000 });
  published = [];
  queue = new DesktopNotificationQueue((snapshot, sound) => published.push([snapshot, sound]));
});
afterEach(() => {
  queue.dispose();
  vi.useRealTimers();
});

const request = (key: string, fields: Partial<NotificationRequest> = {}): NotificationRequest => ({
  key,
  title: `Title ${key}`,
  body: 'New message',
  kind: 'direct',
  initials: '',
  ...fields,
});
const titles = () => queue.snapshot().items.map((item) => item.title);
/**
 * Cards are newest first, so this is the latest one.
 */
const only = () => queue.snapshot().items[0];

describe('the card queue', () => {
  it('keeps the three newest of four, asking for the chime unless silent', () => {
    for (const key of ['a', 'b', 'c']) expect(queue.show(request(key), () => {})).toBe(true);
    queue.show(request('d', { silent: true }), () => {});
    expect(titles()).toEqual(['Title d', 'Title c', 'Title b']);
    expect(published.map(([, sound]) => sound)).toEqual([true, true, true, false]);
  });

  it('never shows one key twice while it is remembered, also after a dismissal', () => {
    queue.show(request('same'), () => {});
    queue.dismiss(only().id);
    expect(queue.show(request('same'), () => {})).toBe(false);
    // The 256th other key brings the memory to 257 entries, one over its limit, and "same", the
    // oldest, is forgotten.
    for (let index = 0; index < 256; index++) queue.show(request(`other-${index}`), () => {});
    expect(queue.show(request('same'), () => {})).toBe(true);
  });

  it.each<[string, Partial<NotificationRequest>]>([
    ['an expiry in the past', { expiresAt: 999_999 }],
    ['an expiry that is not a number', { expiresAt: '5' as unknown as number }],
    ['a title empty after cleaning', { title: '\u0000 \u202E' }],
    ['a key with a control character', { key: 'a\u0007b' }],
  ])('refuses %s', (_name, fields) => {
    expect(queue.show(request('k', fields), () => {})).toBe(false);
    expect(published).toEqual([]);
  });

  it('ends a card that expires in 5 s after 5 s', () => {
    // The expiry lies before the usual 8 s display time, so it sets the end of the card.
    queue.show(request('k', { expiresAt: Date.now() + 5000 }), () => {});
    vi.advanceTimersByTime(4999);
    expect(titles()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(titles()).toEqual([]);
  });

  it('lets a card paused for three minutes go at its 120 s limit', () => {
    queue.show(request('k'), () => {});
    queue.setPaused(only().id, true);
    // Pausing stops the display time but not the hard limit, which is counted from the moment the
    // card was shown.
    vi.advanceTimersByTime(MAX_NOTIFICATION_LIFETIME - 1);
    expect(titles()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(titles()).toEqual([]);
  });

  it('runs 6 s more after a pause at 2 s of 8 s', () => {
    queue.show(request('k'), () => {});
    vi.advanceTimersByTime(2000);
    queue.setPaused(only().id, true);
    // The 30 s of pause cost nothing. The card resumes at 32 s with its saved 6 s and ends at 38
    // s, well before the 120 s limit.
    vi.advanceTimersByTime(30_000);
    queue.setPaused(only().id, false);
    vi.advanceTimersByTime(5999);
    expect(titles()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(titles()).toEqual([]);
  });

  it('extends a shown card by 12 s when the minimum goes from 3 to 20 s, and never shortens it', () => {
    // A minimum of 3 s is raised to 8 s, so the later change to 20 s adds 12 s.
    queue.configure({ minimumDurationSeconds: 3 });
    queue.show(request('k'), () => {});
    queue.configure({ minimumDurationSeconds: 20 });
    expect(only()).toMatchObject({ durationMs: 20_000, remainingMs: 20_000 });
    queue.configure({ minimumDurationSeconds: 3 });
    expect(only()).toMatchObject({ durationMs: 20_000 });
    vi.advanceTimersByTime(19_999);
    expect(titles()).toHaveLength(1);
  });

  it('publishes nothing for an unchanged configuration', () => {
    queue.configure({ locale: 'ro', minimumDurationSeconds: 10 });
    // Counted after the first call, which does publish because it changes the defaults.
    const count = published.length;
    queue.configure({ locale: 'ro', minimumDurationSeconds: 10 });
    expect(published).toHaveLength(count);
  });

  it.each([
    [3, 8000],
    [5, 8000],
    [10, 10_000],
    [15, 15_000],
    [20, 20_000],
  ])('shows a card for the minimum of %i s for %i ms', (seconds, ms) => expect(displayTimeMs(seconds)).toBe(ms));

  it('removes a run-out card on open without running it, and runs a live card once', async () => {
    const runs: string[] = [];
    queue.show(request('late'), () => void runs.push('late'));
    const late = only().id;
    // Moves the clock without firing timers, so the card is past its 8 s yet still listed when it
    // is opened.
    vi.setSystemTime(Date.now() + 9000);
    await queue.open(late);
    queue.show(request('live'), () => void runs.push('live'));
    const live = only().id;
    // Both calls start before either activation has settled. The first removes the card
    // synchronously, so the second finds nothing.
    await Promise.all([queue.open(live), queue.open(live)]);
    expect(runs).toEqual(['live']);
    expect(titles()).toEqual([]);
  });

  it('keeps card keys and callbacks out of its snapshots', () => {
    // The title is overridden because the helper's default title contains the key.
    queue.show(request('message:direct:secret', { title: 'Ana' }), () => {});
    expect(JSON.stringify(queue.snapshot())).not.toContain('secret');
  });
});

/*
 * Exercises the device-test lease through its public calls, with fake time and hooks that the
 * cases control. Each case starts with a fresh object, an eligible page and an empty list of
 * revoked leases. Permission answers show what a lease opens, and the revoked list shows when it
 * ended and that it was reported once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioVideoTestPermissions, deviceTestErrors, deviceTestLeaseMs } from './testPermissions';

const page = 7;
const app = { isMainFrame: true, requestingUrl: 'vostrel://desktop/' };
/**
 * The hook reads this on every call, so a case can withdraw eligibility in the middle of a lease.
 */
let eligible: boolean;
let revoked: string[];
let tests: AudioVideoTestPermissions;
const media = (mediaTypes: string[], pageId = page) => tests.permits(pageId, 'media', 'vostrel://desktop', { ...app, mediaTypes }, true);

beforeEach(() => {
  // Must come before the object is built, because its constructor keeps a reference to `Date.now`;
  // the real one would ignore the time set later.
  vi.useFakeTimers();
  eligible = true;
  revoked = [];
  tests = new AudioVideoTestPermissions({
    eligible: (pageId) => eligible && pageId === page,
    outputEligible: (pageId) => pageId === page,
    revoked: (lease) => revoked.push(lease),
  });
});
afterEach(() => vi.useRealTimers());

describe('the device-test lease', () => {
  it('opens only the leased kind for the leased page', () => {
    expect(media(['audio'])).toBe(false);
    tests.begin(page, 'audio');
    expect(media(['audio'])).toBe(true);
    expect(media(['video'])).toBe(false);
    // Every requested kind has to match, so a mixed request fails as a whole, and an empty one
    // asks for nothing that could match.
    expect(media(['audio', 'video'])).toBe(false);
    expect(media([])).toBe(false);
    expect(media(['audio'], page + 1)).toBe(false);
    tests.begin(page, 'video');
    // Covers the other form of the question, a single `mediaType` and an origin with a trailing
    // slash.
    expect(tests.permits(page, 'media', 'vostrel://desktop/', { isMainFrame: true, mediaType: 'audio' }, false)).toBe(false);
    expect(tests.permits(page, 'media', 'vostrel://desktop/', { isMainFrame: true, mediaType: 'video' }, false)).toBe(true);
  });

  it('revokes the first lease when a second begins, and refuses kinds and pages it may not serve', () => {
    const first = tests.begin(page, 'audio');
    const second = tests.begin(page, 'audio');
    expect(revoked).toEqual([first]);
    expect(second).toMatch(/^[0-9a-f-]{36}$/);
    expect(() => tests.begin(page, 'screen')).toThrow(deviceTestErrors.refused);
    eligible = false;
    expect(() => tests.begin(page, 'audio')).toThrow(deviceTestErrors.refused);
    // The refused attempt left the second lease in place; capture is denied because eligibility is
    // asked again each time.
    expect(media(['audio'])).toBe(false);
  });

  it('refuses at 60000 ms even before its timer ends it, and the timer reports it once', () => {
    const lease = tests.begin(page, 'audio');
    // Moves the clock without running timers, so the refusal comes from comparing the time with
    // the lease's end.
    vi.setSystemTime(Date.now() + deviceTestLeaseMs);
    expect(media(['audio'])).toBe(false);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(deviceTestLeaseMs);
    expect(revoked).toEqual([lease]);
    tests.clear();
    expect(revoked).toEqual([lease]);
  });

  it('ends only its own page’s current lease, and refuses a malformed one', () => {
    const lease = tests.begin(page, 'audio');
    tests.end(page + 1, lease);
    // Well formed but not the current lease, so it is ignored, whereas the malformed one below
    // throws.
    tests.end(page, '00000000-0000-4000-8000-000000000000');
    expect(revoked).toEqual([]);
    expect(() => tests.end(page, 'LEASE')).toThrow('Invalid input.');
    tests.end(page, lease);
    expect(revoked).toEqual([lease]);
  });

  it('lets the app choose its output during a call, and nothing from a frame or another origin', () => {
    // Output selection asks a separate hook that does not look at this flag.
    eligible = false;
    expect(tests.permits(page, 'speaker-selection', 'vostrel://desktop', app, true)).toBe(true);
    eligible = true;
    tests.begin(page, 'audio');
    // Each row breaks one condition only: the main frame, the origin, or the security origin.
    for (const [origin, details] of [
      ['vostrel://desktop', { ...app, isMainFrame: false }],
      ['https://desktop.vostrel.invalid', app],
      ['vostrel://desktop', { ...app, securityOrigin: 'vostrel://elsewhere/' }],
    ] as const) {
      expect(tests.permits(page, 'media', origin, { ...details, mediaTypes: ['audio'] }, true)).toBe(false);
      expect(tests.permits(page, 'speaker-selection', origin, details, true)).toBe(false);
    }
    expect(tests.permits(page, 'notifications', 'vostrel://desktop', app, true)).toBe(false);
  });
});

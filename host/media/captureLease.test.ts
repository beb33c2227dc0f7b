// The voice-recording lease with a fake clock: who may begin it, what it permits, and that each
// of its ends is reported once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionDetails } from '../platform/types';
import { captureLeaseMs, MediaCapturePermissions } from './captureLease';
import { mediaErrors } from './mediaErrors';

/**
 * The only page id the eligibility callback accepts; 8 stands for another page throughout.
 */
const page = 7;
let eligible: boolean;
let revoked: string[];
let lease: MediaCapturePermissions;

beforeEach(() => {
  // Must come before the lease is built: its default clock is `Date.now` as found at construction,
  // and only the faked one moves with `advanceTimersByTime`.
  vi.useFakeTimers();
  eligible = true;
  revoked = [];
  lease = new MediaCapturePermissions(
    (pageId) => eligible && pageId === page,
    (id) => void revoked.push(id),
  );
});
afterEach(() => {
  vi.useRealTimers();
});

const audio: PermissionDetails = { isMainFrame: true, requestingUrl: 'vostrel://desktop/', mediaTypes: ['audio'] };
/**
 * Starts from a request that is permitted and changes one thing at a time, so a refusal can only
 * come from that change.
 */
const permits = (details: Partial<PermissionDetails> = {}, origin = 'vostrel://desktop/', pageId = page, permission = 'media') =>
  lease.permits(pageId, permission, origin, { ...audio, ...details }, true);

describe('the voice-recording lease', () => {
  it('is refused to a page that is not eligible', () => {
    eligible = false;
    expect(() => lease.begin(page)).toThrow(mediaErrors.recordingUnavailable);
    expect(() => lease.begin(8)).toThrow(mediaErrors.recordingUnavailable);
  });

  it('permits audio alone, from the app’s main frame, for its own page', () => {
    lease.begin(page);
    expect(permits()).toBe(true);
    // The other accepted form: a single `mediaType`, an origin without the final slash and no
    // requesting address.
    expect(lease.permits(page, 'media', 'vostrel://desktop', { isMainFrame: true, mediaType: 'audio' }, false)).toBe(true);
    const refused: Array<[string, boolean]> = [
      ['video', permits({ mediaTypes: ['video'] })],
      ['audio and video', permits({ mediaTypes: ['audio', 'video'] })],
      ['no type', permits({ mediaTypes: [] })],
      ['a check for video', lease.permits(page, 'media', 'vostrel://desktop', { isMainFrame: true, mediaType: 'video' }, false)],
      ['a subframe', permits({ isMainFrame: false })],
      ['another origin', permits({}, 'https://example.com/')],
      ['another requesting address', permits({ requestingUrl: 'vostrel://desktop/other' })],
      ['another security origin', permits({ securityOrigin: 'https://example.com' })],
      ['another page', permits({}, 'vostrel://desktop/', 8)],
      ['another permission', permits({}, 'vostrel://desktop/', page, 'notifications')],
    ];
    // Compares names instead of booleans, so a failure tells which cases were wrongly permitted.
    expect(refused.filter(([, allowed]) => allowed).map(([name]) => name)).toEqual([]);
    // The lease is still held here; eligibility is asked anew for each request, not only at the
    // start.
    eligible = false;
    expect(permits()).toBe(false);
  });

  it('reports the first lease revoked when begun twice, and each end once', () => {
    const first = lease.begin(page);
    // Beginning again clears the running lease first, which reports it before the new one exists.
    const second = lease.begin(page);
    expect(revoked).toEqual([first]);
    lease.end(page, second);
    // The second end and the `clear` after it find no lease, so neither adds to `revoked`.
    lease.end(page, second);
    lease.clear();
    expect(revoked).toEqual([first, second]);
    expect(permits()).toBe(false);
  });

  it('keeps the lease when another page’s or an ended lease is named', () => {
    const first = lease.begin(page);
    const current = lease.begin(page);
    // Each of these three misses on one point: an old id, a wrong page, an unknown id.
    lease.end(page, first);
    lease.end(8, current);
    lease.end(page, 'not-a-lease');
    expect(permits()).toBe(true);
    // A lease that is not a string is an error, unlike an unknown one, and it too leaves the
    // current lease alone.
    expect(() => lease.end(page, 42)).toThrow(mediaErrors.badRecording);
    expect(revoked).toEqual([first]);
  });

  it('ends by itself after 600000 ms', () => {
    const id = lease.begin(page);
    // At 599,999 ms the lease still permits; the next millisecond fires its timer, which reports
    // the end without any call from the page.
    vi.advanceTimersByTime(captureLeaseMs - 1);
    expect(permits()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual([id]);
    expect(permits()).toBe(false);
  });
});

/*
 * Runs ProfileWatches on a faked clock and checks which id sets it posts, when, and how often it
 * announces a change. The harness records the requested sets and counts the announcements, while
 * an answer given by the test decides how a request ends. Requests leave from a timer even when
 * due at once, so a test advances the clock by zero to let one go out and its reply settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileWatches, profileWatchErrors } from './profileWatches';

/**
 * Padding gives the 24 lower-case hex digits that watch accepts, and the fixed width makes text
 * order equal number order, so id(1) sorts before id(2).
 */
const id = (n: number) => n.toString(16).padStart(24, '0');
const ids = (from: number, count: number) => Array.from({ length: count }, (_, index) => id(from + index));

type Answer = (userIds: readonly string[]) => Promise<unknown>;

function harness(answer: Answer = async () => ({ leaseMs: 120_000 })) {
  const sent: Array<readonly string[]> = [];
  let changes = 0;
  const watches = new ProfileWatches({
    request: (userIds) => {
      sent.push(userIds);
      return answer(userIds);
    },
    changed: () => void (changes += 1),
    now: () => Date.now(),
  });
  return { watches, sent, changes: () => changes };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('profile watches', () => {
  it.each([
    ['a non-list', 'abc'],
    ['65 ids', ids(1, 65)],
    ['an id in upper case', ['ABCDEF0123456789ABCDEF01']],
  ])('refuses %s as an invalid subscription', (_name, value) => {
    // The 65 ids are one over the limit for a single view, and the upper-case id has the right
    // length, so only its case refuses it.
    expect(() => harness().watches.watch(value)).toThrow(profileWatchErrors.invalid);
  });

  it('keeps an id shared by two views until the last closes, then sends the empty set once', async () => {
    const { watches, sent } = harness();
    const first = watches.watch([id(1)]);
    await vi.advanceTimersByTimeAsync(0);
    const second = watches.watch([id(1)]);
    watches.unwatch(first);
    await vi.advanceTimersByTimeAsync(0);
    // The second view adds no new id and the first close removes none, so the union stays equal
    // and no request is scheduled.
    expect(sent).toEqual([[id(1)]]);
    watches.unwatch(second);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([[id(1)], []]);
    // An accepted empty set gets no renewal time, so ten minutes pass without another request.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(sent).toHaveLength(2);
  });

  it('refuses a union past 64 ids and a 129th view, and sends nothing for an unknown token', async () => {
    const { watches, sent } = harness();
    watches.watch([id(100)]);
    // id(100) lies outside 1 to 64, so the union would hold 65 ids although the new list alone is
    // within the limit.
    expect(() => watches.watch(ids(1, 64))).toThrow(profileWatchErrors.tooMany);
    // Starts at 1 because one view is already open; 127 more make 128. All share one id, so the
    // next refusal can only come from the view count.
    for (let view = 1; view < 128; view += 1) watches.watch([id(100)]);
    expect(() => watches.watch([id(100)])).toThrow(profileWatchErrors.tooMany);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([[id(100)]]);
    // Well formed but held by no view, so it is ignored, whereas a malformed token throws.
    watches.unwatch('0f8fad5b-d9cb-469f-a165-70867728950e');
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(1);
    expect(() => watches.unwatch('not-a-token')).toThrow(profileWatchErrors.invalid);
  });

  it('counts a lease below 30000 as a failure and retries after 5, 10, 20 and then 30 s', async () => {
    const { watches, sent } = harness(async () => ({ leaseMs: 29_999 }));
    watches.watch([id(1)]);
    await vi.advanceTimersByTimeAsync(0);
    const times: number[] = [];
    const start = Date.now();
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const before = sent.length;
      while (sent.length === before) await vi.advanceTimersByTimeAsync(1000);
      times.push(Date.now() - start);
    }
    // Running totals of the waits 5, 10, 20, 30 and 30 s: doubling stops at the 30 s cap.
    expect(times).toEqual([5000, 15_000, 35_000, 65_000, 95_000]);
  });

  // The wait is the least of 60 s, half the lease and half of what is left of it at the reply. In
  // the third row 10 s of 30 remain after a 20 s request, giving 5 s.
  it.each([
    [300_000, 0, 60_000],
    [30_000, 0, 15_000],
    [30_000, 20_000, 5000],
  ])('renews a lease of %i ms after a request of %i ms after %i ms', async (leaseMs, takesMs, renewalMs) => {
    const { watches, sent } = harness(() => (takesMs === 0 ? Promise.resolve({ leaseMs }) : new Promise((resolve) => setTimeout(() => resolve({ leaseMs }), takesMs))));
    watches.watch([id(1)]);
    await vi.advanceTimersByTimeAsync(takesMs);
    await vi.advanceTimersByTimeAsync(renewalMs - 1);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(2);
  });

  it('sends the newest set right after a reply that it overtook, and uses only the second lease', async () => {
    const leases = [300_000, 30_000];
    const { watches, sent, changes } = harness(() => new Promise((resolve) => setTimeout(() => resolve({ leaseMs: leases.shift() }), 100)));
    watches.watch([id(2)]);
    await vi.advanceTimersByTimeAsync(50);
    watches.watch([id(1)]);
    await vi.advanceTimersByTimeAsync(50);
    // The second request waits for the first reply at 100 ms, then carries the whole union in
    // sorted order.
    expect(sent).toEqual([[id(2)], [id(1), id(2)]]);
    await vi.advanceTimersByTimeAsync(100);
    expect(changes()).toBe(1);
    // Sent at 100 ms and answered at 200 ms: half of what is left of the 30 s lease.
    await vi.advanceTimersByTimeAsync(14_949);
    // The lease ends at 30,100 ms, so 29,900 ms remain at the reply and half is 14,950; this stops
    // 1 ms short.
    expect(sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(3);
  });

  it('announces after the first good subscription, after a failure and after a reconnect, not after a plain renewal', async () => {
    let fail = false;
    const { watches, changes } = harness(async () => {
      if (fail) throw new Error('offline');
      return { leaseMs: 30_000 };
    });
    watches.watch([id(1)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(changes()).toBe(1);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(changes()).toBe(1);
    fail = true;
    await vi.advanceTimersByTimeAsync(15_000);
    fail = false;
    await vi.advanceTimersByTimeAsync(5000);
    // The failed renewal marked the set for a fresh announcement, which the successful retry 5 s
    // later makes.
    expect(changes()).toBe(2);
    watches.reconnect();
    // Reconnect announces at once, before any request, and the reply that follows announces again.
    expect(changes()).toBe(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(changes()).toBe(4);
  });

  it('does not retry a failed release, and sends nothing after dispose', async () => {
    const { watches, sent } = harness(async (userIds) => {
      if (userIds.length === 0) throw new Error('offline');
      return { leaseMs: 30_000 };
    });
    const token = watches.watch([id(1)]);
    await vi.advanceTimersByTimeAsync(0);
    watches.unwatch(token);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sent).toEqual([[id(1)], []]);
    watches.watch([id(3)]);
    // Cancels the request that the watch above has scheduled but not yet sent.
    watches.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sent).toHaveLength(2);
    expect(() => watches.watch([id(1)])).toThrow('The active desktop session changed.');
  });
});

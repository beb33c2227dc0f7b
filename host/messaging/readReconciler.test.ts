/*
 * Drives MessageReadReconciler on a fake clock and pins its resend schedule, its caps and what it
 * forgets. The tests report rows through request(), move time forward, and then compare the
 * recorded emissions with what isPending and hasRequested answer. The checks chain through awaited
 * inbox reloads, so time is advanced with the async timer call, which also lets promises settle
 * between timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageReadReconciler } from './readReconciler';
import type { ConversationKey } from './wire';

/**
 * Pads to the 24 digits of an identifier: hex(100) is 22 zeros followed by 64.
 */
const hex = (n: number) => n.toString(16).padStart(24, '0');
const conversation = (n: number): ConversationKey => `direct:${hex(n)}`;
const ids = (from: number, count: number) => Array.from({ length: count }, (_, index) => hex(from + index));

/** A reconciler over an inbox whose unread counts the test sets; every emission is timed. */
function reconciler() {
  const unread = new Map<ConversationKey, number>();
  const emitted: Array<{ at: number; key: ConversationKey; ids: readonly string[] }> = [];
  let refreshes = 0;
  const start = Date.now();
  const reads = new MessageReadReconciler({
    eligible: () => true,
    emit: (key, sent) => void emitted.push({ at: Date.now() - start, key, ids: sent }),
    // A conversation the test has not set counts as 1 unread, so its checks keep failing until the
    // test sets 0.
    unread: (key) => unread.get(key) ?? 1,
    mutation: () => undefined,
    refresh: async () => {
      refreshes++;
      return true;
    },
  });
  return { reads, unread, emitted, refreshes: () => refreshes };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('read reconciler', () => {
  // Each wait starts after the previous check: 400, then 1000, 2000 and 4000 ms, giving checks at
  // 400, 1400, 3400 and 7400. The first three resend. The fourth brings attempts to 4 and gives up
  // without sending, hence four reloads but also four emissions, counting the one made by the
  // request itself.
  it('sends at 0, 0.4, 1.4 and 3.4 s while the count stays above 0, and gives up after the check at 7.4 s', async () => {
    const { reads, emitted, refreshes } = reconciler();
    reads.request(conversation(1), ids(100, 3));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(emitted.map((entry) => entry.at)).toEqual([0, 400, 1400, 3400]);
    expect(refreshes()).toBe(4);
    expect(reads.isPending(conversation(1))).toBe(false);
    // Given up: the same rows are reported again when they are seen again.
    expect(reads.hasRequested(hex(100))).toBe(false);
  });

  it('stops sending once the inbox counts the conversation read, and keeps its ids requested', async () => {
    const { reads, unread, emitted } = reconciler();
    reads.request(conversation(1), ids(100, 2));
    unread.set(conversation(1), 0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(emitted).toHaveLength(1);
    expect(reads.hasRequested(hex(101))).toBe(true);
    // A confirmed read leaves pending but keeps its ids in requested, so this repeat is filtered
    // to nothing and returns before sending.
    reads.request(conversation(1), ids(100, 2));
    expect(emitted).toHaveLength(1);
  });

  it('requests at most 100 new ids a report, and resends 300 pending ids as three chunks of 100', async () => {
    const { reads, emitted } = reconciler();
    reads.request(conversation(1), ids(100, 150));
    expect(emitted.map((entry) => entry.ids.length)).toEqual([100]);
    // Rows already reported are left out of the next reports.
    reads.request(conversation(1), ids(100, 200));
    // Ids 100 to 299 are already requested by now, so of the 300 reported just 300 to 399 go out.
    reads.request(conversation(1), ids(100, 300));
    expect(emitted.map((entry) => entry.ids.length)).toEqual([100, 100, 100]);
    emitted.length = 0;
    await vi.advanceTimersByTimeAsync(400);
    expect(emitted.map((entry) => entry.ids)).toEqual([ids(100, 100), ids(200, 100), ids(300, 100)]);
  });

  // Sixteen conversations may be pending. The 17th request finishes the first one as unconfirmed,
  // which also frees its message id, hex(1001), to be reported again.
  it('gives up the oldest conversation when a 17th one is requested', () => {
    const { reads } = reconciler();
    for (let n = 1; n <= 17; n++) reads.request(conversation(n), [hex(1000 + n)]);
    expect(reads.isPending(conversation(1))).toBe(false);
    expect(reads.hasRequested(hex(1001))).toBe(false);
    expect(reads.isPending(conversation(2))).toBe(true);
    expect(reads.isPending(conversation(17))).toBe(true);
  });

  it('forgets everything on reset, before a check or while one runs', async () => {
    const { reads, emitted } = reconciler();
    reads.request(conversation(1), ids(100, 1));
    // One millisecond short of the first check, so its timer is still set when reset clears it.
    await vi.advanceTimersByTimeAsync(399);
    reads.reset();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(emitted).toHaveLength(1);
    expect(reads.hasRequested(hex(100))).toBe(false);
  });

  it('discards a check whose inbox reload outlives a reset, and checks the requests made after it afresh', async () => {
    let finishReload = (_loaded: boolean) => {};
    const emitted: string[][] = [];
    const reads = new MessageReadReconciler({
      eligible: () => true,
      emit: (_key, sent) => void emitted.push([...sent]),
      unread: () => 0,
      mutation: () => undefined,
      // Holds the reload open until the test resolves it; a later reload replaces finishReload
      // with its own resolver.
      refresh: () => new Promise<boolean>((resolve) => (finishReload = resolve)),
    });
    reads.request(conversation(1), ids(100, 1));
    await vi.advanceTimersByTimeAsync(400);
    reads.reset();
    // The old check is still busy, so this request sends its id but sets no timer. The timer is
    // set when the old check ends.
    reads.request(conversation(1), ids(200, 1));
    // The reload began before the new request: its count of 0 confirms nothing.
    finishReload(true);
    // Moves no time, but lets the resumed check see the changed epoch, return, and queue a new
    // check 400 ms ahead.
    await vi.advanceTimersByTimeAsync(0);
    expect(reads.isPending(conversation(1))).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    finishReload(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(reads.isPending(conversation(1))).toBe(false);
    expect(reads.hasRequested(hex(200))).toBe(true);
    expect(emitted).toEqual([[hex(100)], [hex(200)]]);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ObjectId } from '../messaging/wire';
import { FriendMenuService } from './friendMenuService';
import { friendMenuErrors, type FriendPreference } from './friendPreferences';

const hex = (n: number) => n.toString(16).padStart(24, '0');
const me = hex(1);

function preference(n: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { userId: hex(n), nickname: '', pinned: false, favourite: false, muted: false, muteUntil: null, hidden: false, closedAfter: null, revision: 1, ...fields };
}

function menu(replies: unknown[]) {
  const published: FriendPreference[][] = [];
  const changed: Array<ObjectId | null> = [];
  const service = new FriendMenuService(
    { accountId: me, request: async () => replies.shift() as Record<string, unknown> },
    { guard: () => {}, preferences: (rows) => void published.push([...rows]), changed: (userId) => void changed.push(userId) },
  );
  return { service, published, changed };
}

afterEach(() => vi.useRealTimers());

describe('friend preference reload', () => {
  it.each([
    ['a user listed twice', [preference(2), preference(2, { revision: 2 })]],
    ['the account itself', [preference(1)]],
    ['a nickname of 33 code points', [preference(2, { nickname: 'ă'.repeat(33) })]],
    ['a nickname with a direction override', [preference(2, { nickname: 'a\u202Eb' })]],
    ['a missing muteUntil', [{ ...preference(2), muteUntil: undefined }]],
    ['a close position without an id', [preference(2, { closedAfter: { timestamp: '2025-01-01T00:00:00Z' } })]],
  ])('refuses a reply with %s and keeps the cache', async (_case, listed) => {
    const { service, published } = menu([{ preferences: [preference(3)] }, { preferences: listed }]);
    await service.refreshPreferences();
    await expect(service.refreshPreferences()).rejects.toThrow(friendMenuErrors.unavailable);
    expect(published).toHaveLength(1);
  });

  it('shares one reload between callers and publishes the effective set with a null user', async () => {
    const { service, published, changed } = menu([{ preferences: [preference(2, { nickname: 'Ana', closedAfter: { timestamp: '2025-01-01T00:00:00+02:00', id: 'AB'.repeat(12) } })] }]);
    const [first, second] = await Promise.all([service.refreshPreferences(), service.refreshPreferences()]);
    expect(first).toEqual(second);
    expect(first[0]).toMatchObject({ userId: hex(2), nickname: 'Ana', closedAfter: { timestamp: '2024-12-31T22:00:00.000Z', id: 'ab'.repeat(12) } });
    expect(published).toHaveLength(1);
    expect(changed).toEqual([null]);
  });

  it('republishes unmuted 1 ms after a timed mute ends, without a request', async () => {
    vi.useFakeTimers();
    const muteUntil = new Date(Date.now() + 60_000).toISOString();
    const { service, published } = menu([{ preferences: [preference(2, { muted: true, muteUntil })] }]);
    const [loaded] = await service.refreshPreferences();
    expect(loaded.muted).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(published).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(published).toHaveLength(2);
    expect(published[1][0].muted).toBe(false);
  });
});

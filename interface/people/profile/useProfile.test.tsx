// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PeopleChange, ProfileView } from '../../../bridge/profileRecords';
import { useReactRoot } from '../../../test/reactRoot';
import { useProfile, type ProfileLoadState } from './useProfile';

const me = 'a'.repeat(24);
const other = 'b'.repeat(24);
const friend = 'c'.repeat(24);

/**
 * Fields are spread last, so a test can override any default. The defaults matter: revision 1 is
 * the base for the older-revision test, and the one mutual friend is what lets a change about
 * `friend` cause a reload.
 */
const view = (id: string, fields: Partial<ProfileView> = {}): ProfileView =>
  ({ id, displayName: 'Bogdan', username: null, avatarUrl: null, bannerUrl: null, revision: 1, mutualFriends: [{ id: friend, displayName: 'Carmen', username: null, avatarUrl: null }], ...fields }) as ProfileView;

interface Pending {
  resolve(value: ProfileView): void;
  reject(error: Error): void;
}

/**
 * A load stays open until the test settles it by its index in `requests`. The length of that array
 * is therefore the number of loads the hook has started, whether through `self` or `get`.
 */
function fakeBridge() {
  const requests: Pending[] = [];
  const listeners = { profile: new Set<(change: PeopleChange) => void>(), moderation: new Set<(value: unknown) => void>(), account: new Set<(value: unknown) => void>() };
  // The promise executor runs synchronously, so a request is counted the moment the hook asks,
  // before any promise callback runs.
  const load = () => new Promise<ProfileView>((resolve, reject) => requests.push({ resolve, reject }));
  // Returns an unsubscribe function, because the hook's cleanup calls what `onChanged` and
  // `onChange` gave it.
  const subscribe = <T,>(set: Set<(value: T) => void>) => (listener: (value: T) => void) => {
    set.add(listener);
    return () => set.delete(listener);
  };
  const bridge = {
    profile: { self: load, get: load, watch: async () => '0f8fad5b-d9cb-469f-a165-70867728950e', unwatch: async () => undefined, onChanged: subscribe(listeners.profile) },
    moderation: { onChanged: subscribe(listeners.moderation) },
    account: { onChange: subscribe(listeners.account) },
  };
  return { bridge, requests, listeners };
}

/**
 * Holds what the hook returned in the latest render, so assertions read it after `act` has flushed
 * the updates.
 */
let state: ProfileLoadState | undefined;
function Probe({ userId }: { readonly userId: string }) {
  state = useProfile(me, userId);
  return null;
}

const root = useReactRoot();
let fake: ReturnType<typeof fakeBridge>;

beforeEach(() => {
  vi.useFakeTimers();
  fake = fakeBridge();
  (globalThis as { vostrel?: unknown }).vostrel = fake.bridge;
});
afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
  vi.useRealTimers();
});

describe('loading a profile', () => {
  it('retries four failures after 1, 3 and 10 s, then stops; Retry restores the schedule', async () => {
    root.render(<Probe userId={other} />);
    // The async `act` lets the rejection handler and the `finally` after it run, so the retry
    // timer is set before the clock is moved.
    const failAt = async (index: number) => {
      await act(async () => fake.requests[index].reject(new Error('This profile is unavailable.')));
    };
    await failAt(0);
    expect(state?.error).toBe('This profile is unavailable.');
    // Before the step for index 1 there is one request. At 999 ms there is still one, and one
    // millisecond later there are two; failing the second starts the 3000 ms wait.
    for (const [index, delay] of [[1, 1000], [2, 3000], [3, 10_000]] as const) {
      await act(async () => vi.advanceTimersByTime(delay - 1));
      expect(fake.requests).toHaveLength(index);
      await act(async () => vi.advanceTimersByTime(1));
      expect(fake.requests).toHaveLength(index + 1);
      await failAt(index);
    }
    // The fourth failure finds the attempt count at 3, the length of the delay table, so no timer
    // is set and a minute adds nothing.
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(fake.requests).toHaveLength(4);
    await act(async () => state?.refresh());
    expect(fake.requests).toHaveLength(5);
    await failAt(4);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(fake.requests).toHaveLength(6);
  });

  it('makes one more request for three reloads during a load, and drops the first answer', async () => {
    root.render(<Probe userId={other} />);
    // The first load runs as generation 1 and the three calls raise it to 4. They find a request
    // in flight and leave one pending flag, so a single load follows when the first settles.
    await act(async () => {
      state?.refresh();
      state?.refresh();
      state?.refresh();
    });
    expect(fake.requests).toHaveLength(1);
    await act(async () => fake.requests[0].resolve(view(other, { displayName: 'Old' })));
    expect(fake.requests).toHaveLength(2);
    expect(state?.profile).toBeNull();
    await act(async () => fake.requests[1].resolve(view(other, { displayName: 'New' })));
    expect(state?.profile?.displayName).toBe('New');
  });

  it('reloads for a mutual friend, not for another account; a moderation change blanks the card', async () => {
    root.render(<Probe userId={other} />);
    await act(async () => fake.requests[0].resolve(view(other)));
    // The account is compared before the user, so a null user id, which reloads for the own
    // account, does nothing here.
    await act(async () => fake.listeners.profile.forEach((listener) => listener({ accountId: 'd'.repeat(24), userId: null })));
    expect(fake.requests).toHaveLength(1);
    await act(async () => fake.listeners.profile.forEach((listener) => listener({ accountId: me, userId: friend })));
    expect(fake.requests).toHaveLength(2);
    await act(async () => fake.requests[1].resolve(view(other)));
    await act(async () => fake.listeners.moderation.forEach((listener) => listener({ accountId: me })));
    expect([state?.profile, state?.loading]).toEqual([null, true]);
    await act(async () => fake.requests[2].resolve(view(other)));
    expect([state?.profile?.id, state?.loading]).toEqual([other, false]);
  });

  it('drops a view for another id, reloads instead of showing an older revision, and gives up on another account', async () => {
    root.render(<Probe userId={other} />);
    // An answer with the wrong id is dropped without an error or a retry, hence the explicit
    // refresh that follows.
    await act(async () => fake.requests[0].resolve(view(friend)));
    expect(state?.profile).toBeNull();
    await act(async () => state?.refresh());
    await act(async () => fake.requests[1].resolve(view(other, { revision: 5 })));
    // Revision 4 is below the shown 5, so the view is not installed: a third request starts and 5
    // stays on screen.
    await act(async () => state?.setProfile(view(other, { revision: 4, displayName: 'Stale' })));
    expect([state?.profile?.revision, fake.requests.length]).toEqual([5, 3]);
    // A value without a user counts as another account. The run ends with its third request still
    // open, and the later refresh adds none.
    await act(async () => fake.listeners.account.forEach((listener) => listener({ status: 'signed-out' })));
    expect([state?.profile, state?.error]).toEqual([null, 'Your account changed. Close this profile and open it again.']);
    await act(async () => state?.refresh());
    expect(fake.requests).toHaveLength(3);
  });
});

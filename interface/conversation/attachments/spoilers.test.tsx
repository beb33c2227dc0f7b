// @vitest-environment happy-dom
// The spoiler store while views are mounted: the 501st reveal drops the earliest, an account change
// closes every spoiler, and the last view leaving forgets every reveal.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MessageRow } from '../../../bridge/messagingRecords';
import type { ConversationKey } from '../../../bridge/sharedRecords';
import { bridgeForTest, type FakeTransport } from '../../../bridge/testing/fakeTransport';
import { useMountRoot } from '../../../test/dom/mountRoot';
import { testMessage } from '../../shell/workspace/testing/messagingSnapshots';
import { maxRevealedSpoilers, useSpoilerReveal, type SpoilerReveal } from './spoilers';

const mount = useMountRoot();
const chat = `direct:${'b'.repeat(24)}` as ConversationKey;
/**
 * One image more than the store holds, 501 against 500. Their differing file names give each its
 * own key, so revealing them all has to drop exactly one.
 */
const spoilers: MessageRow[] = Array.from({ length: maxRevealedSpoilers + 1 }, (_, index) =>
  testMessage(index, { reactions: [], kind: 'image', media: { name: `s${index}.jpg`, spoiler: true, mime: 'image/jpeg', size: 1 } }),
);
let host: FakeTransport;
const seen = new Map<string, SpoilerReveal>();

function Probe({ items }: { readonly items: readonly MessageRow[] }) {
  // A hook in a loop works here because a mounted Probe keeps the same number of items: a test
  // renders one fixed list, or takes it away with null. Each render overwrites the entries, so
  // `seen` holds the latest state.
  for (const item of items) seen.set(item.id, useSpoilerReveal(item, chat));
  return null;
}

beforeEach(() => {
  const test = bridgeForTest();
  host = test.host;
  // Must be in place before anything mounts, because the store looks up the account family when
  // its first view subscribes.
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
  seen.clear();
});
afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

describe('the spoiler store', () => {
  it('drops the earliest of 501 reveals, and closes every spoiler at an account change', async () => {
    const root = mount();
    await act(async () => root.render(<Probe items={spoilers} />));
    await act(async () => {
      // With 500 keys stored, the reveal at index 500 removes the first one inserted, that of
      // index 0.
      for (const item of spoilers) seen.get(item.id)!.reveal();
    });
    expect(seen.get(spoilers[0]!.id)!.hidden).toBe(true);
    expect(seen.get(spoilers[1]!.id)!.hidden).toBe(false);
    expect(seen.get(spoilers.at(-1)!.id)!.hidden).toBe(false);
    await act(async () => host.push('account:changed', { status: 'signed-out' }));
    expect(spoilers.every((item) => seen.get(item.id)!.hidden)).toBe(true);
  });

  it('forgets every reveal once the last view leaves', async () => {
    const root = mount();
    await act(async () => root.render(<Probe items={spoilers.slice(0, 1)} />));
    await act(async () => seen.get(spoilers[0]!.id)!.reveal());
    expect(seen.get(spoilers[0]!.id)!.hidden).toBe(false);
    // Taking away the only view removes the last listener, which clears the set without notifying;
    // the fresh mount then reads an empty store.
    await act(async () => root.render(null));
    await act(async () => root.render(<Probe items={spoilers.slice(0, 1)} />));
    expect(seen.get(spoilers[0]!.id)!.hidden).toBe(true);
  });
});

/*
 * Checks that merging a pushed snapshot keeps object identity wherever content is unchanged, from
 * whole snapshots down to single lists, rows and values. Most assertions therefore use toBe or
 * ===, because toEqual would also accept a fresh copy. The helpers build separate objects with
 * equal content, so a held object in the result can only come from the merge. The last groups fix
 * what counts as equal, which decides what the merge may reuse.
 */
import { describe, expect, it } from 'vitest';
import { deepEqual } from '../../../bridge/recordEquality';
import { mergeMessagingSnapshot, messagingItemEqual, reuseUnchangedItems } from './snapshotMerge';
import { testConversation, testMessage, testSnapshot } from '../workspace/testing/messagingSnapshots';

describe('mergeMessagingSnapshot', () => {
  // With nothing held yet, the incoming snapshot is returned as it is.
  it('gives back the held snapshot for a push equal in content', () => {
    const held = testSnapshot();
    expect(mergeMessagingSnapshot(held, testSnapshot())).toBe(held);
    expect(mergeMessagingSnapshot(undefined, held)).toBe(held);
  });

  // Only conversation 1 differs, by its unread count, so the identity flags read true, false, true
  // and the changed row is the pushed object itself. The messages are equal throughout, which
  // gives back the held list.
  it('renews only a changed conversation and keeps the held messages list', () => {
    const held = testSnapshot();
    const next = testSnapshot({ conversations: [testConversation(0), testConversation(1, { unread: 2 }), testConversation(2)] });
    const merged = mergeMessagingSnapshot(held, next);
    expect(merged.conversations).not.toBe(held.conversations);
    expect(merged.conversations.map((conversation, index) => conversation === held.conversations[index])).toEqual([true, false, true]);
    expect(merged.conversations[1]).toBe(next.conversations[1]);
    expect(merged.messages).toBe(held.messages);
  });

  // Rows are matched by key and not by place, so a new order still finds the held objects. The
  // toEqual line alone would pass with copies; the identity check after it proves the reuse.
  it('keeps the held objects in a new order, and takes a plain field change', () => {
    const held = testSnapshot();
    const merged = mergeMessagingSnapshot(held, testSnapshot({ conversations: [2, 0, 1].map((index) => testConversation(index)), connection: 'offline' }));
    expect(merged.conversations).toEqual([held.conversations[2], held.conversations[0], held.conversations[1]]);
    expect(merged.conversations.every((conversation, index) => conversation === [held.conversations[2], held.conversations[0], held.conversations[1]][index])).toBe(true);
    expect(merged.connection).toBe('offline');
  });

  // The account is compared before any row, so no object of one account ends up in the snapshot of
  // another.
  it('replaces a snapshot of another account whole, even when equal in content', () => {
    const held = testSnapshot();
    const other = testSnapshot({ accountId: 'bbbbbbbbbbbbbbbbbbbbbbbb' });
    expect(mergeMessagingSnapshot(held, other)).toBe(other);
  });
});

describe('reuseUnchangedItems', () => {
  const key = (item: { key: string }) => item.key;

  // A repeated key maps to null in the index, as there is no telling which item is meant. In the
  // first half the held side repeats key 0, so nothing is reused and the new list comes back. In
  // the second half the new side repeats it: both copies stay as pushed, while the item with the
  // unique key 1 is still swapped for the held b.
  it('reuses nothing whose key occurs twice on either side', () => {
    const [a, b] = [testConversation(0), testConversation(1)];
    const twice = [a, { ...a }];
    const fresh = [testConversation(0), testConversation(1)];
    expect(reuseUnchangedItems(twice, fresh, key)).toBe(fresh);
    const next = [testConversation(0), testConversation(0), testConversation(1)];
    const merged = reuseUnchangedItems([a, b], next, key);
    expect([merged[0] === next[0], merged[1] === next[1], merged[2]]).toEqual([true, true, b]);
  });

  type Conversation = ReturnType<typeof testConversation>;
  // The expected word names the list that comes back. It is "new" when no item had to be swapped
  // for a held one, even if held items already sit in it, and "merged" when a swap happened but
  // the places differ. In the moved row, the copy of item 1 becomes the held one while c and a
  // have changed places, so neither given list fits.
  it.each<[string, 'held' | 'merged' | 'new', (held: readonly Conversation[]) => Conversation[]]>([
    ['a copy equal in content between held items', 'held', ([a, , c]) => [a, testConversation(1), c]],
    ['a changed item between held items', 'new', ([a, , c]) => [a, testConversation(1, { unread: 4 }), c]],
    ['held items moved, one copy among them', 'merged', ([a, , c]) => [c, testConversation(1), a]],
    ['the first held items only', 'new', ([a, b]) => [a, b]],
    ['a held item, then a new one', 'new', ([a]) => [a, testConversation(7)]],
  ])('with %s gives the %s list', (_, expected, nextOf) => {
    const previous = [0, 1, 2].map((index) => testConversation(index));
    const next = nextOf(previous);
    const merged = reuseUnchangedItems(previous, next, key);
    expect(merged === previous ? 'held' : merged === next ? 'new' : 'merged').toBe(expected);
    expect(merged).toEqual(next);
    // Every item equal in content to a held one of its key is that held item.
    const unchanged = merged.filter((item) => previous.some((held) => held === item));
    // Compares counts: for the row with a changed item, two of the three items equal held ones,
    // and exactly two must be held objects.
    expect(unchanged.length).toBe(next.filter((item) => previous.some((held) => deepEqual(held, item))).length);
  });

  // Two empty lists have equal length and no differing place, so the held one is kept. In the
  // second half, keys 4 and 5 do not match, so there is no candidate to reuse.
  it('keeps an empty held list for an empty new one, and the new list when nothing is reused', () => {
    const empty: never[] = [];
    expect(reuseUnchangedItems(empty, [], key)).toBe(empty);
    const fresh = [testConversation(5)];
    expect(reuseUnchangedItems([testConversation(4)], fresh, key)).toBe(fresh);
  });
});

describe('messagingItemEqual', () => {
  // The clone shares no nested object with the message, so a field compared by identity counts as
  // changed. That happens to the invitation and the localized preview, while call, reactions and
  // media are compared by content. Within media, a waveform of 255 values is still compared entry
  // by entry, but one of 256 is not.
  it.each([
    ['reactions, call and media equal in content', testMessage(1, { call: { id: null, type: 'audio', mode: 'direct', state: 'ended', duration: 3 }, media: { name: 'a.png', spoiler: false, mime: 'image/png', size: 5 } }), true],
    ['a group invitation', testMessage(1, { groupInvite: { id: 'x' } }), false],
    ['a localized preview', testMessage(1, { localizedPreview: { key: 'Photo' } }), false],
    ['a waveform of 256 values', testMessage(1, { media: { name: 'v.ogg', spoiler: false, mime: 'audio/ogg', size: 5, waveform: Array(256).fill(1) } }), false],
    ['a waveform of 255 values', testMessage(1, { media: { name: 'v.ogg', spoiler: false, mime: 'audio/ogg', size: 5, waveform: Array(255).fill(1) } }), true],
  ])('a message with %s counts as unchanged: %s', (_, message, expected) => {
    const again = structuredClone(message);
    expect(messagingItemEqual(message, again)).toBe(expected);
  });

  // The first row lacks the key and the second holds it as undefined. Reading the field gives
  // undefined on both sides, so only the comparison of own keys can tell them apart.
  it('counts a field missing on one side as a change, whatever its value', () => {
    const { localizedPreview: _none, ...plain } = testConversation(0, { localizedPreview: undefined });
    expect(messagingItemEqual(plain, testConversation(0, { localizedPreview: undefined }))).toBe(false);
    expect(messagingItemEqual(testConversation(0), testConversation(0, { preview: '' }))).toBe(false);
  });
});

// Plain values follow Object.is, which explains the rows for not-a-number and the signed zeros.
// Two rows hide a difference behind undefined: keys b and c both read as undefined on the other
// side, and so does the missing third entry of the shorter list, so own keys and lengths must be
// compared too. The depth and length rows mark the limits past which equal content no longer
// counts and only the same object does.
describe('deepEqual', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['not-a-number equals itself', Number.NaN, Number.NaN, true],
    ['zeros of two signs differ', 0, -0, false],
    ['false-like values', '', '', true],
    ['empty and zero', '', 0, false],
    ['a list and a record', [], {}, false],
    ['three levels by content', { a: { b: { c: 1 } } }, { a: { b: { c: 1 } } }, true],
    ['a fourth level only by identity', { a: { b: { c: { d: 1 } } } }, { a: { b: { c: { d: 1 } } } }, false],
    ['records with their keys in another order', { a: 1, b: [2] }, { b: [2], a: 1 }, true],
    ['records of as many keys, one of them another', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['records differing in their last value', { a: 1, b: { c: 2 } }, { a: 1, b: { c: 3 } }, false],
    ['lists differing in their last entry', [1, { a: 2 }, 3], [1, { a: 2 }, 4], false],
    ['a list and a longer one', [1, 2], [1, 2, undefined], false],
    ['lists of 255 entries', Array(255).fill(1), Array(255).fill(1), true],
    ['lists of 256 entries, only by identity', Array(256).fill(1), Array(256).fill(1), false],
  ])('%s', (_, a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
  });
});

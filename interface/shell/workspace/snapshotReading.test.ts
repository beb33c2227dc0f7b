/*
 * Checks how a value pushed by the host becomes a messaging snapshot, and when rows of the held
 * snapshot are reused. A bad row is left out by itself, while a bad field of the snapshot's own
 * makes the whole reading undefined. The tests lean on two comparisons: toBe asks for the very
 * same object, toEqual for equal content. structuredClone supplies rows that are equal but never
 * identical, so a passing toBe proves reuse. The last group covers the smaller reader for routes
 * to open.
 */
import { describe, expect, it } from 'vitest';
import type { MessagingSnapshot, PresentedMessage } from '../../../bridge/messagingRecords';
import { readMessagingSnapshot, readOpenRoute } from '../../../bridge/messagingSnapshotReader';
import { mergeMessagingSnapshot } from '../kit/snapshotMerge';
import { objectIdOf, testAccountId, testConversation, testMessage, testSnapshot } from './testing/messagingSnapshots';

/** A snapshot whose every optional row field is filled, as the host may publish it. */
function fullSnapshot(): MessagingSnapshot {
  // Each call builds the snapshot again. Several fields are null on purpose, such as the media
  // size and the group's online state, because null must survive reading as a valid value. The
  // second message carries a clientId and is still sending, unlike the first.
  return testSnapshot({
    selected: testConversation(0).key,
    conversations: [
      testConversation(0, { lastMessageId: objectIdOf(0x900), lastAuthorId: objectIdOf(1), localizedPreview: { key: 'Photo\n{caption}', params: { caption: 'Lake' } } }),
      testConversation(1, { key: `group:${objectIdOf(0x77)}`, id: objectIdOf(0x77), kind: 'group', avatarUrl: null, bannerUrl: 'vostrel://desktop/group-image/x', theme: 'forest', memberCount: 4, groupRole: 'owner', online: null }),
    ],
    messages: [
      testMessage(0, {
        expiresAt: '2026-01-03T09:00:00.000Z',
        call: { id: null, type: 'audio', mode: 'direct', state: 'ended', duration: 12 },
        media: { name: 'v.ogg', spoiler: false, mime: 'audio/ogg', size: null, duration: 3.5, waveform: [1, 2, 3], caption: 'Hi', altText: 'A voice', album: { id: 'a', index: 0, count: 2 }, provider: { name: 'klipy', kind: 'gifs' } },
        pollId: objectIdOf(0x300),
        groupInvite: { id: 'invite' },
        localizedPreview: { key: 'Message deleted' },
        status: 'seen',
        replyId: objectIdOf(0x100001),
      }),
      testMessage(1, { clientId: 'local-1', status: 'sending' }),
    ],
  });
}

/**
 * Puts values of the wrong type over a good row, which Partial of the row type would not allow. A
 * field given as undefined stays present as a key but has no value, which is how the tables
 * express a missing flag.
 */
const broken = <T extends object>(row: T, fields: Record<string, unknown>) => ({ ...row, ...fields });

describe('readMessagingSnapshot', () => {
  // Passing the held snapshot as the second argument is what allows reuse; rows are judged one by
  // one, so changed and unchanged ones can stand side by side in the same push.
  it('over the held snapshot takes its objects for unchanged rows, and reads every changed row afresh', () => {
    const held = fullSnapshot();
    const pushed = structuredClone(held) as MessagingSnapshot & Record<string, unknown>;
    const [first, second] = pushed.conversations;
    const changed = { ...second, unread: 7 };
    // Has the same known fields as the held message plus one unknown field. That alone makes it
    // count as changed, so it is read into a new object and the extra field is dropped.
    const extra = { ...pushed.messages[1], secret: 'x' };
    const read = readMessagingSnapshot({ ...pushed, conversations: [first, changed], messages: [pushed.messages[0], extra] }, held)!;
    expect(read.conversations[0]).toBe(held.conversations[0]);
    // The new count of 7 arrives while the other fields still equal the held ones.
    expect(read.conversations[1]).toEqual({ ...held.conversations[1], unread: 7 });
    expect(read.messages[0]).toBe(held.messages[0]);
    expect(read.messages[1]).not.toBe(held.messages[1]);
    expect('secret' in read.messages[1]).toBe(false);

    // A changed row that does not read is left out, whatever the held snapshot had for its key.
    const spoilt = readMessagingSnapshot({ ...pushed, conversations: [first, { ...second, unread: -1 }] }, held)!;
    // The count of -1 spoils the second row. The held version is not put in its place, so only the
    // first key is left.
    expect(spoilt.conversations.map((row) => row.key)).toEqual([first.key]);
    // Another account's snapshot lends nothing.
    const other = readMessagingSnapshot({ ...structuredClone(held), accountId: objectIdOf(0xabc) }, held)!;
    // The rows are equal in content, but the account id differs, so they must be new objects.
    expect(other.conversations[0]).not.toBe(held.conversations[0]);
    expect(other.conversations[0]).toEqual(held.conversations[0]);
  });

  describe('over the held snapshot, a pushed row is the held one only when equal in content', () => {
    // Taken from the reader, not straight from the fixture, so the identity checks below compare
    // one reading with the next.
    const held = readMessagingSnapshot(fullSnapshot())!;
    const [first, second] = structuredClone(held.messages);
    // Rebuilds a row with its own fields in reverse order; nested objects keep theirs. Comparing
    // rows as JSON text would wrongly call such a row changed.
    const reversed = <T extends object>(row: T) => Object.fromEntries(Object.entries(row).reverse()) as T;

    it.each<[string, readonly PresentedMessage[]]>([
      ['its fields in another order', [reversed(first), second]],
      ['the rows in another order', [second, first]],
    ])('takes the held rows for rows with %s', (_, messages) => {
      const read = readMessagingSnapshot({ ...structuredClone(held), messages }, held)!;
      // Rows are matched by id because one of the cases swaps them, so the held row at the same
      // index may be another message.
      const byId = new Map(held.messages.map((row) => [row.id, row]));
      expect(read.messages.every((row) => row === byId.get(row.id))).toBe(true);
    });

    // Each case changes one nested detail and leaves the id alone, so a comparison that stopped at
    // the id, the top level or the first waveform values would wrongly return the held row. For
    // example, the waveform 1, 2, 3, 4 agrees with the held 1, 2, 3 up to its end.
    it.each<[string, Partial<PresentedMessage>]>([
      ['a media size', { media: { ...first.media!, size: 99 } }],
      ['a longer waveform', { media: { ...first.media!, waveform: [1, 2, 3, 4] } }],
      ['a provider name', { media: { ...first.media!, provider: { name: 'klipy', kind: 'stickers' } } }],
      ['a reaction count', { reactions: [{ ...first.reactions[0], count: 2 }] }],
      ['a reaction fewer', { reactions: [] }],
    ])('reads afresh a row that differs from the held one only in %s', (_, fields) => {
      const changed = { ...first, ...fields };
      const read = readMessagingSnapshot({ ...structuredClone(held), messages: [changed, second] }, held)!;
      expect(read.messages[0]).not.toBe(held.messages[0]);
      expect(read.messages[0]).toEqual(changed);
      // The untouched neighbour is still reused, so one changed message does not renew the others.
      expect(read.messages[1]).toBe(held.messages[1]);
    });

    // These rows sit where the held row sat and carry its id, which makes them the likeliest to be
    // mistaken for it. They must fail validation all the same, not fall back to the held content.
    it.each<[string, Record<string, unknown>]>([
      ['an unknown status', { status: 'read' }],
      ['a media size of text', { media: { ...first.media!, size: '1' } }],
      ['a waveform of texts', { media: { ...first.media!, waveform: ['1', '2', '3'] } }],
      ['a reaction without its count', { reactions: [{ emoji: first.reactions[0].emoji, mine: false }] }],
      ['a missing flag', { pinned: undefined }],
    ])('leaves out a row of the held id and place with %s', (_, fields) => {
      const read = readMessagingSnapshot({ ...structuredClone(held), messages: [broken(first, fields), second] }, held)!;
      // Of the two pushed rows one remains, and it moves up to index 0 as the held object of the
      // second message.
      expect(read.messages).toEqual([held.messages[1]]);
      expect(read.messages[0]).toBe(held.messages[1]);
    });
  });

  it('reads a well-formed snapshot as it came, leaving behind fields no record names', () => {
    const snapshot = fullSnapshot();
    expect(readMessagingSnapshot(structuredClone(snapshot))).toEqual(snapshot);
    const withExtras = { ...snapshot, debug: true, conversations: [{ ...snapshot.conversations[0], secret: 'x' }], messages: [] };
    const read = readMessagingSnapshot(withExtras)!;
    // Tests for the keys themselves, because toEqual ignores a key whose value is undefined and
    // would let an emptied leftover pass.
    expect(['debug' in read, 'secret' in read.conversations[0]]).toEqual([false, false]);
  });

  // Each case spoils one field of the first conversation. The others must come through unchanged
  // and in order, so one bad row cannot empty the list.
  it.each<[string, Record<string, unknown>]>([
    ['a name that is not text', { name: 42 }],
    ['a key of no conversation kind', { key: 'channel:1' }],
    ['a negative unread count', { unread: -1 }],
    ['a preview of no text', { preview: null }],
    ['a localized preview without its key', { localizedPreview: { params: {} } }],
    ['preview values that are not text', { localizedPreview: { key: 'Photo', params: { caption: 3 } } }],
    ['a missing flag', { pinned: undefined }],
  ])('leaves out a conversation with %s and keeps the others', (_, fields) => {
    const snapshot = testSnapshot();
    const read = readMessagingSnapshot({ ...snapshot, conversations: [broken(snapshot.conversations[0], fields), ...snapshot.conversations.slice(1)] });
    expect(read?.conversations).toEqual(snapshot.conversations.slice(1));
  });

  // Faults inside reactions or media count against the whole message: it is left out, not kept
  // with the faulty part removed.
  it.each<[string, Record<string, unknown>]>([
    ['reactions that are no list', { reactions: { emoji: '👍' } }],
    ['a reaction without its count', { reactions: [{ emoji: '👍', mine: false }] }],
    ['an unknown delivery status', { status: 'read' }],
    ['a media record without its type', { media: { name: 'a.png', spoiler: false, size: 1 } }],
    ['a waveform of texts', { media: { name: 'v.ogg', spoiler: false, mime: 'audio/ogg', size: 1, waveform: ['1'] } }],
    ['an empty id', { id: '' }],
  ])('leaves out a message with %s', (_, fields) => {
    const snapshot = testSnapshot();
    expect(readMessagingSnapshot({ ...snapshot, messages: [broken(snapshot.messages[0], fields), snapshot.messages[1]] })?.messages).toEqual([snapshot.messages[1]]);
  });

  // Here the fault lies in the snapshot itself, so there is no partial result. Conversations given
  // as an object instead of a list reject everything, whereas reactions given that way cost just
  // their own message.
  it.each<[string, unknown]>([
    ['no record', 'snapshot'],
    ['an account id of no object id', { ...testSnapshot(), accountId: 'ana' }],
    ['an unknown connection', { ...testSnapshot(), connection: 'lost' }],
    ['conversations that are no list', { ...testSnapshot(), conversations: {} }],
    ['a selection of no conversation key', { ...testSnapshot(), selected: 42 }],
  ])('reads nothing from %s', (_, value) => {
    expect(readMessagingSnapshot(value)).toBeUndefined();
  });

  // Covers the other way to keep identity: the push is read without the held snapshot, which gives
  // new objects, and mergeMessagingSnapshot then puts the held ones back where the content is
  // equal.
  it('keeps the held objects for a read push equal in content, and renews only a changed row', () => {
    const held = readMessagingSnapshot(fullSnapshot())!;
    expect(mergeMessagingSnapshot(held, readMessagingSnapshot(structuredClone(fullSnapshot()))!).conversations[1]).toBe(held.conversations[1]);
    const changed = fullSnapshot();
    const next = readMessagingSnapshot({ ...changed, conversations: [changed.conversations[0], { ...changed.conversations[1], unread: 5 }] })!;
    const merged = mergeMessagingSnapshot(held, next);
    // The conversation whose unread count became 5 is a new object, while the second message,
    // equal in content, is still the held one.
    expect([merged.conversations[1] === held.conversations[1], merged.messages[1] === held.messages[1]]).toEqual([false, true]);
  });
});

describe('readOpenRoute', () => {
  const key = testConversation(0).key;
  // Each case gives a name, the input and the expected result. An unknown field is dropped, but a
  // bad message id rejects the whole route instead of opening the conversation without it. The key
  // direct:ana has a known kind, yet fails because ana is no object id.
  it.each<[string, unknown, unknown]>([
    ['a route with a message', { key, accountId: testAccountId, messageId: objectIdOf(5), fromNotification: true }, { key, accountId: testAccountId, messageId: objectIdOf(5) }],
    ['a route without one', { key, accountId: testAccountId }, { key, accountId: testAccountId }],
    ['no route', null, undefined],
    ['nothing at all', undefined, undefined],
    ['a key of no conversation', { key: 'direct:ana', accountId: testAccountId }, undefined],
    ['a message id of no object id', { key, accountId: testAccountId, messageId: 7 }, undefined],
  ])('%s', (_, value, expected) => {
    expect(readOpenRoute(value)).toEqual(expected);
  });
});

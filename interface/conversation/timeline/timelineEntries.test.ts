/*
 * Checks how photos and videos sent together become one timeline entry. albumKey decides whether a
 * message may join an album at all, groupAlbums gathers messages with the same key or falls back
 * to single rows when they disagree, and albumDeliveryStatus reduces the members' statuses to one.
 * The fixtures build a valid three-part album, and each case spoils one property of it.
 */
import { describe, expect, it } from 'vitest';
import type { DeliveryStatus, MessageMedia, PresentedMessage } from '../../../bridge/messagingRecords';
import { testMessage } from '../../shell/workspace/testing/messagingSnapshots';
import { albumDeliveryStatus, albumKey, groupAlbums } from './timelineEntries';

/**
 * A lower-case version 4 UUID: the third group starts with 4. The refused cases change just the
 * letter case or that digit.
 */
const albumId = '6f1c2b9e-4a7d-4c3e-9b1f-2d5e8a7c6b40';
const photo = (index: number, count = 3, changes: Partial<MessageMedia> = {}): MessageMedia => ({
  name: `p${index}.jpg`,
  spoiler: false,
  mime: 'image/jpeg',
  size: 10,
  album: { id: albumId, index, count },
  ...changes,
});
/**
 * Valid by default with a count of 3; fields are spread last and override the message, while media
 * overrides only the attachment.
 */
const member = (n: number, index: number, fields: Partial<PresentedMessage> = {}, media: Partial<MessageMedia> = {}) =>
  testMessage(n, { kind: 'image', text: '', media: photo(index, 3, media), ...fields });

describe('albumKey', () => {
  // Counts from 2 to 10 are the range the cases imply: 1 and 11 are refused, 10 is accepted.
  // Indexes start at 0, so index 9 of 10 fits while index 3 of 3 does not.
  it.each<[string, Partial<PresentedMessage>, Partial<MessageMedia>, boolean]>([
    ['a photo of an album', {}, {}, true],
    ['a video of an album', {}, { mime: 'video/mp4' }, true],
    ['a picker GIF with an album description', {}, { provider: { name: 'klipy', kind: 'gifs' } }, false],
    ['a document', {}, { mime: 'application/pdf' }, false],
    ['a deleted photo', { deleted: true }, {}, false],
    ['an unavailable photo', { unavailable: true }, {}, false],
    ['an upper-case album id', {}, { album: { id: albumId.toUpperCase(), index: 0, count: 3 } }, false],
    ['a count of 1', {}, { album: { id: albumId, index: 0, count: 1 } }, false],
    ['a count of 11', {}, { album: { id: albumId, index: 0, count: 11 } }, false],
    ['a count of 10', {}, { album: { id: albumId, index: 9, count: 10 } }, true],
    ['an index past the count', {}, { album: { id: albumId, index: 3, count: 3 } }, false],
    ['a fractional index', {}, { album: { id: albumId, index: 0.5, count: 3 } }, false],
    ['a version 1 id', {}, { album: { id: '6f1c2b9e-4a7d-1c3e-9b1f-2d5e8a7c6b40', index: 0, count: 3 } }, false],
  ])('%s', (_case, fields, media, grouped) => {
    const message = member(1, 0, fields, media);
    // The author is part of the key, so the same album id used by two authors gives two keys.
    expect(albumKey(message)).toBe(grouped ? `album:${message.authorId}:${message.media!.album!.id}` : undefined);
  });
});

describe('albumDeliveryStatus', () => {
  const own = (status: DeliveryStatus) => testMessage(1, { outgoing: true, status });
  // A failed, uncertain or sending member decides the result even beside seen ones. Otherwise
  // every expected member must be present with a status, so two seen out of three give null, and
  // the least advanced status wins: seen with delivered gives delivered.
  it.each<[string, DeliveryStatus[], number, DeliveryStatus]>([
    ['no members', [], 0, null],
    ['a failed member among seen ones', ['seen', 'failed', 'seen'], 3, 'failed'],
    ['uncertain before sending', ['sending', 'uncertain'], 2, 'uncertain'],
    ['a sending member', ['seen', 'sending'], 2, 'sending'],
    ['fewer members than the count', ['seen', 'seen'], 3, null],
    ['a member without a status', ['seen', null], 2, null],
    ['all seen', ['seen', 'seen'], 2, 'seen'],
    ['seen and delivered', ['seen', 'delivered'], 2, 'delivered'],
    ['one only sent', ['seen', 'sent'], 2, 'sent'],
  ])('%s', (_case, statuses, expected, result) => {
    expect(albumDeliveryStatus(statuses.map(own), expected)).toBe(result);
  });

  it('has none for an album with an incoming member', () => {
    expect(albumDeliveryStatus([testMessage(1, { outgoing: true, status: 'seen' }), testMessage(2, { outgoing: false })])).toBe(null);
  });
});

describe('groupAlbums', () => {
  // Keeps key, item ids, album flag and expected count, in that order, so entries compare as plain
  // arrays.
  const shape = (messages: PresentedMessage[]) => groupAlbums(messages).map((entry) => [entry.key, entry.items.map((item) => item.id), entry.album, entry.expectedCount]);

  it('gathers an album where its earliest member stands, sorted by index, around other messages', () => {
    // The member with index 1 arrives first: the album takes its position, second in the list, yet
    // lists index 0 first. The expected count stays 3 although two members are present.
    const [text, second, first, after] = [testMessage(1), member(2, 1), member(3, 0), testMessage(4)];
    expect(shape([text, second, first, after])).toEqual([
      [text.id, [text.id], false, 1],
      [`album:${second.authorId}:${albumId}`, [first.id, second.id], true, 3],
      [after.id, [after.id], false, 1],
    ]);
  });

  it.each<[string, Partial<PresentedMessage>, Partial<MessageMedia>]>([
    ['a repeated index', {}, { album: { id: albumId, index: 0, count: 3 } }],
    ['differing counts', {}, { album: { id: albumId, index: 1, count: 4 } }],
    ['differing directions', { outgoing: true }, {}],
    ['differing reply targets', { replyId: '0'.repeat(23) + '9' }, {}],
  ])('shows the members as single rows for %s', (_case, fields, media) => {
    // Without the changes these two would form an album; each case makes the second member
    // conflict with the first, and then neither is grouped.
    const messages = [member(1, 0), member(2, 1, fields, media)];
    expect(shape(messages).map(([, , album]) => album)).toEqual([false, false]);
  });

  it('keys a message by its client id, else its id; a key taken earlier makes way for `id:` and the id', () => {
    const pending = testMessage(1, { clientId: 'client-1' });
    const twin = testMessage(2, { clientId: 'client-1' });
    const plain = testMessage(3);
    // Its client id equals the key the plain message already took, so uniqueness has to hold
    // across both kinds of id, not just among client ids.
    const borrowing = testMessage(4, { clientId: plain.id });
    const empty = testMessage(5, { clientId: '' });
    expect(groupAlbums([pending, twin, plain, borrowing, empty]).map((entry) => entry.key)).toEqual([
      'client-1',
      `id:${twin.id}`,
      plain.id,
      `id:${borrowing.id}`,
      empty.id,
    ]);
  });
});

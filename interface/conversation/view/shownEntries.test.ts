/*
 * Checks that a ShownEntryList updated from one message list to another gives the same entries as
 * a fresh list, while keeping the old entry objects wherever nothing about them changed. Every
 * table case starts from one shared history, chosen so that a single added, edited or removed
 * message touches a quote, an album or a contested key. A separate test covers which message a
 * reply quotes when two share an id.
 */
import { describe, expect, it } from 'vitest';
import type { PresentedMessage } from '../../../bridge/messagingRecords';
import { testMessage } from '../../shell/workspace/testing/messagingSnapshots';
import { ShownEntryList } from './shownEntries';

/**
 * Has to match uuidV4Pattern, or the photos would form no album.
 */
const albumId = '6f1c2b9e-4a7d-4c3e-9b1f-2d5e8a7c6b40';
const photo = (n: number, index: number) =>
  testMessage(n, { kind: 'image', text: '', media: { name: `p${n}.jpg`, spoiler: false, mime: 'image/jpeg', size: 10, album: { id: albumId, index, count: 3 } } });
/**
 * Relies on testMessage giving the same id for the same number each time.
 */
const idOf = (n: number) => testMessage(n).id;

const first = testMessage(0);
const named = testMessage(1, { clientId: 'c-1' });
// Quotes a message that is not loaded.
const quoting = testMessage(2, { replyId: idOf(50) });
/**
 * Two of the three declared members, which leaves index 2 free to complete the album and a second
 * index 0 to break it.
 */
const album = [photo(3, 0), photo(4, 1)];
const answer = testMessage(5, { replyId: first.id });
// Holds the key a later message 13 makes way to.
const holder = testMessage(8, { clientId: `id:${idOf(13)}` });
const history: readonly PresentedMessage[] = [first, named, quoting, ...album, answer, holder];
const albumKey = `album:${first.authorId}:${albumId}`;

describe('ShownEntryList', () => {
  // Each row holds the case's name, the next message list, and the keys of the entries that must
  // be new objects, in timeline order.
  it.each<[string, PresentedMessage[], string[]]>([
    ['a text at the end', [...history, testMessage(10)], [idOf(10)]],
    ['a reply to a loaded message', [...history, testMessage(11, { replyId: named.id })], [idOf(11)]],
    ['the message an entry above quotes', [...history, testMessage(50)], [quoting.id, idOf(50)]],
    ['the member that completes an album', [...history, photo(6, 2)], [albumKey]],
    ['a member that breaks its album', [...history, photo(7, 0)], [album[0].id, album[1].id, idOf(7)]],
    ['a client id taken above', [...history, testMessage(12, { clientId: 'c-1' })], [`id:${idOf(12)}`]],
    ['a message whose key is taken both ways', [...history, testMessage(13, { clientId: 'c-1' })], [`id:${idOf(13)}`]],
    ['two messages of one client id', [...history, testMessage(17, { clientId: 'c-2' }), testMessage(18, { clientId: 'c-2' })], ['c-2', `id:${idOf(18)}`]],
    ['a message and a reply to it', [...history, testMessage(14), testMessage(15, { replyId: idOf(14) })], [idOf(14), idOf(15)]],
    ['a message with the id of a quoted one', [...history, { ...first, text: 'again' }], [answer.id, `id:${first.id}`]],
    ['an older message above', [testMessage(20), ...history], [idOf(20)]],
    ['a changed message', history.map((message) => (message === named ? { ...named, text: 'edited' } : message)), ['c-1']],
    ['a removed message', history.filter((message) => message !== first), [answer.id]],
    ['the same messages in a new list', [...history], []],
  ])('after %s: the entries a fresh list gives, with only the changed ones new', (_case, messages, made) => {
    const list = new ShownEntryList();
    const before = list.update(history);
    const after = list.update(messages);
    expect(after).toEqual(new ShownEntryList().update(messages));
    // Compares by identity, unlike the check above: an equal but rebuilt entry would show up here
    // as an unexpected key.
    expect(after.filter((entry) => !before.includes(entry)).map((entry) => entry.key)).toEqual(made);
  });

  it('quotes the loaded message an appended reply names, and the newest of an id', () => {
    const list = new ShownEntryList();
    list.update(history);
    const again = { ...named, text: 'again' };
    const entries = list.update([...history, again, testMessage(16, { replyId: named.id })]);
    expect(entries.at(-1)?.parent).toBe(again);
  });
});

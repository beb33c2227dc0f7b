/*
 * Checks reading pins and bookmarks, resolving message links, revealing old messages and opening
 * notices, all through a synchronized session against a simulated messaging service. Most cases
 * start from opened, which seeds a direct conversation, synchronizes and selects it. They then
 * change the world's records, flip an action switch or push a realtime event, and compare the
 * session's answers or its latest snapshot with what is expected. Where a pushed event matters,
 * the test first waits for its effect to show, because the session handles it asynchronously.
 * Request counts come from the fixture's log of sent requests.
 */
import { describe, expect, it } from 'vitest';
import type { WorldMessage } from '../../dev/service/messagingWorld';
import { eventually, newPeer, type SessionProbe, type TestPeer } from '../../test/messaging/messagingFixture';
import { messagingSuite } from '../../test/messaging/messagingSuite';
import { actionPublicErrors } from './actionErrors';

const suite = messagingSuite();
const world = () => suite.fixture.messaging.world;
const actionSwitches = () => suite.fixture.messaging.switches.actions;
const push = (event: string, payload: unknown) => suite.fixture.messaging.realtime.push(suite.fixture.me, event, payload);
const shown = (probe: SessionProbe, messageId: string) => probe.latest().messages.find((row) => row.id === messageId);
/**
 * The log also holds earlier requests, so callers note its length first and compare only what
 * follows.
 */
const offsets = (list: string) =>
  suite.fixture.accounts.sent(`/desktop/chat/${list}`, 'GET').map((entry) => entry.query.get('offset'));

/**
 * A conversation of `count` texts, oldest first, selected; only the newest 50 are loaded. They are
 * the peer's, or with `own` the account's.
 */
async function opened(count = 3, own = false): Promise<{ probe: SessionProbe; peer: TestPeer; messages: WorldMessage[] }> {
  const peer = newPeer(suite.fixture, 0, 'Partener');
  // A direct key names the other party as the author sees it, so the peer writes to the account's
  // id and the account writes to peer.key. Both land in the same conversation.
  const [author, key] = own ? [suite.fixture.me, peer.key] : [peer.id, `direct:${suite.fixture.me}` as const];
  const messages = Array.from({ length: count }, (_, index) => world().addText(author, key, `Text ${index + 1}`));
  const probe = await suite.synchronized();
  // Saved lists and reveals are refused unless their conversation is the selected one.
  await probe.session.select(peer.key);
  return { probe, peer, messages };
}

describe('saved messages', () => {
  it('reads the pins once at offset 0, whatever the pagination says', async () => {
    const { probe, peer, messages } = await opened();
    messages[0].pinnedUntil = new Date(Date.now() + 60_000).toISOString();
    // The reply claims a further page at 50, but the pinned category leaves its loop before
    // pagination is read, so only offset 0 may be requested.
    actionSwitches().savedPagination = () => ({ hasMore: true, nextOffset: 50 });
    const before = offsets('pinned').length;
    const pins = await probe.session.getPins(peer.key);
    expect(pins.map((row) => [row.id, row.pinned, row.ignored])).toEqual([[messages[0].id, true, false]]);
    expect(offsets('pinned').slice(before)).toEqual(['0']);
  });

  // A list outcome holds the offsets expected in the requests, a string the expected error. 5000
  // equals maxSavedOffset and is still read, 5050 exceeds it, and 0 is not greater than the
  // current offset 0, which would otherwise loop forever.
  it.each<[string, number, readonly string[] | string]>([
    ['reads once more from a next offset of 5,000', 5000, ['0', '5000']],
    ['fails beyond 5,000', 5050, actionPublicErrors.unconfirmed],
    ['fails on a next offset that does not advance', 0, actionPublicErrors.unconfirmed],
  ])('bookmarks: %s', async (_case, next, outcome) => {
    const { probe, peer, messages } = await opened();
    messages[1].starredBy.add(suite.fixture.me);
    actionSwitches().savedPagination = (_list, offset) => (offset === 0 ? { hasMore: true, nextOffset: next } : { hasMore: false });
    const before = offsets('bookmarks').length;
    const reading = probe.session.getBookmarks(peer.key);
    if (typeof outcome === 'string') {
      await expect(reading).rejects.toThrow(outcome);
    } else {
      expect((await reading).map((row) => row.id)).toEqual([messages[1].id]);
      expect(offsets('bookmarks').slice(before)).toEqual(outcome);
    }
  });

  it('leaves out a bookmark this device saw deleted for everyone, though the service still lists it', async () => {
    const { probe, peer, messages } = await opened();
    for (const message of messages) message.starredBy.add(suite.fixture.me);
    // Only the event reports the deletion. The world's own message stays bookmarked, so the filter
    // has to come from the thread's record of deletions.
    push('message-deleted', { messageId: messages[2].id, deleteType: 'delete-for-everyone', deletedMessage: world().messageRecord(messages[2]) });
    await eventually(() => expect(shown(probe, messages[2].id)?.deleted).toBe(true));
    const bookmarks = await probe.session.getBookmarks(peer.key);
    expect(bookmarks.map((row) => row.text)).toEqual(['Text 2', 'Text 1']);
  });

  it('answers only for the selected conversation, and names a service without the lists', async () => {
    const { probe, peer } = await opened();
    await expect(probe.session.getPins(`direct:${world().newId()}`)).rejects.toThrow('Conversation unavailable.');
    actionSwitches().missing = '/desktop/chat/bookmarks';
    await expect(probe.session.getBookmarks(peer.key)).rejects.toThrow(actionPublicErrors.unsupported);
  });
});

describe('message links', () => {
  it('loads the inbox afresh once for a group it does not list yet', async () => {
    const { probe } = await opened();
    const member = newPeer(suite.fixture, 0, 'Membru');
    const group = world().addGroup('Excursie', [suite.fixture.me, member.id]);
    const message = world().addText(member.id, `group:${group.id}`, 'Plecăm la 8');
    const loads = () => suite.fixture.accounts.sent('/chat/recent-chats', 'GET').length;
    const before = loads();
    await expect(probe.session.resolveMessageLink(message.id)).resolves.toBe(`group:${group.id}`);
    // The group was added after synchronizing, so the first resolve has to reload the inbox. The
    // second finds the chat already known and adds no request.
    expect(loads()).toBe(before + 1);
    await expect(probe.session.resolveMessageLink(message.id)).resolves.toBe(`group:${group.id}`);
    expect(loads()).toBe(before + 1);
  });
});

describe('revealing a message', () => {
  it('inserts a message outside the loaded history, in its place by time', async () => {
    const { probe, peer, messages } = await opened(52);
    // With 52 texts and 50 loaded, Text 1 and Text 2 lie outside the thread.
    expect(shown(probe, messages[0].id)).toBeUndefined();
    await probe.session.revealMessage(messages[0].id, peer.key);
    expect(probe.latest().messages[0]).toMatchObject({ id: messages[0].id, text: 'Text 1' });
  });

  it('inserts the deleted placeholder for a message recorded as deleted for everyone, without reactions, pin or bookmark', async () => {
    const { probe, peer, messages } = await opened(51);
    const old = messages[0];
    old.reactions.set('\u{1F44D}', new Set([peer.id]));
    old.pinnedUntil = new Date(Date.now() + 60_000).toISOString();
    old.starredBy.add(suite.fixture.me);
    push('message-deleted', { messageId: old.id, deleteType: 'delete-for-everyone', deletedMessage: world().messageRecord(old) });
    // The message is not in the loaded rows, so no row can show that the event was handled. The
    // action revision is awaited instead.
    await eventually(() => expect(probe.latest().actionRevision).toBeGreaterThan(0));
    await probe.session.revealMessage(old.id, peer.key);
    expect(shown(probe, old.id)).toMatchObject({ deleted: true, text: 'Message deleted', reactions: [], pinned: false, bookmarked: false });
  });

  it.each<[string, boolean, string]>([
    ['keeps a readable realtime copy that arrived during the fetch', true, 'Text nou'],
    ['takes the fetched copy over an unreadable realtime one', false, 'Text 1'],
  ])('%s, with the higher status', async (_case, readable, text) => {
    // The account is the author here, so the peer can mark the message as seen.
    const { probe, peer, messages } = await opened(51, true);
    const old = messages[0];
    // Holding the fetch fixes the order: the reveal notes that it has no row, the realtime copy
    // arrives, and only then does the fetched record return.
    const held = suite.fixture.messaging.holds.hold('chat:message');
    const revealing = probe.session.revealMessage(old.id, peer.key);
    await held.reached;
    world().markStatus(old.id, peer.id, 'seen');
    const record = readable ? world().messageRecord(world().edit(old.id, 'Text nou')) : { ...world().messageRecord(old), content: 'U2FsdGVkX1+stricat' };
    push('receive-message', record);
    // The row must be in the thread before the release. The reveal compares it with the one noted
    // at the start to tell the merge that a newer copy came in.
    await eventually(() => expect(shown(probe, old.id)).toBeDefined());
    held.release();
    await revealing;
    expect(shown(probe, old.id)).toMatchObject({ text, status: 'seen' });
  });

  it('refuses a message deleted for this account', async () => {
    const { probe, peer, messages } = await opened(51);
    world().deleteFor(messages[0].id, suite.fixture.me);
    await expect(probe.session.revealMessage(messages[0].id, peer.key)).rejects.toThrow('Message unavailable.');
  });
});

describe('opening a notice', () => {
  it('resolves for a message the service still holds, and fails for one it deleted', async () => {
    const { probe, peer, messages } = await opened();
    await expect(probe.session.resolveNotification(messages[2].id, peer.key)).resolves.toBeUndefined();
    world().deleteForEveryone(messages[2].id);
    await expect(probe.session.resolveNotification(messages[2].id, peer.key)).rejects.toThrow('Message unavailable.');
    // This message still exists, but the key names another conversation. The mismatch gives the
    // same error as a deleted message.
    await expect(probe.session.resolveNotification(messages[1].id, `direct:${world().newId()}`)).rejects.toThrow('Message unavailable.');
  });
});

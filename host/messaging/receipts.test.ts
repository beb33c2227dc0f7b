/*
 * Drives a whole session against the test service and checks what receipts do in both directions:
 * statuses of the account's own rows rise, and rows on screen are reported as read. It also covers
 * records handed over through ingestMedia, current copies of messages, and a large burst. A test
 * usually prepares the stored world, synchronizes, selects a conversation, then pushes events or
 * acts as the peer. Pushed events arrive asynchronously, so results are awaited with eventually,
 * and a check that something did not happen often waits first for a later event or a service call.
 */
import { describe, expect, it, vi } from 'vitest';
import { addPeople, emitted, eventually, newPeer, type SessionProbe, type TestPeer } from '../../test/messaging/messagingFixture';
import { messagingSuite } from '../../test/messaging/messagingSuite';
import { actionUnconfirmed } from './actionRequest';
import { messageUnavailable } from './messageLookups';
import type { ConversationKey, ObjectId } from './wire';

const suite = messagingSuite();

/**
 * A receipt replaces the held row instead of changing it, so a row taken earlier keeps its old
 * status. Call this again inside each wait; only the id of an earlier row stays usable.
 */
const outgoing = (probe: SessionProbe) => probe.latest().messages.filter((row) => row.outgoing);
/**
 * One inner list per emit, gathered since the fixture began recording. Tests note the length
 * beforehand and compare only what came after it.
 */
const seenEmits = () => emitted<{ messageIds: string[] }>(suite.fixture, 'message-seen').map((receipt) => receipt.messageIds);
const delivered = () => emitted<{ messageId: string }>(suite.fixture, 'message-delivered').map((receipt) => receipt.messageId);
/**
 * Pushes the raw event without going through the peer, so a test can name any reader and any
 * status word, including ones the session must ignore.
 */
const status = (userId: ObjectId, messageId: ObjectId, value: string) =>
  suite.fixture.messaging.realtime.push(suite.fixture.me, 'message-status-updated', { status: value, userId, messageId });

/**
 * The peer and its stored messages exist before the session synchronizes, so the conversation
 * comes with the inbox and select has a history to load. The stored texts run from "Mesaj 1" up to
 * count.
 */
async function opened(count = 1): Promise<{ probe: SessionProbe; peer: TestPeer }> {
  const peer = newPeer(suite.fixture, count, 'Cititor');
  const probe = await suite.synchronized();
  await probe.session.select(peer.key);
  return { probe, peer };
}

describe('delivery receipts', () => {
  it('raises a direct message from sent to delivered to seen, and a late delivered keeps seen', async () => {
    const { probe, peer } = await opened();
    await probe.session.send('Ai ajuns acasă?', undefined);
    const [row] = outgoing(probe);
    expect(row.status).toBe('sent');
    // Malformed receipts change nothing: the delivered one after them is what shows.
    status('nobody' as ObjectId, row.id, 'seen');
    // A numeric message id and, below, an array in place of a record: both reach receipt, and
    // neither gives it a usable status, reader and message together.
    suite.fixture.messaging.realtime.push(suite.fixture.me, 'message-status-updated', { status: 'seen', userId: peer.id, messageId: 42 });
    suite.fixture.messaging.realtime.push(suite.fixture.me, 'message-status-updated', ['seen', peer.id, row.id]);
    peer.peer.acknowledge(row.id);
    await eventually(() => expect(outgoing(probe)[0].status).toBe('delivered'));
    peer.peer.read([row.id]);
    await eventually(() => expect(outgoing(probe)[0].status).toBe('seen'));
    // The status is already seen, so a delivered must leave it there; "sideways" is neither of the
    // two accepted words and is dropped at the first check. The refresh then puts a service load
    // between these pushes and the final look.
    status(peer.id, row.id, 'delivered');
    status(peer.id, row.id, 'sideways');
    await probe.session.refresh();
    expect(outgoing(probe)[0].status).toBe('seen');
  });

  it('applies a seen that overtook the send’s reply when the acknowledged row merges, never lowered by a later delivered', async () => {
    const { probe, peer } = await opened();
    // Keeps the reply to the send back: the service has stored the message, while the session does
    // not yet hold a row under the stored id. The id therefore has to be taken from the world.
    const hold = suite.fixture.messaging.holds.hold('send:reply');
    const sending = probe.session.send('Repede', undefined);
    await hold.reached;
    const stored = [...suite.fixture.messaging.world.messages.values()].at(-1)!;
    // With no row to raise, seen is kept as an early receipt under the peer's direct key and the
    // message id. The delivered after it finds seen there and does not overwrite it; the merge of
    // the reply then uses the kept value.
    peer.peer.read([stored.id]);
    status(peer.id, stored.id, 'delivered');
    // Events keep their order on the connection: once a later message shows, the receipts arrived.
    const after = peer.peer.sendText(`direct:${suite.fixture.me}`, 'După confirmări');
    await eventually(() => expect(probe.latest().messages.some((row) => row.id === after.id)).toBe(true));
    hold.release();
    await sending;
    expect(outgoing(probe)).toMatchObject([{ id: stored.id, status: 'seen' }]);
  });

  it('holds at most 256 early receipts, the oldest dropped first', async () => {
    const peer = newPeer(suite.fixture, 0, 'Arhivă');
    const world = suite.fixture.messaging.world;
    // One more than the limit, all stored before the session starts. The conversation must stay
    // unselected until the receipts are in, because a receipt for a held row would raise it
    // directly and never enter the early store.
    const own = Array.from({ length: 257 }, (_, index) => world.addText(suite.fixture.me, peer.key, `Vechi ${index}`).id);
    const probe = await suite.synchronized();
    for (const messageId of own) status(peer.id, messageId, 'seen');
    // Puts a service load between the pushes and the selection, which is where the kept receipts
    // begin to be consumed.
    await probe.session.refresh();
    await probe.session.select(peer.key);
    // The message whose receipt was dropped is the oldest, so every page must be loaded before it
    // has a row to compare.
    while (probe.latest().hasMore) await probe.session.loadOlder();
    const byId = new Map(outgoing(probe).map((row) => [row.id, row.status]));
    // The receipt for index 256 finds 256 entries and pushes out the one for index 0. That row
    // stays sent, while index 1 and index 256 were still held and show seen.
    expect([byId.get(own[0]), byId.get(own[1]), byId.get(own[256])]).toEqual(['sent', 'seen', 'seen']);
  });

  it('gives an own group message the lowest status of its members', async () => {
    const members = addPeople(suite.fixture, 3, 'Membru');
    const world = suite.fixture.messaging.world;
    const group = world.addGroup('Trei cititori', [suite.fixture.me, ...members]);
    world.addText(members[0], `group:${group.id}`, 'Bun venit');
    const key: ConversationKey = `group:${group.id}`;
    const probe = await suite.synchronized();
    await probe.session.select(key);
    await probe.session.send('Mulțumesc!', undefined);
    const [row] = outgoing(probe);
    expect(row.status).toBe('sent');
    const [first, second, third] = members.map((member) => suite.fixture.messaging.peer(member));
    // Two members have seen the message and one has only received it, so the lowest of seen, seen
    // and delivered is delivered. The third member's read then lifts the whole row to seen.
    first.read([row.id]);
    second.read([row.id]);
    third.acknowledge(row.id);
    await eventually(() => expect(world.message(row.id).statuses.size).toBe(3));
    await eventually(() => expect(outgoing(probe)[0].status).toBe('delivered'));
    third.read([row.id]);
    await eventually(() => expect(outgoing(probe)[0].status).toBe('seen'));
    // With an empty status list there is no member to track, so the row keeps the status it was
    // built with.
    const unlisted = world.messageRecord(world.addText(suite.fixture.me, key, 'Fără stări'));
    suite.fixture.messaging.realtime.push(suite.fixture.me, 'receive-message', { ...unlisted, statuses: [] });
    await eventually(() => expect(outgoing(probe).find((entry) => entry.id === unlisted._id)?.status).toBe('sent'));
  });
});

describe('read reporting', () => {
  it('reports the peer’s message on screen as seen: the peer learns it, the inbox counts it read, nothing is resent', async () => {
    // Must come before the session is created, so that its delays run on the fake clock. Only
    // these two functions are replaced; dates and other scheduling stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { probe, peer } = await opened(2);
    const incoming = probe.latest().messages.map((row) => row.id);
    expect(probe.conversation(peer.key)?.unread).toBe(2);
    const before = seenEmits().length;
    // The last entry is not 24 hexadecimal digits and is skipped, so the emitted list equals the
    // incoming ids exactly.
    probe.session.setVisible(true, [...incoming, 'not-an-id']);
    await eventually(() => expect(seenEmits().slice(before)).toEqual([incoming]));
    await eventually(() => expect(suite.fixture.messaging.world.message(incoming[1]).statuses.get(suite.fixture.me)).toBe('seen'));
    await vi.advanceTimersByTimeAsync(400);
    await eventually(() => expect(probe.conversation(peer.key)?.unread).toBe(0));
    // Moves well past the earlier delays before the same rows are reported again; the count of one
    // shows that neither a timer nor the repeat sent a second receipt.
    await vi.advanceTimersByTimeAsync(8000);
    probe.session.setVisible(true, incoming);
    expect(seenEmits().slice(before)).toHaveLength(1);
  });

  it('sends nothing for a marked conversation, or while offline', async () => {
    const { probe, peer } = await opened(2);
    const rows = probe.latest().messages.map((row) => row.id);
    const before = seenEmits().length;
    // A marker makes setVisible return before it collects any row, so looking at a conversation
    // marked unread does not report it as read.
    suite.fixture.messaging.realtime.push(suite.fixture.me, 'desktop-chat-unread', {
      marker: { key: peer.key, messageId: rows[0], markedAt: '2025-01-01T00:00:00.000Z' },
    });
    await eventually(() => expect(probe.conversation(peer.key)?.manuallyUnread).toBe(true));
    probe.session.setVisible(true, rows);
    // A message the session acknowledges after the report: its receipt comes after anything sent before.
    const later = peer.peer.sendText(`direct:${suite.fixture.me}`, 'Barieră');
    await eventually(() => expect(delivered()).toContain(later.id));
    expect(seenEmits().length).toBe(before);
    // The marker has to go before the offline half, otherwise it alone would explain why nothing
    // is sent.
    suite.fixture.messaging.realtime.push(suite.fixture.me, 'desktop-chat-unread', { cleared: true, key: peer.key });
    await eventually(() => expect(probe.conversation(peer.key)?.manuallyUnread).toBe(false));
    suite.fixture.messaging.realtime.close(suite.fixture.me);
    await eventually(() => expect(probe.latest().connection).toBe('offline'));
    probe.session.setVisible(true, rows);
    probe.session.setVisible(false, rows);
    expect(seenEmits().length).toBe(before);
  });

  it('does not take the unread count of a message that arrived after a read receipt went out', async () => {
    // The service disregards the read receipt, so its own unread count does not drop in response.
    suite.fixture.messaging.switches.ignoreReadReceipts = true;
    const { probe, peer } = await opened(1);
    probe.session.setVisible(true, probe.latest().messages.map((row) => row.id));
    const loads = suite.fixture.accounts.sent('/chat/recent-chats').length;
    const message = suite.fixture.messaging.world.addText(peer.id, `direct:${suite.fixture.me}`, 'Încă unul');
    // The count 42 is far from anything the two messages could produce, so seeing it would prove
    // that the record's count was copied. The session is expected to load the inbox again instead.
    suite.fixture.messaging.realtime.push(suite.fixture.me, 'receive-message', { ...suite.fixture.messaging.world.messageRecord(message), unreadCount: 42 });
    await eventually(() => expect(probe.conversation(peer.key)?.lastMessageId).toBe(message.id));
    expect(probe.conversation(peer.key)?.unread).not.toBe(42);
    await eventually(() => expect(suite.fixture.accounts.sent('/chat/recent-chats').length).toBeGreaterThan(loads));
  });
});

describe('messages other host services sent', () => {
  it('refuses a whole acknowledgement that holds a record of the peer', async () => {
    const { probe, peer } = await opened(1);
    const world = suite.fixture.messaging.world;
    // Adding to the world only stores a message; the session learns of it here through ingestMedia
    // alone.
    const own = world.messageRecord(world.addText(suite.fixture.me, peer.key, 'A mea'));
    const theirs = world.messageRecord(world.addText(peer.id, `direct:${suite.fixture.me}`, 'A lui'));
    await expect(probe.session.ingestMedia({ messages: [own, theirs] }, peer.key)).rejects.toThrow(actionUnconfirmed);
    // The own record came first in the list and is still absent, so the refusal covers the list as
    // a whole. Handing it over alone succeeds, which shows the peer's record was the cause.
    expect(probe.latest().messages.some((row) => row.id === own._id)).toBe(false);
    await probe.session.ingestMedia({ messages: [own] }, peer.key);
    expect(probe.latest().messages.some((row) => row.id === own._id)).toBe(true);
  });

  it('reads current copies one at a time, so that three at once never meet the service’s limit of two', async () => {
    const { probe, peer } = await opened(3);
    const rows = probe.latest().messages.map((row) => row.id);
    // Sums the requests made for each of the three messages. Only the difference from the earlier
    // sum counts, as the setup may have made requests too.
    const reads = () => rows.reduce((sum, messageId) => sum + suite.fixture.accounts.sent(`/desktop/conversation-browser/message/${messageId}`).length, 0);
    const before = reads();
    const held = suite.fixture.messaging.holds.hold('browser-message');
    const copies = Promise.all(rows.map((messageId) => probe.session.attachmentMessage(messageId, peer.key)));
    await held.reached;
    // A round trip to the service: a read sent beside the held one would have arrived by now.
    await probe.session.refresh();
    expect(reads() - before).toBe(1);
    held.release();
    expect((await copies).map((row) => row.text)).toEqual(['Mesaj 1', 'Mesaj 2', 'Mesaj 3']);
    expect(reads() - before).toBe(3);
  });

  it('refuses an acknowledgement for a conversation it may not open, before and after admitting it', async () => {
    const { probe, peer } = await opened(1);
    const world = suite.fixture.messaging.world;
    // Creates a new message at each call, so the second attempt cannot be taken for a repeat of
    // the first.
    const own = () => world.messageRecord(world.addText(suite.fixture.me, peer.key, 'Trimis de alt serviciu'));
    const elsewhere = `direct:${world.newId()}` as const;
    await expect(probe.session.ingestMedia({ messages: [own()] }, elsewhere)).rejects.toThrow('The active desktop session changed.');
    // The record itself locks the conversation while it is admitted.
    await expect(probe.session.ingestMedia({ ...own(), isLocked: true }, peer.key)).rejects.toThrow('The active desktop session changed.');
    // The call was rejected, yet the lock carried by the record stays in force.
    expect(probe.conversation(peer.key)?.locked).toBe(true);
  });

  it('gives the current copy of a message, and refuses a disappearing one past its expiry', async () => {
    const { probe, peer } = await opened(1);
    const [row] = probe.latest().messages;
    await expect(probe.session.attachmentMessage(row.id, peer.key)).resolves.toMatchObject({ id: row.id, text: 'Mesaj 1', blocked: false });
    const world = suite.fixture.messaging.world;
    const message = world.message(row.id);
    // Bound because it is called detached from the world below. The replacement gives an expiry
    // one second in the past to this one message, compared by identity, and passes other records
    // through unchanged.
    const record = world.messageRecord.bind(world);
    world.messageRecord = (value) => ({ ...record(value), ...(value === message ? { expires_at: new Date(Date.now() - 1000).toISOString() } : {}) });
    try {
      await expect(probe.session.attachmentMessage(row.id, peer.key)).rejects.toThrow(messageUnavailable);
    } finally {
      // Restored even when the expectation fails, so the altered record does not reach later users
      // of this world.
      world.messageRecord = record;
    }
  });
});

describe('a burst of 1,000 sealed messages', () => {
  // The limit must exceed the two waits inside, 80 and 5 seconds, so that a slow run fails at the
  // expectation that was not met.
  it('acknowledges each once, holds all in order and previews the last', { timeout: 90_000 }, async () => {
    const { probe, peer } = await opened(1);
    const before = new Set(delivered());
    const burst = peer.peer.sendBurst(`direct:${suite.fixture.me}`, 1000, (index) => `Rafală ${index}`);
    // Delivers indices 0, 10, 20 and so on to 990 a second time: 100 duplicates that must add
    // neither rows nor acknowledgements.
    for (const message of burst.filter((_, index) => index % 10 === 0)) peer.peer.deliver(message);
    await eventually(() => expect(probe.latest().messages).toHaveLength(1001), 80_000);
    await eventually(() => expect(delivered().filter((id) => !before.has(id))).toHaveLength(1000), 5000);
    // A length of 1000 with 1000 distinct ids rules out one message acknowledged twice in place of
    // another left out.
    expect(new Set(delivered().filter((id) => !before.has(id))).size).toBe(1000);
    // Skips the message stored before the burst, which is also why 1001 rows were awaited. Texts
    // count from zero, so the last is 999.
    expect(probe.latest().messages.slice(1).map((row) => row.text)).toEqual(burst.map((_, index) => `Rafală ${index}`));
    expect(probe.conversation(peer.key)?.preview).toBe('Rafală 999');
  });
});

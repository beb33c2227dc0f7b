/*
 * Checks what a session does with received message records: the order of admission, the opening of
 * sealed texts, acknowledgements, previews and notices, and the cases where a record is refused or
 * kept quiet. Records come either from a peer that sends, or as payloads pushed by hand when a
 * test needs a duplicate, an altered field or a batch. Admission runs through one serial queue, so
 * a later message that shows proves the earlier ones were handled; the checks for absence rest on
 * that. Where the moment matters, tests hold a service reply or wrap the opening of texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { OpeningPool } from '../account/openingPool';
import type { IncomingNotice } from './sessionOptions';
import { emitted, eventually, newPeer, synchronized, type SessionProbe } from '../../test/messaging/messagingFixture';
import { messagingSuite } from '../../test/messaging/messagingSuite';

const suite = messagingSuite();

/**
 * Has no stored messages, so its conversation is unknown to the session unless the test adds one
 * before synchronizing.
 */
const person = () => newPeer(suite.fixture, 0, 'Expeditor');

/**
 * Read at each call, so the id comes from the fixture in use at that moment and not from the time
 * the module loaded.
 */
const toMe = () => `direct:${suite.fixture.me}` as const;
const delivered = () => emitted(suite.fixture, 'message-delivered');

/**
 * The returned array is the one the callback keeps filling, so a test can look at it again later.
 * The session is already synchronized, which is the condition for notices.
 */
async function listening(): Promise<{ probe: SessionProbe; notices: IncomingNotice[] }> {
  const notices: IncomingNotice[] = [];
  const probe = await suite.synchronized({ onIncoming: (notice) => notices.push(notice) });
  return { probe, notices };
}

/** Received messages are admitted one after another: once a last one shows, every earlier one was handled. */
async function drained(probe: SessionProbe): Promise<void> {
  // A new sender each time, so its last message id cannot be confused with the conversation under
  // test. This adds a conversation and an acknowledgement of its own, and callers therefore filter
  // by key or message id.
  const sender = person();
  const last = sender.peer.sendText(toMe(), 'Ultimul');
  await eventually(() => expect(probe.conversation(sender.key)?.lastMessageId).toBe(last.id));
}

describe('receiving messages', () => {
  it('confirms an unknown conversation with one inbox load, then admits, acknowledges, previews and notices', async () => {
    const { probe, notices } = await listening();
    const sender = person();
    // Taken before the message is sent; the exact count of one more then shows that the unknown
    // sender cost a single inbox load.
    const loads = suite.fixture.accounts.sent('/chat/recent-chats').length;
    const message = sender.peer.sendText(toMe(), 'Bună, ne știm de la munte');
    await eventually(() => expect(probe.conversation(sender.key)?.preview).toBe('Bună, ne știm de la munte'));
    expect(suite.fixture.accounts.sent('/chat/recent-chats').length).toBe(loads + 1);
    expect(probe.conversation(sender.key)).toMatchObject({ lastMessageId: message.id, unread: 1 });
    await eventually(() => expect(delivered()).toContainEqual({ messageId: message.id, senderId: sender.id }));
    // Compares the whole list, so a second notice for the same message would fail here too.
    expect(notices).toEqual([{ key: sender.key, messageId: message.id }]);
    // Selecting loads the history, which also contains this message; the single text shows that
    // both sources end in one row.
    await probe.session.select(sender.key);
    expect(probe.latest().messages.map((row) => row.text)).toEqual(['Bună, ne știm de la munte']);
  });

  it('admits the records of one payload in order, skipping those it cannot admit and keeping the others', async () => {
    const [first, second, stranger] = [person(), person(), person()];
    const world = suite.fixture.messaging.world;
    // A stored message from each sender makes both conversations known at synchronization, so no
    // inbox load for an unknown sender adds snapshots to those counted below.
    for (const sender of [first, second]) world.addText(sender.id, toMe(), 'Înainte');
    const { probe } = await listening();
    // Only stores the message. Nothing reaches the session until the batch is pushed, so the
    // payload alone decides the order.
    const sent = (sender: typeof first, text: string) => world.addText(sender.id, toMe(), text);
    const record = (message: ReturnType<typeof sent>) => ({ ...world.messageRecord(message), unreadCount: 1 });
    const [one, two, three] = [sent(first, 'Unu'), sent(first, 'Doi'), sent(second, 'Trei')];
    // Another person's conversation, a record without its time, and one that is no record at all.
    const foreign = world.messageRecord(world.addText(stranger.id, `direct:${second.id}`, 'Nu e pentru tine'));
    // The word "yesterday" is no instant, so the record cannot be placed in time and is skipped,
    // although its sender is known.
    const timeless = { ...record(sent(second, 'Fără oră')), created_at: 'yesterday' };
    const before = probe.published.length;
    // Three fit records alternate with three unfit ones, so each failure has a good record after
    // it that must still be admitted.
    suite.fixture.messaging.realtime.push(suite.fixture.me, 'receive-message', [record(one), foreign, record(two), timeless, 'text', record(three)]);
    await eventually(() => expect(probe.conversation(second.key)?.lastMessageId).toBe(three.id));
    // One snapshot per admitted record, none for the others.
    const previews = probe.published.slice(before).map((snapshot) => snapshot.conversations.find((entry) => entry.key === first.key)?.preview);
    // The three snapshots follow "Unu", "Doi" and "Trei". The third belongs to the other
    // conversation, so the first one's preview is still "Doi" there.
    expect(previews).toEqual(['Unu', 'Doi', 'Doi']);
    await probe.session.select(first.key);
    expect(probe.latest().messages.map((row) => row.text)).toEqual(['Înainte', 'Unu', 'Doi']);
    expect(probe.conversation(stranger.key)).toBeUndefined();
  });

  it('opens a burst side by side, each text once, and still admits it in arrival order', async () => {
    const { probe } = await listening();
    const sender = person();
    // Makes the conversation known and then selected before the spy is in place, so neither the
    // inbox load nor the history adds to the counted openings.
    const first = sender.peer.sendText(toMe(), 'Începe rafala');
    await eventually(() => expect(probe.conversation(sender.key)?.lastMessageId).toBe(first.id));
    await probe.session.select(sender.key);
    let running = 0;
    let most = 0;
    let openings = 0;
    const open = OpeningPool.prototype.open;
    // A plain function is needed here, because the original method must run on the pool instance
    // it was called on.
    const spy = vi.spyOn(OpeningPool.prototype, 'open').mockImplementation(function (this: OpeningPool, ...args) {
      openings++;
      // Records the highest number of openings under way at once. The decrement sits in finally,
      // so an opening that fails also leaves the count.
      most = Math.max(most, ++running);
      return open.apply(this, args).finally(() => running--);
    });
    try {
      const burst = sender.peer.sendBurst(toMe(), 30, (index) => `Rafala ${index + 1}`);
      await eventually(() => expect(probe.conversation(sender.key)?.lastMessageId).toBe(burst.at(-1)!.id));
      expect(probe.latest().messages.map((row) => row.text)).toEqual(['Începe rafala', ...burst.map((_, index) => `Rafala ${index + 1}`)]);
      // Thirty messages and thirty openings: the text opened ahead on arrival is reused at
      // admission and not opened again.
      expect(openings).toBe(30);
      // Two or more openings overlapped, while the texts above still came out in arrival order;
      // opening may run in parallel, admission may not.
      expect(most).toBeGreaterThan(1);
    } finally {
      // The spy sits on the prototype and would otherwise affect every pool used after this test.
      spy.mockRestore();
    }
  });

  it('publishes nothing once stopped in the middle of a burst, while its texts still open and its records wait', async () => {
    const { probe } = await listening();
    const sender = person();
    const first = sender.peer.sendText(toMe(), 'Începe rafala');
    await eventually(() => expect(probe.conversation(sender.key)?.lastMessageId).toBe(first.id));
    // Counts begun and finished openings separately, so the test can stop the session while work
    // is under way and later tell when that work has ended.
    let started = 0;
    let settled = 0;
    const open = OpeningPool.prototype.open;
    const spy = vi.spyOn(OpeningPool.prototype, 'open').mockImplementation(function (this: OpeningPool, ...args) {
      started++;
      return open.apply(this, args).finally(() => settled++);
    });
    try {
      const burst = sender.peer.sendBurst(toMe(), 60, (index) => `Rafala ${index + 1}`);
      // One opening has begun, so the stop falls inside the burst and not before it.
      await eventually(() => expect(started).toBeGreaterThan(0));
      probe.session.stop();
      const stoppedAt = probe.published.length;
      // Confirms that the stop came early enough: the last of the 60 messages had not been
      // admitted, so there was still something left to publish.
      expect(probe.conversation(sender.key)?.lastMessageId).not.toBe(burst.at(-1)!.id);
      // Openings already begun are left to finish, since their completion is what could trigger a
      // late snapshot.
      await eventually(() => expect(settled).toBe(started));
      // Past the pause between a burst's snapshots, so a late one would have gone out.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(probe.published.length).toBe(stoppedAt);
    } finally {
      spy.mockRestore();
    }
  });

  it('admits a duplicate once, keeping the first copy’s reactions and edit', async () => {
    const sender = person();
    const world = suite.fixture.messaging.world;
    world.addText(sender.id, toMe(), 'Salut');
    const { probe, notices } = await listening();
    await probe.session.select(sender.key);
    // Sent after the history was loaded: only the realtime copies bring it.
    const original = world.addText(sender.id, toMe(), 'Varianta întâi');
    // This copy carries both an edit and a reaction. The one pushed last has the same id with the
    // original content, no edit flag and no reactions, and must not undo them.
    const first = { ...world.messageRecord(world.edit(original.id, 'Varianta corectată')), reactions: [{ emoji: '👍', users: [sender.id] }] };
    const fresh = world.addText(sender.id, toMe(), 'Încă unul');
    const later = { ...world.messageRecord(fresh), unreadCount: 2 };
    suite.fixture.messaging.realtime.push(suite.fixture.me, 'receive-message', later);
    // The same record twice in a row: one acknowledgement and one notice are expected for the two
    // arrivals.
    suite.fixture.messaging.realtime.push(suite.fixture.me, 'receive-message', later);
    suite.fixture.messaging.realtime.push(suite.fixture.me, 'receive-message', first);
    suite.fixture.messaging.realtime.push(suite.fixture.me, 'receive-message', { ...first, isEdited: false, reactions: [], content: original.content });
    await eventually(() => expect(probe.latest().messages.map((row) => row.id)).toEqual(expect.arrayContaining([original.id, fresh.id])));
    // The rows could already show before the last copy was handled. Draining the queue makes sure
    // it had its chance to do damage.
    await drained(probe);
    await eventually(() => expect(delivered().filter((entry) => (entry as { messageId: string }).messageId === fresh.id)).toHaveLength(1));
    expect(notices.filter((notice) => notice.messageId === fresh.id)).toHaveLength(1);
    expect(probe.latest().incomingRevision).toBe(1);
    const row = probe.latest().messages.find((entry) => entry.id === original.id);
    // The only reaction is the sender's, so it counts one and is not the account's own.
    expect(row).toMatchObject({ text: 'Varianta corectată', edited: true, reactions: [{ emoji: '👍', count: 1, mine: false }] });
  });

  it('acknowledges a message in a muted conversation or from an ignored author without a notice', async () => {
    const muted = person();
    const ignored = person();
    suite.fixture.messaging.world.addText(muted.id, toMe(), 'Înainte');
    suite.fixture.messaging.world.addText(ignored.id, toMe(), 'Înainte');
    const { probe, notices } = await listening();
    // Selected so that the ignored author's row can be inspected at the end; it is held and
    // flagged, not left out.
    await probe.session.select(ignored.key);
    suite.fixture.messaging.realtime.push(suite.fixture.me, 'chat_muted', { userId: suite.fixture.me, targetType: 'user', targetId: muted.id });
    probe.session.setProfileRelations({ ignoredUserIds: [ignored.id], blockedUserIds: [], blockedByUserIds: [] });
    // The mute travels over the connection, so it has to show before the message that depends on
    // it is sent.
    await eventually(() => expect(probe.conversation(muted.key)?.muted).toBe(true));
    const toMuted = muted.peer.sendText(toMe(), 'Liniște');
    const fromIgnored = ignored.peer.sendText(toMe(), 'Nu mă vezi');
    // Both messages are still acknowledged to the service; muting and ignoring affect only what
    // the user is told.
    await eventually(() => expect(delivered().map((entry) => (entry as { messageId: string }).messageId)).toEqual(expect.arrayContaining([toMuted.id, fromIgnored.id])));
    await drained(probe);
    expect(notices.filter((notice) => notice.key === muted.key || notice.key === ignored.key)).toEqual([]);
    expect(probe.latest().incomingRevision).toBe(0);
    // The preview hides the text behind a fixed phrase, and the message does not count as unread.
    expect(probe.conversation(ignored.key)).toMatchObject({ preview: 'Ignored conversation', unread: 0 });
    expect(probe.latest().messages.find((row) => row.id === fromIgnored.id)).toMatchObject({ ignored: true });
  });

  it('moves the preview for the account’s own copy from another device, without acknowledging it', async () => {
    const sender = person();
    suite.fixture.messaging.world.addText(sender.id, toMe(), 'Salut');
    const { probe, notices } = await listening();
    // Sends as the account itself, outside the session under test. The record is then pushed to
    // the account so that the session receives its own message as an incoming event.
    const own = suite.fixture.messaging.peer(suite.fixture.me).sendText(sender.key, 'Scris de pe telefon');
    suite.fixture.messaging.realtime.push(suite.fixture.me, 'receive-message', suite.fixture.messaging.world.messageRecord(own));
    await eventually(() => expect(probe.conversation(sender.key)?.preview).toBe('Scris de pe telefon'));
    // Needed before checking for absence: an acknowledgement or notice would otherwise only be
    // late, not missing.
    await drained(probe);
    expect(delivered()).not.toContainEqual(expect.objectContaining({ messageId: own.id }));
    expect(notices.filter((notice) => notice.key === sender.key)).toEqual([]);
  });

  it('shows a message that arrives during the catch-up after a connect, without a notice', async () => {
    const sender = person();
    suite.fixture.messaging.world.addText(sender.id, toMe(), 'Prima');
    const notices: IncomingNotice[] = [];
    // Built directly and not through listening, which returns only after synchronization, when the
    // stretch under test is over.
    const probe = suite.session({ options: { onIncoming: (notice) => notices.push(notice) } });
    // Catches the load made by start itself. It is let go again before the next hold is placed, so
    // that the second one catches the separate load made after the connect.
    const hold = suite.fixture.messaging.holds.hold('recent-chats:1');
    const starting = probe.session.start();
    await hold.reached;
    hold.release();
    await starting;
    // The post-connect load is now held: messages arriving meanwhile belong to the catch-up.
    const catchUp = suite.fixture.messaging.holds.hold('recent-chats:1');
    await catchUp.reached;
    // Notices stay off until the load after the connect has finished, and the permission is read
    // on arrival. This message is shown but can raise no notice, even once the load ends.
    const during = sender.peer.sendText(toMe(), 'În timpul sincronizării');
    await eventually(() => expect(probe.conversation(sender.key)?.lastMessageId).toBe(during.id));
    catchUp.release();
    await eventually(() => expect(probe.latest().listState).toBe('ready'));
    const after = sender.peer.sendText(toMe(), 'După');
    // The whole list holds only the later message, so the earlier one was not announced afterwards
    // either.
    await eventually(() => expect(notices).toEqual([{ key: sender.key, messageId: after.id }]));
  });

  it('locks the conversation of a record flagged locked and admits nothing', async () => {
    const sender = person();
    // Stored before synchronization, so the conversation is known and the lock has an entry to
    // show on.
    const message = suite.fixture.messaging.world.addText(sender.id, toMe(), 'Ascuns');
    const { probe } = await listening();
    // The flag is the text "1" and not a boolean, and it must lock all the same.
    suite.fixture.messaging.realtime.push(suite.fixture.me, 'receive-message', { ...suite.fixture.messaging.world.messageRecord(message), isLockedChat: '1' });
    await eventually(() => expect(probe.conversation(sender.key)).toMatchObject({ locked: true, preview: 'Locked conversation' }));
    expect(delivered()).not.toContainEqual(expect.objectContaining({ messageId: message.id }));
  });

  it('ignores a record written at or before the conversation’s clear time', async () => {
    const sender = person();
    const old = suite.fixture.messaging.world.addText(sender.id, toMe(), 'Vechi');
    const { probe } = await listening();
    await probe.session.select(sender.key);
    // Clears up to exactly the message's own time. Rows at the limit go as well, so the selected
    // conversation becomes empty.
    suite.fixture.messaging.realtime.push(suite.fixture.me, 'chat-cleared', { userId: suite.fixture.me, recipientId: sender.id, clearedAt: old.createdAt });
    await eventually(() => expect(probe.latest().messages).toEqual([]));
    suite.fixture.messaging.realtime.push(suite.fixture.me, 'receive-message', suite.fixture.messaging.world.messageRecord(old));
    // Admitted after the replayed record, so once it is the only row, the old one has been handled
    // and refused.
    const next = sender.peer.sendText(toMe(), 'Nou');
    await eventually(() => expect(probe.latest().messages.map((row) => row.id)).toEqual([next.id]));
  });

  it('retries opening a held message only in the selected conversation, and shows it once it opens', async () => {
    const sender = person();
    const message = suite.fixture.messaging.world.addText(sender.id, toMe(), 'Cheia se rotește');
    // Read at each call of the replaced decrypt, so a test can make the same message readable
    // midway. While it is set, only this sender's texts fail; the rest go to the real account
    // context.
    let failing = true;
    const context = suite.fixture.context;
    const probe = suite.session({
      account: { ...context, decrypt: async (wire, senderId) => (failing && senderId === sender.id ? null : context.decrypt(wire, senderId)) },
    });
    await probe.session.start();
    await probe.session.select(sender.key);
    expect(probe.latest().messages[0]).toMatchObject({ text: 'Encrypted message unavailable', unavailable: true });
    failing = false;
    const before = probe.published.length;
    // A well-formed key of a conversation that is not selected. Opening would succeed by now, so
    // the unchanged count shows that the call was turned away for its key.
    await probe.session.retryOpen(message.id, `direct:${'f'.repeat(24)}`);
    expect(probe.published.length).toBe(before);
    await probe.session.retryOpen(message.id, sender.key);
    expect(probe.latest().messages[0]).toMatchObject({ text: 'Cheia se rotește', unavailable: false });
    // The failed message was also the latest one, so the retry has to mend the inbox preview along
    // with the row.
    expect(probe.conversation(sender.key)?.preview).toBe('Cheia se rotește');
  });

  it('replaces a row that failed to open when the message arrives again readable, and moves the preview to it', async () => {
    const sender = person();
    let failing = true;
    const context = suite.fixture.context;
    const probe = suite.session({
      account: { ...context, decrypt: async (wire, senderId) => (failing && senderId === sender.id ? null : context.decrypt(wire, senderId)) },
    });
    await probe.session.start();
    // Waits for the synchronization after the connect, so the message comes through the connection
    // and not with a load still running.
    await synchronized(probe);
    const message = sender.peer.sendText(toMe(), 'A doua încercare');
    await eventually(() => expect(probe.conversation(sender.key)?.lastMessageId).toBe(message.id));
    expect(probe.conversation(sender.key)?.preview).toBe('Encrypted message unavailable');
    failing = false;
    // Delivers the same message id again. A duplicate normally changes nothing, but a row that
    // could not be opened gives way to a readable copy.
    sender.peer.deliver(message);
    await eventually(() => expect(probe.conversation(sender.key)?.preview).toBe('A doua încercare'));
    await probe.session.select(sender.key);
    expect(probe.latest().messages).toMatchObject([{ id: message.id, text: 'A doua încercare', unavailable: false }]);
  });

  it('gives no notice source for a held message whose expiry has passed', async () => {
    const sender = person();
    const { probe } = await listening();
    const expiry = Date.now() + 60_000;
    const message = sender.peer.sendText(toMe(), 'Dispare');
    // The peer's message went out without an expiry; this second record for the same id brings
    // one, which is why the test waits until expiresAt is set.
    const record = { ...suite.fixture.messaging.world.messageRecord(message), expires_at: new Date(expiry).toISOString() };
    suite.fixture.messaging.realtime.push(suite.fixture.me, 'receive-message', record);
    await eventually(() => expect(probe.session.notificationMessage(sender.key, message.id)?.message.expiresAt).toBeDefined());
    // Sets the clock to the exact expiry, so the instant itself already counts as past. Only Date
    // is replaced and no timer is moved forward, so the null comes from comparing the time when
    // asked.
    vi.useFakeTimers({ toFake: ['Date'], now: expiry });
    expect(probe.session.notificationMessage(sender.key, message.id)).toBeNull();
  });
});

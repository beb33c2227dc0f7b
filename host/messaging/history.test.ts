/*
 * Runs whole sessions against the fixture's messaging world and checks how a conversation's pages
 * are requested and merged into the window the session publishes. Most cases give a person a known
 * number of texts, select the conversation, and compare two things: the offsets asked of the
 * service and the texts in the latest snapshot. Holds, status switches, a dropped connection and a
 * replaced route put replies out of order, make them fail or slow them down. The last group covers
 * opening a conversation from a profile, before the inbox lists it.
 */
import { describe, expect, it, vi } from 'vitest';
import { replies } from '../../dev/service/replies';
import { OpeningPool } from '../account/openingPool';
import { addPeople, eventually, newPeer, type SessionProbe } from '../../test/messaging/messagingFixture';
import { messagingSuite } from '../../test/messaging/messagingSuite';
import { conversationUnavailable, historyErrors } from './history';
import type { ConversationKey, ObjectId } from './wire';

const suite = messagingSuite();

/** A person of the test's own with `count` texts to Ana, oldest first. */
function conversationWith(count: number): { person: ObjectId; key: ConversationKey; ids: ObjectId[] } {
  const { id, key } = newPeer(suite.fixture, count, 'Istoric');
  // The ids keep the order of the texts, so `ids[0]` belongs to "Mesaj 1" and `ids[110]` to "Mesaj
  // 111".
  return { person: id, key, ids: suite.fixture.messaging.world.conversation(suite.fixture.me, key).map((message) => message.id) };
}

/**
 * The history requests made for one person, in order, each as offset/limit. Offsets count back
 * from the newest message, so "50/50" is the page behind the newest 50. Filtering by person keeps
 * the loads of other conversations out of the comparison.
 */
function historyOffsets(person: ObjectId): string[] {
  return suite.fixture.accounts
    .sent('/message/get')
    .filter((entry) => entry.query.get('recipientId') === person)
    .map((entry) => `${entry.query.get('offset')}/${entry.query.get('limit')}`);
}

const texts = (probe: SessionProbe) => probe.latest().messages.map((row) => row.text);

describe('conversation history', () => {
  it('opens a conversation with one page at offset 0 of 50, oldest first, and tells whether older pages exist', async () => {
    const { person, key } = conversationWith(60);
    const probe = await suite.synchronized();
    await probe.session.select(key);
    expect(historyOffsets(person)).toEqual(['0/50']);
    expect(probe.latest()).toMatchObject({ selected: key, historyState: 'ready', hasMore: true, historyError: null });
    // Of 60 texts the newest 50 are numbers 11 to 60, so index 0 is "Mesaj 11" and index 49 is
    // "Mesaj 60". The older page then brings the remaining 10.
    expect(texts(probe)).toEqual(Array.from({ length: 50 }, (_, index) => `Mesaj ${index + 11}`));
    await probe.session.loadOlder();
    expect(historyOffsets(person)).toEqual(['0/50', '50/50']);
    expect(probe.latest()).toMatchObject({ hasMore: false, loadingOlder: false });
    expect(texts(probe)).toHaveLength(60);
  });

  it('commits a page read in slices whole and in reply order', async () => {
    const { key } = conversationWith(50);
    const probe = await suite.synchronized();
    // Every reading of the clock says a slice ran long, so each row of the page starts in a turn
    // of its own.
    let clock = performance.now();
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5));
    try {
      const before = probe.published.length;
      await probe.session.select(key);
      const counts = probe.published.slice(before).map((snapshot) => snapshot.messages.length);
      // The conversation fills exactly one page, so a snapshot may show the window before the
      // commit (0 rows) or after it (50). Any other count would mean that a slice was published by
      // itself.
      expect(counts.every((count) => count === 0 || count === 50)).toBe(true);
      expect(texts(probe)).toEqual(Array.from({ length: 50 }, (_, index) => `Mesaj ${index + 1}`));
    } finally {
      now.mockRestore();
    }
  });

  it("starts opening a large page's texts while the rest of the reply is on its way", async () => {
    const { id: person, key } = newPeer(suite.fixture, 0, 'Lung');
    // Each text repeats 14 characters 400 times, over 5,600 in all, so the page of 50 has more
    // than 280,000 characters before sealing and half of the reply already holds many complete
    // records.
    const long = (index: number) => `Mesaj lung ${index}: ${'cuvinte multe '.repeat(400)}`;
    for (let index = 0; index < 50; index++) suite.fixture.messaging.world.addText(person, `direct:${suite.fixture.me}`, long(index));
    const service = suite.fixture.accounts.service;
    const answer = service.handler('GET', '/api/message/get')!;
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The page's first half goes out at once, the rest once the test lets it.
    service.route('GET', '/api/message/get', async (request) => {
      // Only this person's history page is split; other answers on the route pass through as they
      // are.
      const reply = await answer(request);
      if (reply.kind !== 'json' || request.query.get('recipientId') !== person) return reply;
      const bytes = Buffer.from(JSON.stringify(reply.value));
      async function* halves() {
        // For an odd length both calls truncate the same fraction, so the halves meet without a
        // gap or an overlap: 7 bytes split into 0 to 3 and 3 to 7.
        yield bytes.subarray(0, bytes.length / 2);
        await released;
        yield bytes.subarray(bytes.length / 2);
      }
      return replies.stream(halves(), { declaredLength: bytes.length });
    });
    // The spy still runs the real method and only counts the calls.
    const opened = vi.spyOn(OpeningPool.prototype, 'open');
    try {
      const probe = await suite.synchronized();
      // Drops the calls made while the session synchronized, so the counts below belong to the
      // page alone.
      opened.mockClear();
      // Not awaited yet: the selection cannot finish while the second half of its page is held
      // back.
      const selected = probe.session.select(key);
      await eventually(() => expect(opened.mock.calls.length).toBeGreaterThan(10));
      // Fewer than 50 openings while the rest is held shows that the texts counted so far came
      // from the first half.
      expect(opened.mock.calls.length).toBeLessThan(50);
      release();
      await selected;
      expect(texts(probe)).toEqual(Array.from({ length: 50 }, (_, index) => long(index)));
    } finally {
      // Frees the stream when an expectation failed before the release above; resolving the
      // promise a second time has no effect.
      release();
      opened.mockRestore();
      service.route('GET', '/api/message/get', answer);
    }
  });

  it('walks back after 70 messages missed offline to the page holding the previous anchor', async () => {
    // Only the two timeout functions are faked, so the test decides when the reconnect's delay
    // passes while other asynchronous work runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { person, key } = conversationWith(30);
    const probe = await suite.synchronized();
    await probe.session.select(key);
    suite.fixture.messaging.realtime.drop(suite.fixture.me);
    await eventually(() => expect(probe.latest().connection).toBe('offline'));
    for (let index = 0; index < 70; index++) suite.fixture.messaging.world.addText(person, `direct:${suite.fixture.me}`, `Nou ${index + 1}`);
    await vi.advanceTimersByTimeAsync(1600);
    // There are now 100 messages. The page at 0 holds "Nou 21" to "Nou 70" and none of the old
    // rows; the page at 50 holds "Nou 1" to "Nou 20" and all 30 old ones, the previous newest
    // among them, so the walk ends there.
    await eventually(() => expect(historyOffsets(person)).toEqual(['0/50', '0/50', '50/50']));
    await eventually(() => expect(probe.latest().historyState).toBe('ready'));
    expect(texts(probe)).toHaveLength(100);
    expect(texts(probe).at(-1)).toBe('Nou 70');
  });

  it('fills the gap between history and messages received before a drop at the first selection', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { id: person, key, peer } = newPeer(suite.fixture, 5);
    const probe = await suite.synchronized();
    const toMe = `direct:${suite.fixture.me}` as const;
    const live = ['Live 0', 'Live 1', 'Live 2'];
    const last = live.map((text) => peer.sendText(toMe, text)).at(-1)!;
    // Waits until the session has received the last live text, so that the live messages are known
    // to it before the connection drops.
    await eventually(() => expect(probe.conversation(key)?.lastMessageId).toBe(last.id));
    suite.fixture.messaging.realtime.drop(suite.fixture.me);
    await eventually(() => expect(probe.latest().connection).toBe('offline'));
    const missed = Array.from({ length: 60 }, (_, index) => `Missed ${index}`);
    for (const text of missed) suite.fixture.messaging.world.addText(person, toMe, text);
    await vi.advanceTimersByTimeAsync(1000);
    await eventually(() => expect(probe.latest().connection).toBe('online'));
    await probe.session.select(key);
    // 5 old, 3 live and 60 missed texts make 68. The page at 0 reaches back to "Missed 10" only;
    // "Missed 0" to "Missed 9" lie between it and the live ones, and come with the page at 50.
    const all = [...['1', '2', '3', '4', '5'].map((n) => `Mesaj ${n}`), ...live, ...missed];
    await eventually(() => expect(probe.latest()).toMatchObject({ historyState: 'ready', messages: expect.any(Array) }));
    await eventually(() => expect(texts(probe)).toEqual(all));
    expect(historyOffsets(person).at(-1)).toBe('50/50');
  });

  it('still fills that gap when the reconnect’s reload overtakes the selection’s walk after its first page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { id: person, key, peer } = newPeer(suite.fixture, 5);
    const probe = await suite.synchronized();
    const toMe = `direct:${suite.fixture.me}` as const;
    const live = ['Live 0', 'Live 1', 'Live 2'];
    const last = live.map((text) => peer.sendText(toMe, text)).at(-1)!;
    await eventually(() => expect(probe.conversation(key)?.lastMessageId).toBe(last.id));
    suite.fixture.messaging.realtime.drop(suite.fixture.me);
    await eventually(() => expect(probe.latest().connection).toBe('offline'));
    const missed = Array.from({ length: 60 }, (_, index) => `Missed ${index}`);
    for (const text of missed) suite.fixture.messaging.world.addText(person, toMe, text);
    const holds = suite.fixture.messaging.holds;
    // Both holds are placed before the timers advance. Holding the inbox delays the reload after
    // the reconnect, so the selection's walk gets ahead of it.
    const inbox = holds.hold('recent-chats:1');
    const olderPage = holds.hold(`history:${key}:50`);
    await vi.advanceTimersByTimeAsync(1000);
    await eventually(() => expect(probe.latest().connection).toBe('online'));
    await inbox.reached;
    const selecting = probe.session.select(key);
    // The selection's first page is in the window; the reload's walk starts while its second waits.
    await olderPage.reached;
    inbox.release();
    // The third request is the reload's own first page, sent while the selection still waits for
    // its second.
    await eventually(() => expect(historyOffsets(person).slice(-3)).toEqual(['0/50', '50/50', '0/50']));
    olderPage.release();
    await selecting;
    const all = [...['1', '2', '3', '4', '5'].map((n) => `Mesaj ${n}`), ...live, ...missed];
    await eventually(() => expect(probe.latest().historyState).toBe('ready'));
    await eventually(() => expect(texts(probe)).toEqual(all));
    // The selection has already put the newest rows into the window. A reload that took one of
    // them as its anchor would stop at its first page; it has to go on to offset 50 by itself, or
    // "Missed 0" to "Missed 9" could stay out.
    expect(historyOffsets(person).at(-1)).toBe('50/50');
  });

  it.each([400, 403, 404])('locks a conversation the service refuses with %i: no text, no window, nothing to send', async (refusal) => {
    const { key } = conversationWith(3);
    suite.fixture.messaging.switches.historyStatus.set(key, refusal);
    const probe = await suite.synchronized();
    await probe.session.select(key);
    // These refusals count as a lock and not as a failed load: the selection resolves and stays,
    // without an error sentence. A 500 in the next test gives the error state instead.
    expect(probe.latest()).toMatchObject({ selected: key, historyState: 'idle', historyError: null, messages: [] });
    expect(probe.conversation(key)).toMatchObject({ locked: true, preview: 'Locked conversation', localizedPreview: { key: 'Locked conversation' } });
    expect(probe.session.canSend(key)).toBe(false);
  });

  it('keeps the rows after a failed head load and a failed older page, each with its own sentence', async () => {
    const { key } = conversationWith(55);
    const probe = await suite.synchronized();
    await probe.session.select(key);
    suite.fixture.messaging.switches.historyStatus.set(key, 500);
    await probe.session.refresh();
    expect(probe.latest()).toMatchObject({ historyState: 'error', historyError: historyErrors.head });
    expect(texts(probe)).toHaveLength(50);
    suite.fixture.messaging.switches.historyStatus.clear();
    // A successful load brings the state back to ready, so that the failure of the older page is
    // seen by itself.
    await probe.session.refresh();
    suite.fixture.messaging.switches.historyStatus.set(key, 502);
    await probe.session.loadOlder();
    // A failed older page sets only the sentence. The head of the window is still good, so the
    // state stays ready, and the loading flag is cleared.
    expect(probe.latest()).toMatchObject({ historyState: 'ready', historyError: historyErrors.older, loadingOlder: false });
    expect(texts(probe)).toHaveLength(50);
  });

  it('asks the next older page at once when a page brings nothing new', async () => {
    const { person, key } = conversationWith(120);
    const probe = await suite.synchronized();
    await probe.session.select(key);
    // Fifty newer messages shift the offsets: the page at 50 now holds what the window has.
    for (let index = 0; index < 50; index++) suite.fixture.messaging.world.addText(person, `direct:${suite.fixture.me}`, `Între ${index}`);
    await probe.session.loadOlder();
    // The window holds numbers 71 to 120. With 50 newer messages in front, offset 50 returns those
    // same rows, so the same call goes on to offset 100, which brings 21 to 70 and makes 100 rows.
    expect(historyOffsets(person)).toEqual(['0/50', '50/50', '100/50']);
    expect(texts(probe)).toHaveLength(100);
  });

  it('prunes a message deleted elsewhere within the span the head load walked, and keeps older ones', async () => {
    const { key, ids } = conversationWith(120);
    const world = suite.fixture.messaging.world;
    const probe = await suite.synchronized();
    await probe.session.select(key);
    await probe.session.loadOlder();
    expect(texts(probe)).toHaveLength(100);
    // Both deleted messages are in the window, which holds indexes 20 to 119. The refreshed first
    // page spans indexes 69 to 119, so the absence of 110 is proof of its deletion, while the page
    // says nothing about 30.
    world.deleteFor(ids[110], suite.fixture.me);
    world.deleteFor(ids[30], suite.fixture.me);
    await probe.session.refresh();
    const shown = probe.latest().messages.map((row) => row.id);
    expect(shown).not.toContain(ids[110]);
    expect(shown).toContain(ids[30]);
  });

  it('completes a load into its own window when another conversation is selected meanwhile', async () => {
    const first = conversationWith(3);
    const second = conversationWith(2);
    const probe = await suite.synchronized();
    // Holds the first conversation's page until the second one is selected, so that its reply
    // arrives for a window no longer shown.
    const hold = suite.fixture.messaging.holds.hold(`history:${first.key}:0`);
    const opening = probe.session.select(first.key);
    await hold.reached;
    await probe.session.select(second.key);
    hold.release();
    await opening;
    expect(probe.latest()).toMatchObject({ selected: second.key, historyState: 'ready' });
    // Both rows must come from the second person; a late row of the first conversation would show
    // here by its author.
    expect(probe.latest().messages.map((row) => row.authorId)).toEqual([second.person, second.person]);
    const requests = historyOffsets(first.person).length;
    await probe.session.select(first.key);
    expect(texts(probe)).toEqual(['Mesaj 1', 'Mesaj 2', 'Mesaj 3']);
    // The cached window's anchor is met on the first page again.
    expect(historyOffsets(first.person)).toHaveLength(requests + 1);
  });

  it('clears the selection with null, and refuses a key the inbox does not list', async () => {
    const { key } = conversationWith(2);
    const probe = await suite.synchronized();
    await probe.session.select(key);
    await probe.session.select(null);
    expect(probe.latest()).toMatchObject({ selected: null, messages: [], historyState: 'idle' });
    // The key has the usual form but no row in the inbox, so it is the missing row that makes the
    // selection fail.
    await expect(probe.session.select(`direct:${'e'.repeat(24)}`)).rejects.toThrow(conversationUnavailable);
  });

  it('opens a marked conversation whose marker clear the service answers with 404, leaving it marked', async () => {
    const { key, ids } = conversationWith(2);
    suite.fixture.messaging.world.markersOf(suite.fixture.me).set(key, { key, messageId: ids[0], markedAt: '2025-02-01T00:00:00.000Z' });
    const probe = await suite.synchronized();
    expect(probe.conversation(key)?.manuallyUnread).toBe(true);
    // Set only after the session has loaded the marker, so that the 404 meets the clearing done by
    // the selection. That failure must not stop the history from loading.
    suite.fixture.messaging.switches.markersMissing = true;
    await probe.session.select(key);
    expect(probe.latest()).toMatchObject({ historyState: 'ready' });
    expect(texts(probe)).toEqual(['Mesaj 1', 'Mesaj 2']);
    // The service did not confirm the clear, so the row keeps its marker.
    expect(probe.conversation(key)?.manuallyUnread).toBe(true);
    suite.fixture.messaging.world.markersOf(suite.fixture.me).clear();
  });
});

describe('opening a conversation from a profile', () => {
  const record = (person: ObjectId) => ({ chat_type: 'direct', chat_id: person, name: 'Profil', isLocked: false });

  it('lists the empty conversation until the service does, selects it and returns its key', async () => {
    const [person] = addPeople(suite.fixture, 1, 'Profil');
    const probe = await suite.synchronized();
    await expect(probe.session.openProfileConversation(person, record(person))).resolves.toBe(`direct:${person}`);
    expect(probe.latest()).toMatchObject({ selected: `direct:${person}`, historyState: 'ready', messages: [] });
    // The service still has no messages for this person. The row must survive an inbox load that
    // does not list it.
    await probe.session.refresh();
    expect(probe.conversation(`direct:${person}`)).toMatchObject({ name: 'Profil', preview: '' });
  });

  it('fails when a selection happens while it runs', async () => {
    const [person] = addPeople(suite.fixture, 1, 'Profil');
    const { key } = conversationWith(1);
    const probe = await suite.synchronized();
    // Left running so that the selection below starts before it can finish. The later choice wins:
    // the opening rejects and the selected key stays the one the second call asked for.
    const opening = probe.session.openProfileConversation(person, record(person));
    const selecting = probe.session.select(key);
    await expect(opening).rejects.toThrow(conversationUnavailable);
    await selecting;
    expect(probe.latest().selected).toBe(key);
  });
});

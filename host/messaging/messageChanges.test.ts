/*
 * Pushes realtime notices at a synchronized session and checks the rows and previews it publishes
 * afterwards. `opened` stores messages from a peer, starts the session and selects the thread, so
 * that a notice finds a loaded copy to change. Waiting works for a change that shows but not for
 * one that must not happen, so `afterNotices` ends its batch with a pin on another message and
 * returns once that pin is visible. What the batch left alone can then be asserted at once.
 */
import { describe, expect, it } from 'vitest';
import type { WorldMessage } from '../../dev/service/messagingWorld';
import { eventually, newPeer, type SessionProbe, type TestPeer } from '../../test/messaging/messagingFixture';
import { messagingSuite } from '../../test/messaging/messagingSuite';

const suite = messagingSuite();
/**
 * The fixture is read at each call, not when the module loads, so the helpers follow whichever
 * fixture the suite holds at that moment.
 */
const world = () => suite.fixture.messaging.world;
const push = (event: string, payload: unknown) => suite.fixture.messaging.realtime.push(suite.fixture.me, event, payload);
/**
 * Gives undefined once a row has left the latest published thread, which the removal tests use as
 * their signal; a deletion for everyone still gives a row.
 */
const shown = (probe: SessionProbe, messageId: string) => probe.latest().messages.find((row) => row.id === messageId);

async function opened(texts = ['Primul', 'Al doilea']): Promise<{ probe: SessionProbe; peer: TestPeer; messages: WorldMessage[] }> {
  const peer = newPeer(suite.fixture, 0, 'Partener');
  // Stored before the session synchronizes, in the order of `texts`, so the last one is the newest
  // message and the one the inbox preview shows.
  const messages = texts.map((text) => world().addText(peer.id, `direct:${suite.fixture.me}`, text));
  const probe = await suite.synchronized();
  await probe.session.select(peer.key);
  return { probe, peer, messages };
}

/** Pushes the notices, then one that pins `sentinel`; once that shows, the others had their turn. */
async function afterNotices(probe: SessionProbe, sentinel: WorldMessage, notices: ReadonlyArray<readonly [string, unknown]>): Promise<number> {
  // Counted before the first push, so the difference includes the sentinel's own publish: a batch
  // without effect gives 1, not 0.
  const before = probe.published.length;
  for (const [event, payload] of notices) push(event, payload);
  // The sentinel must be loaded, not deleted and not yet pinned, or the wait below would never end
  // or would end too early.
  push('message-pin', { message_id: sentinel.id, isPinned: true });
  await eventually(() => expect(shown(probe, sentinel.id)?.pinned).toBe(true));
  return probe.published.length - before;
}

describe('notices of changes made elsewhere', () => {
  it('shows the peer’s reaction, edit and deletion on the loaded copy and in the preview', async () => {
    const { probe, peer, messages } = await opened();
    const [first, last] = messages;
    peer.peer.react(first.id, '\u{1F602}');
    await eventually(() => expect(shown(probe, first.id)?.reactions).toEqual([{ emoji: '\u{1F602}', count: 1, mine: false }]));
    peer.peer.edit(last.id, 'Al doilea, corectat');
    await eventually(() => expect(shown(probe, last.id)).toMatchObject({ text: 'Al doilea, corectat', edited: true }));
    expect(probe.conversation(peer.key)?.preview).toBe('Al doilea, corectat');
    peer.peer.deleteForEveryone(last.id);
    await eventually(() => expect(shown(probe, last.id)).toMatchObject({ deleted: true, text: 'Message deleted', pinned: false }));
    expect(probe.conversation(peer.key)?.preview).toBe('Message deleted');
    // Deleting the last message must leave the reaction on the other row alone.
    expect(shown(probe, first.id)?.reactions).toHaveLength(1);
  });

  it('changes nothing for notices of the wrong shape', async () => {
    const { probe, messages } = await opened();
    const [first, sentinel] = messages;
    const me = suite.fixture.me;
    // Each notice breaks one guard: reactions that are not an array, another user's bookmark, a
    // string and a number in place of booleans, two unaccepted `deleteType` values, and a
    // malformed id.
    const publishes = await afterNotices(probe, sentinel, [
      ['message-reaction-updated', { messageId: first.id, reactions: { emoji: '\u{1F44D}' } }],
      ['message-favorite', { userId: world().newId(), messageId: first.id, isStarred: true }],
      ['message-favorite', { userId: me, messageId: first.id, isStarred: 'true' }],
      ['message-pin', { message_id: first.id, isPinned: 1 }],
      ['message-deleted', { messageId: first.id, deleteType: 'delete' }],
      ['message-disappeared', { messageId: first.id, deleteType: 'delete-for-me' }],
      ['message-updated', { id: 'not-an-id', content: 'x' }],
    ]);
    // The single publish is the sentinel's pin. Handlers publish even when no copy changed, so the
    // count also catches a notice that got past its guard without altering a row.
    expect(publishes).toBe(1);
    expect(shown(probe, first.id)).toMatchObject({ reactions: [], bookmarked: false, pinned: false, deleted: false, text: 'Primul' });
  });

  it('applies a bookmark notice to the first 100 of the ids it names', async () => {
    const { probe, messages } = await opened();
    const [hundredth, hundredFirst] = messages;
    const others = (count: number) => Array.from({ length: count }, () => world().newId());
    // With 99 unknown ids in front, `hundredth` sits at index 99, the last one taken, and
    // `hundredFirst` at index 100, the first one dropped, out of 150.
    const ids = [...others(99), hundredth.id, hundredFirst.id, ...others(49)];
    push('message-favorite', { userId: suite.fixture.me, messageId: ids, isStarred: true });
    await eventually(() => expect(shown(probe, hundredth.id)?.bookmarked).toBe(true));
    // No sentinel is needed: one notice marks all its ids before its single publish, so a bookmark
    // on this row would have shown together with the other.
    expect(shown(probe, hundredFirst.id)?.bookmarked).toBe(false);
  });

  it.each<[string, boolean, boolean]>([
    ['naming the conversation it happened in leaves a copy elsewhere alone', true, false],
    ['naming no conversation reaches every loaded copy', false, true],
  ])('a deletion notice %s', async (_case, named, reached) => {
    const { probe, messages } = await opened();
    const [message, sentinel] = messages;
    const elsewhere = newPeer(suite.fixture, 1, 'Altcineva');
    // This record belongs to the second peer's message while the notice carries the id of the open
    // thread's message, so the named conversation and the loaded copy differ on purpose.
    const record = world().messageRecord(world().message(elsewhere.peer.sendText(`direct:${suite.fixture.me}`, 'Altundeva').id));
    await eventually(() => expect(probe.conversation(elsewhere.key)?.preview).toBe('Altundeva'));
    await afterNotices(probe, sentinel, [
      ['message-deleted', { messageId: message.id, deleteType: 'delete-for-everyone', ...(named ? { deletedMessage: record } : {}) }],
    ]);
    expect(shown(probe, message.id)?.deleted).toBe(reached);
  });

  it('takes a disappeared message out of its thread', async () => {
    const { probe, messages } = await opened();
    const [message, sentinel] = messages;
    await afterNotices(probe, sentinel, [
      ['message-disappeared', { messageId: message.id, deleteType: 'disappeared', deletedMessage: world().messageRecord(message) }],
    ]);
    // The row is gone altogether, because running out is recorded with the scope "me"; a
    // placeholder would still be found here.
    expect(shown(probe, message.id)).toBeUndefined();
  });

  it('keeps a deletion for "me" when a deletion for everyone follows', async () => {
    const { probe, peer, messages } = await opened();
    const [message, sentinel] = messages;
    const record = world().messageRecord(message);
    await afterNotices(probe, sentinel, [
      ['message-deleted', { messageId: message.id, deleteType: 'delete-for-me', deletedMessage: record }],
      ['message-deleted', { messageId: message.id, deleteType: 'delete-for-everyone', deletedMessage: record }],
    ]);
    // With the service now also reporting a deletion for everyone, selecting the thread again must
    // not bring the row back as a placeholder.
    world().deleteForEveryone(message.id);
    await probe.session.select(peer.key);
    expect(shown(probe, message.id)).toBeUndefined();
  });
});

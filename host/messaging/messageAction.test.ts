/*
 * Drives message actions through a whole session against the fixture's service world, then checks
 * what was posted, what the world stores and what the snapshot shows. `opened` builds the common
 * start: a direct conversation with one message from each side, loaded and selected. Holds stop a
 * service route midway so that a notice or a second action can land while a request runs, and
 * switches make a route answer wrongly or go missing. With a hold, `reached` is awaited before
 * anything is injected, and `release` comes before the held action is awaited, since that action
 * cannot finish earlier.
 */
import { describe, expect, it } from 'vitest';
import type { MessageAction } from '../../bridge/messagingRecords';
import { announceEdit } from '../../dev/service/actionRoutes';
import type { WorldMessage } from '../../dev/service/messagingWorld';
import { eventually, newPeer, type SessionProbe, type TestPeer } from '../../test/messaging/messagingFixture';
import { messagingSuite } from '../../test/messaging/messagingSuite';
import { decryptText } from '../account/textEnvelope';
import { defaultServiceSettings } from '../settings';
import { actionPublicErrors } from './actionErrors';
import type { MessagingSessionOptions } from './sessionOptions';

const suite = messagingSuite();
/**
 * These are functions so that each call reads the fixture the suite holds at that moment, not one
 * captured while the file loads.
 */
const world = () => suite.fixture.messaging.world;
const holds = () => suite.fixture.messaging.holds;
const actionSwitches = () => suite.fixture.messaging.switches.actions;
/**
 * Returns the requests logged so far, earlier ones included, so a test that counts notes the
 * length first and slices from there.
 */
const posted = (name: string) => suite.fixture.accounts.sent(`/desktop/chat/${name}`, 'POST');
/**
 * Undefined means that the thread does not hold the message, which is how the tests below see a
 * removal.
 */
const shown = (probe: SessionProbe, messageId: string) => probe.latest().messages.find((row) => row.id === messageId);
const thumbsUp = '\u{1F44D}';
/**
 * The second code point is the variation selector for the emoji form; comparisons are by string,
 * so both must be present.
 */
const heart = '\u2764\uFE0F';

interface Opened {
  readonly probe: SessionProbe;
  readonly peer: TestPeer;
  /** The peer's message to the account. */
  readonly theirs: WorldMessage;
  /** The account's message to the peer, the conversation's newest. */
  readonly mine: WorldMessage;
}

/**
 * Both messages are added before the session synchronizes, so the first inbox load already lists
 * the conversation with `mine` as its newest message. A direct key names the other party, hence
 * the account's id in the peer's message and the peer's key in the account's own.
 */
async function opened(options?: MessagingSessionOptions): Promise<Opened> {
  const peer = newPeer(suite.fixture, 0, 'Partener');
  const theirs = world().addText(peer.id, `direct:${suite.fixture.me}`, 'Mesajul partenerului');
  const mine = world().addText(suite.fixture.me, peer.key, 'Mesajul meu');
  const probe = await suite.synchronized(options);
  await probe.session.select(peer.key);
  return { probe, peer, theirs, mine };
}

/** The account edits a message on another of its devices: the service tells this one. */
function editedElsewhere(message: WorldMessage, text: string): void {
  // The stored message changes first and the notice follows. The session is not called here, so it
  // learns of the edit only through realtime.
  world().edit(message.id, text);
  announceEdit(world(), suite.fixture.messaging.realtime, { id: suite.fixture.me }, message);
}

describe('an action and its confirmation', () => {
  it('edits an own text, sealed so that the peer opens it, and shows it edited in the thread and the inbox', async () => {
    const { probe, peer, mine } = await opened();
    const before = posted(`edit/${mine.id}`).length;
    await probe.session.action(mine.id, peer.key, { type: 'edit', text: '  Mesaj corectat  ' });
    const [request] = posted(`edit/${mine.id}`).slice(before);
    const body = request.json as Record<string, unknown>;
    // The exact key list shows that nothing else, such as the plain text, travels beside the
    // sealed content.
    expect(Object.keys(body)).toEqual(['content', 'is_encrypted']);
    const peerKey = suite.fixture.accounts.directory.account(peer.id).keyRecord.private_key as string;
    // Opening the content with the peer's private key proves for whom it was sealed, and the
    // result shows that the surrounding spaces were trimmed before sealing.
    expect(decryptText(body.content, peerKey, peer.id, false, defaultServiceSettings)).toBe('Mesaj corectat');
    expect(shown(probe, mine.id)).toMatchObject({ text: 'Mesaj corectat', edited: true, unavailable: false });
    // The preview follows because the edited message is the conversation's newest.
    expect(probe.conversation(peer.key)?.preview).toBe('Mesaj corectat');
  });

  it.each<[string, (opened: Opened) => [string, MessageAction], string]>([
    ['edit', ({ mine }) => [mine.id, { type: 'edit', text: 'Altfel' }], 'edit/:id'],
    ['delete', ({ theirs }) => [theirs.id, { type: 'delete', scope: 'me' }], 'delete'],
    ['react', ({ theirs }) => [theirs.id, { type: 'react', emoji: thumbsUp }], 'toggle-reaction'],
    ['pin', ({ theirs }) => [theirs.id, { type: 'pin', pinned: true, duration: '24h' }], 'pin'],
    ['bookmark', ({ theirs }) => [theirs.id, { type: 'bookmark', bookmarked: true }], 'star'],
    ['mark-unread', ({ theirs }) => [theirs.id, { type: 'mark-unread' }], 'unread'],
  ])('refuses a %s confirmation one field off and leaves the rows as they were', async (_type, pick, route) => {
    const context = await opened();
    const [messageId, action] = pick(context);
    const before = context.probe.latest().messages;
    // The switch is set only after the session has loaded, and it names the route by its pattern,
    // so the edit case uses `:id` and not the message's id.
    actionSwitches().offField = `/desktop/chat/${route}`;
    await expect(context.probe.session.action(messageId, context.peer.key, action)).rejects.toThrow(actionPublicErrors.unconfirmed);
    expect(context.probe.latest().messages).toEqual(before);
    // The rows carry no trace of a conversation marked unread, so the mark-unread case needs this
    // separate check.
    expect(context.probe.conversation(context.peer.key)?.manuallyUnread).toBe(false);
  });

  it('refuses a second action on a message while one runs, and lets one on another message proceed', async () => {
    const { probe, peer, theirs, mine } = await opened();
    const held = holds().hold('chat:toggle-reaction');
    const first = probe.session.action(theirs.id, peer.key, { type: 'react', emoji: thumbsUp });
    // From here the first action is waiting at the service, so its busy mark is certainly held
    // when the second one starts.
    await held.reached;
    await expect(probe.session.action(theirs.id, peer.key, { type: 'bookmark', bookmarked: true })).rejects.toThrow(actionPublicErrors.busy);
    await probe.session.action(mine.id, peer.key, { type: 'bookmark', bookmarked: true });
    held.release();
    await first;
    // The bookmark still being false shows that the refused action was dropped and not queued to
    // run after the first.
    expect(shown(probe, theirs.id)).toMatchObject({ reactions: [{ emoji: thumbsUp, count: 1, mine: true }], bookmarked: false });
    expect(shown(probe, mine.id)?.bookmarked).toBe(true);
    // The same emoji again takes the reaction back, from a count of 1 to an empty list. It also
    // shows that the busy mark was released.
    await probe.session.action(theirs.id, peer.key, { type: 'react', emoji: thumbsUp });
    expect(shown(probe, theirs.id)?.reactions).toEqual([]);
  });

  it('keeps the counts of a reaction notice that arrived while the own toggle ran', async () => {
    const { probe, peer, theirs } = await opened();
    const held = holds().hold('chat:toggle-reaction');
    const toggling = probe.session.action(theirs.id, peer.key, { type: 'react', emoji: thumbsUp });
    await held.reached;
    peer.peer.react(theirs.id, heart);
    await eventually(() => expect(shown(probe, theirs.id)?.reactions).toEqual([{ emoji: heart, count: 1, mine: false }]));
    held.release();
    await toggling;
    // The notice came after the toggle noted the reaction revision, so the counts in the toggle's
    // own reply are not applied: the heart stays at 1 and no thumbs up appears, though the action
    // itself succeeds.
    expect(shown(probe, theirs.id)?.reactions).toEqual([{ emoji: heart, count: 1, mine: false }]);
  });

  describe('an own edit and the edit notices around it', () => {
    it('discards a notice still queued when the edit was confirmed', async () => {
      const { probe, peer, mine } = await opened();
      // A message of a conversation not listed yet waits for an inbox load, and the queue behind it.
      const stranger = newPeer(suite.fixture, 0, 'Necunoscut');
      // The hold is placed after `opened`, so it catches the reload caused by the stranger's
      // message and not the session's first load.
      const inbox = holds().hold('recent-chats:1');
      stranger.peer.sendText(`direct:${suite.fixture.me}`, 'Salut, ne cunoaștem?');
      await inbox.reached;
      const revision = probe.latest().actionRevision;
      editedElsewhere(mine, 'Varianta mai veche');
      // The row cannot show the queued notice yet, so the revision going up by one is the sign
      // that it has arrived.
      await eventually(() => expect(probe.latest().actionRevision).toBe(revision + 1));
      // Queued behind the notice: once it shows, the notice has had its turn.
      const last = peer.peer.sendText(`direct:${suite.fixture.me}`, 'Ultimul');
      await probe.session.action(mine.id, peer.key, { type: 'edit', text: 'Varianta de acum' });
      // Checked twice: here while the older notice still waits, and again below once the queue has
      // run past it.
      expect(shown(probe, mine.id)?.text).toBe('Varianta de acum');
      inbox.release();
      await eventually(() => expect(shown(probe, last.id)).toBeDefined());
      expect(shown(probe, mine.id)?.text).toBe('Varianta de acum');
    });

    it('lets a notice that arrived during the request win over the own text', async () => {
      const { probe, peer, mine } = await opened();
      const held = holds().hold('chat:edit');
      const editing = probe.session.action(mine.id, peer.key, { type: 'edit', text: 'Textul meu' });
      await held.reached;
      editedElsewhere(mine, 'Textul celuilalt dispozitiv');
      // The notice must be applied before the release; otherwise the reply could come first and
      // the test would cover the opposite order.
      await eventually(() => expect(shown(probe, mine.id)?.text).toBe('Textul celuilalt dispozitiv'));
      held.release();
      await editing;
      expect(shown(probe, mine.id)).toMatchObject({ text: 'Textul celuilalt dispozitiv', edited: true });
    });

    it('applies a notice that arrives after the confirmation', async () => {
      const { probe, peer, mine } = await opened();
      await probe.session.action(mine.id, peer.key, { type: 'edit', text: 'Prima' });
      // The revision raised by the own edit must hold back only older notices, not this later one.
      editedElsewhere(mine, 'A doua');
      await eventually(() => expect(shown(probe, mine.id)?.text).toBe('A doua'));
    });
  });

  it('deletes for "me" a message deleted for everyone, and refuses every other action on it', async () => {
    // This `authorizeForward` resolves without objection, so it is not what refuses the forward in
    // the list below.
    const { probe, peer, theirs } = await opened({ authorizeForward: async () => undefined });
    peer.peer.deleteForEveryone(theirs.id);
    await eventually(() => expect(shown(probe, theirs.id)).toMatchObject({ deleted: true, text: 'Message deleted', reactions: [] }));
    const refused: MessageAction[] = [
      { type: 'edit', text: 'Nu' },
      { type: 'react', emoji: thumbsUp },
      { type: 'pin', pinned: true, duration: '7d' },
      { type: 'bookmark', bookmarked: true },
      { type: 'forward', targetKey: peer.key },
      { type: 'mark-unread' },
    ];
    for (const action of refused) {
      // The action's type is passed as the assertion's message, so a failure in the loop names the
      // action concerned.
      await expect(probe.session.action(theirs.id, peer.key, action), action.type).rejects.toThrow(actionPublicErrors.messageUnavailable);
    }
    await probe.session.action(theirs.id, peer.key, { type: 'delete', scope: 'me' });
    expect(shown(probe, theirs.id)).toBeUndefined();
    // Selecting the conversation again must not bring the deleted message back.
    await probe.session.select(peer.key);
    expect(shown(probe, theirs.id)).toBeUndefined();
  });

  it('deletes an own message for everyone, leaving the placeholder, and refuses so for another’s', async () => {
    const { probe, peer, theirs, mine } = await opened();
    await expect(probe.session.action(theirs.id, peer.key, { type: 'delete', scope: 'everyone' })).rejects.toThrow(actionPublicErrors.notOwn);
    // An unknown scope fails as invalid input and not as `notOwn`, although the message is the
    // peer's: the input is read before ownership is compared.
    await expect(probe.session.action(theirs.id, peer.key, { type: 'delete', scope: 'all' } as never)).rejects.toThrow('Invalid input.');
    await probe.session.action(mine.id, peer.key, { type: 'delete', scope: 'everyone' });
    expect(shown(probe, mine.id)).toMatchObject({ deleted: true, text: 'Message deleted', forwardable: false });
    // `mine` is the newest message, so the inbox preview must turn into the placeholder too.
    expect(probe.conversation(peer.key)).toMatchObject({ preview: 'Message deleted', localizedPreview: { key: 'Message deleted' } });
    expect(world().message(mine.id).deletedForEveryone).toBe(true);
  });

  // The cast lets a duration outside the type through, so that the check made at run time is the
  // one tested.
  it.each<[string, Partial<Extract<MessageAction, { type: 'pin' }>>]>([
    ['no duration', {}],
    ['another duration', { duration: '1h' as never }],
  ])('refuses a pin with %s before sending anything', async (_case, fields) => {
    const { probe, peer, theirs } = await opened();
    const before = posted('pin').length;
    await expect(probe.session.action(theirs.id, peer.key, { type: 'pin', pinned: true, ...fields })).rejects.toThrow(
      actionPublicErrors.pinDuration,
    );
    expect(posted('pin')).toHaveLength(before);
  });

  it('pins with its duration and unpins without one', async () => {
    const { probe, peer, theirs } = await opened();
    const before = posted('pin').length;
    await probe.session.action(theirs.id, peer.key, { type: 'pin', pinned: true, duration: '30d' });
    expect(shown(probe, theirs.id)?.pinned).toBe(true);
    await probe.session.action(theirs.id, peer.key, { type: 'pin', pinned: false });
    expect(shown(probe, theirs.id)?.pinned).toBe(false);
    // The second body has no duration, which is needed only to pin.
    expect(posted('pin').slice(before).map((request) => request.json)).toEqual([
      { messageId: theirs.id, pinned: true, duration: '30d' },
      { messageId: theirs.id, pinned: false },
    ]);
  });

  it('marks the conversation unread from a message', async () => {
    const { probe, peer, theirs } = await opened();
    await probe.session.action(theirs.id, peer.key, { type: 'mark-unread' });
    expect(probe.conversation(peer.key)).toMatchObject({ manuallyUnread: true, unread: 1 });
  });

  it('tells a missing action route apart from a missing message', async () => {
    const { probe, peer, theirs } = await opened();
    actionSwitches().missing = '/desktop/chat/pin';
    await expect(probe.session.action(theirs.id, peer.key, { type: 'pin', pinned: true, duration: '24h' })).rejects.toThrow(
      actionPublicErrors.unsupported,
    );
    // The id is new to the world, so no message has it. A bookmark is used because the pin route
    // is still switched off.
    await expect(probe.session.action(world().newId(), peer.key, { type: 'bookmark', bookmarked: true })).rejects.toThrow(
      'The service could not complete this request.',
    );
  });

  it('acts on a message outside the loaded history without putting it into the thread', async () => {
    const { probe, peer, theirs } = await opened();
    // Added after the thread was loaded and dated a minute before the peer's message, so the
    // service knows it while the loaded rows do not.
    const older = world().addText(peer.id, `direct:${suite.fixture.me}`, 'Mai vechi', { at: Date.parse(theirs.createdAt) - 60_000 });
    await probe.session.action(older.id, peer.key, { type: 'bookmark', bookmarked: true });
    expect(world().message(older.id).starredBy.has(suite.fixture.me)).toBe(true);
    expect(shown(probe, older.id)).toBeUndefined();
  });

  it.each<[string, unknown, string]>([
    ['another conversation’s key', 'other', 'Conversation unavailable.'],
    ['an emoji outside the grammar', { type: 'react', emoji: ':)' }, actionPublicErrors.emoji],
    ['an edit of another’s message', { type: 'edit', text: 'Al meu acum' }, actionPublicErrors.notEditable],
    ['an unknown type', { type: 'archive' }, 'Invalid input.'],
  ])('refuses %s before sending anything', async (_case, action, sentence) => {
    const { probe, peer, theirs } = await opened();
    const before = suite.fixture.accounts.service.log.length;
    // The table is built while the file loads, before a test runs, so the word `other` stands in
    // it until a fresh key can be made here.
    const key = action === 'other' ? `direct:${world().newId()}` : peer.key;
    const given = action === 'other' ? { type: 'mark-unread' } : action;
    await expect(probe.session.action(theirs.id, key as never, given)).rejects.toThrow(sentence);
    // Only chat routes are counted, since the log also covers the session's other requests. Logged
    // paths begin with `/api`, unlike those given to `posted`.
    expect(suite.fixture.accounts.service.log.slice(before).filter((entry) => entry.path.startsWith('/api/desktop/chat/'))).toEqual([]);
  });
});

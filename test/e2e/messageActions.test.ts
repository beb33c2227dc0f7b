// Message actions through the whole host: the page's channels on the hub, the fake platform and the
// service double, with the peer connected on a realtime connection of their own.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MessagingSnapshot } from '../../bridge/messagingRecords';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import type { WorldMessage } from '../../dev/service/messagingWorld';
import { eventually } from '../messaging/messagingFixture';
import { connectPeer, type PeerConnection } from '../messaging/peerConnection';
import type { HubHost } from '../service/hubHosts';
import { messagingHubSuite } from '../service/messagingHubs';

/**
 * Each test signs in, waits for the conversation list, selects Bogdan's conversation and then
 * calls the hub's channels as the page would. Results are read from the replies and, for the
 * reaction, from the last pushed snapshot and from what Bogdan's own connection heard. Both tests
 * act on one message that is added once before them, so the pin set in the second test is taken
 * off again at its end.
 */
const suite = messagingHubSuite();
const chat = `direct:${bogdan.id}` as const;
const thumbsUp = '\u{1F44D}';
let message: WorldMessage;
let device: PeerConnection | undefined;

beforeAll(() => {
  message = suite.messaging.world.addText(bogdan.id, `direct:${ana.id}`, 'Ce zici de sâmbătă?');
});

afterEach(() => {
  // The second test connects no peer, hence the optional call. Clearing the variable keeps a
  // closed connection from being closed again after a later test.
  device?.close();
  device = undefined;
});

/**
 * Gives undefined until a first snapshot is pushed; the matchers then fail and eventually tries
 * again.
 */
const latest = (hub: HubHost) => hub.pushed('messages:changed').at(-1) as MessagingSnapshot | undefined;

/**
 * The select call waits for an online connection and a ready list, so its ok reply does not depend
 * on how fast sign-in settles.
 */
async function openedConversation(): Promise<HubHost> {
  const hub = await suite.signedIn();
  await eventually(() => expect(latest(hub)).toMatchObject({ connection: 'online', listState: 'ready' }));
  expect(await hub.call('messages:select', chat, ana.id)).toEqual({ ok: true });
  return hub;
}

describe('message actions through the hub', () => {
  it('pushes the new counts of a reaction, and the peer hears of it', async () => {
    // Bogdan connects before the reaction is made, so the event cannot pass before he listens.
    device = await connectPeer(suite.double, suite.messaging.realtime, bogdan.id, ['message-reaction-updated']);
    const hub = await openedConversation();
    expect(await hub.call('messages:action', message.id, chat, { type: 'react', emoji: thumbsUp })).toEqual({ ok: true });
    // Read without waiting: the snapshot with the new count has to be pushed before the action's
    // reply arrives. Ana sees her own reaction as mine, while the peer's event below lists her id
    // under users.
    expect(latest(hub)?.messages.find((row) => row.id === message.id)?.reactions).toEqual([{ emoji: thumbsUp, count: 1, mine: true }]);
    await eventually(() =>
      expect(device?.heard).toEqual([
        { event: 'message-reaction-updated', payload: { messageId: message.id, reactions: [{ emoji: thumbsUp, users: [ana.id], count: 1 }] } },
      ]),
    );
    expect(await hub.call('messages:action', message.id, chat, { type: 'react', emoji: thumbsUp })).toEqual({ ok: true });
  });

  it('checks the arguments of the action, saved-list and reveal channels, and lists the pins', async () => {
    const hub = await openedConversation();
    // The rows run in order against one hub. Each refused row spoils one argument, for example the
    // upper-case key beside a valid message id, so the reason shows which check answered. The pin
    // row succeeds and leaves the pin that is read after the loop.
    const cases: ReadonlyArray<readonly [string, readonly unknown[], unknown]> = [
      ['messages:action', ['not-an-id', chat, { type: 'mark-unread' }], { ok: false, reason: 'Message unavailable.' }],
      ['messages:action', [message.id, chat.toUpperCase(), { type: 'mark-unread' }], { ok: false, reason: 'Conversation unavailable.' }],
      ['messages:action', [message.id, chat, { type: 'react', emoji: 'ok' }], { ok: false, reason: 'Choose a standard emoji.' }],
      ['messages:action', [message.id, chat, { type: 'pin', pinned: true, duration: '7d' }], { ok: true }],
      ['messages:pins', [`direct:${'e'.repeat(24)}`], { ok: false, reason: 'Conversation unavailable.' }],
      ['messages:bookmarks', [chat], { ok: true, value: [] }],
      ['messages:reveal', ['not-an-id', chat], { ok: false, reason: 'Message unavailable.' }],
      ['messages:reveal', [message.id, `group:${'e'.repeat(24)}`], { ok: false, reason: 'Conversation unavailable.' }],
      ['messages:reveal', [message.id, chat], { ok: true }],
    ];
    for (const [channel, args, reply] of cases) {
      // The label names the channel and its arguments, since a failure inside the loop would
      // otherwise not tell which row broke.
      expect(await hub.call(channel as never, ...args), `${channel} ${JSON.stringify(args)}`).toEqual(reply);
    }
    expect(await hub.call('messages:pins', chat)).toMatchObject({ ok: true, value: [{ id: message.id, pinned: true }] });
    expect(await hub.call('messages:action', message.id, chat, { type: 'pin', pinned: false })).toEqual({ ok: true });
  });
});

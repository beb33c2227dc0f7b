// Sending and reading through the whole host: the hub on the fake platform, the service double.
// Ana sends from the page's channel and sees her row go from pending to seen as Bogdan reads it;
// her window shows his message, so the host reports it read and plays no chime.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MessagingSnapshot } from '../../bridge/messagingRecords';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { decryptText } from '../../host/account/textEnvelope';
import { defaultServiceSettings } from '../../host/settings';
import { eventually } from '../messaging/messagingFixture';
import { connectPeer, type PeerConnection } from '../messaging/peerConnection';
import { holdRoute } from '../service/heldRoute';
import type { HubHost } from '../service/hubHosts';
import { messagingHubSuite } from '../service/messagingHubs';

/**
 * Four tests drive a hub through its call channels and judge it by the snapshots pushed on
 * messages:changed, the requests the service double recorded and the events on realtime
 * connections. Each begins with opened(), which signs in, waits for the conversation and selects
 * it, because the later calls name that chat. Where a test looks for what an action added, it
 * takes a count first and compares only what follows, so earlier traffic does not matter.
 */
const suite = messagingHubSuite();
const chat = `direct:${bogdan.id}` as const;
let device: PeerConnection | undefined;

// This message gives Ana a conversation with Bogdan before any sign-in. Its key is what opened()
// waits for, and its id is among the incoming ones that the second test reports as visible.
beforeAll(() => {
  suite.messaging.world.addText(bogdan.id, `direct:${ana.id}`, 'Ce mai faci?');
});

// Runs after a failed test too, so a peer connection does not outlive its test. Clearing the
// variable keeps a later test that connects no device from closing the old one again.
afterEach(() => {
  device?.close();
  device = undefined;
});

/**
 * The pushes are kept as a history, so the last one is the current state. It is undefined until
 * the first snapshot arrives, hence the optional chaining in the polls.
 */
const latest = (hub: HubHost) => (hub.pushed('messages:changed') as MessagingSnapshot[]).at(-1);

async function opened(): Promise<HubHost> {
  const hub = await suite.signedIn();
  Object.assign(hub.window, { visible: true, focused: true });
  await suite.joined();
  // The conversation must have reached a pushed snapshot before it is selected; a finished join is
  // not taken as proof that the list has arrived.
  await eventually(() => expect(latest(hub)?.conversations.map((entry) => entry.key)).toContain(chat));
  expect(await hub.call('messages:select', chat, ana.id)).toEqual({ ok: true });
  return hub;
}

describe('sending and reading through the hub', () => {
  it('shows the pending row, then the sent one, and raises it to seen as the peer reads it', async () => {
    const hub = await opened();
    const before = suite.double.sent('/message/send').length;
    const pushes = hub.pushed('messages:changed').length;
    expect(await hub.call('messages:send', 'Bine, mulțumesc!', undefined, chat)).toEqual({ ok: true });
    // One entry per snapshot pushed since the send, undefined where a snapshot holds no outgoing
    // row. Statuses of undefined, sending, sent would give the indexes 1 and 2 in the order check
    // below.
    const rows = (hub.pushed('messages:changed') as MessagingSnapshot[]).slice(pushes).map((snapshot) => snapshot.messages.find((row) => row.outgoing));
    expect(rows.map((row) => row?.status).filter(Boolean)).toEqual(expect.arrayContaining(['sending', 'sent']));
    // findIndex gives -1 for a status that never appeared, and -1 would count as earlier. The line
    // above has shown that both are present, so this compares only their order.
    expect(rows.findIndex((row) => row?.status === 'sending')).toBeLessThan(rows.findIndex((row) => row?.status === 'sent'));
    const body = suite.double.sent('/message/send').slice(before)[0].json as Record<string, unknown>;
    // Comparing the key list pins the order of the fields as well as their names, so an added,
    // dropped or moved field fails here.
    expect(Object.keys(body)).toEqual(['recipientId', 'content', 'message_type', 'is_encrypted', 'client_message_id', 'metadata']);
    const peerKey = suite.double.directory.account(bogdan.id).keyRecord.private_key as string;
    expect(decryptText(body.content, peerKey, bogdan.id, false, defaultServiceSettings)).toBe('Bine, mulțumesc!');
    const sent = latest(hub)?.messages.find((row) => row.outgoing);
    const peer = suite.messaging.peer(bogdan.id);
    peer.acknowledge(sent!.id);
    peer.read([sent!.id]);
    await eventually(() => expect(latest(hub)?.messages.find((row) => row.id === sent?.id)?.status).toBe('seen'));
  });

  it('reports the peer’s message on screen as seen, the peer’s device hears it, and plays no chime for the conversation on screen', async () => {
    const hub = await opened();
    // The device listens before the visibility report is made, so the status event cannot pass
    // before anyone hears it.
    device = await connectPeer(suite.double, suite.messaging.realtime, bogdan.id, ['message-status-updated']);
    const incoming = latest(hub)!.messages.filter((row) => !row.outgoing).map((row) => row.id);
    expect(await hub.call('messages:visible', true, chat, incoming)).toEqual({ ok: true });
    await eventually(() =>
      expect(device?.heard).toContainEqual({ event: 'message-status-updated', payload: { status: 'seen', userId: ana.id, messageId: incoming[0] } }),
    );
    const seen = suite.connections().at(-1)?.emits.filter((entry) => entry.event === 'message-seen');
    // The outer list holds the emits and the inner one the arguments of a single emit, so this
    // demands exactly one message-seen event carrying all the ids together.
    expect(seen?.map((entry) => entry.args)).toEqual([[{ messageIds: incoming }]]);
    const sounds = hub.pushed('av:sound').length;
    const next = suite.messaging.peer(bogdan.id).sendText(`direct:${ana.id}`, 'Te văd online');
    // The new message must be in the snapshot before the sounds are compared; an empty list read
    // earlier would prove nothing.
    await eventually(() => expect(latest(hub)?.messages.at(-1)?.id).toBe(next.id));
    expect(hub.pushed('av:sound').slice(sounds)).toEqual([]);
  });

  it('refuses a send that an access change overtook before it was submitted, with nothing posted', async () => {
    const hub = await opened();
    const before = suite.double.sent('/message/send').length;
    // Holding the key lookup stops the send before its post, which opens a gap for the access
    // change.
    const lookups = holdRoute(suite.double.service, 'GET', '/api/e2e/keys/:id');
    const sending = hub.call('messages:send', 'Vin și eu', undefined, chat);
    await lookups.reached;
    const connections = suite.connections().length;
    suite.messaging.changeStatus(ana.id, { restrictions: ['calls'] });
    // A further connection shows that the host has acted on the change. Releasing the lookup
    // before that could let the send finish under the old session.
    await eventually(() => expect(suite.connections().length).toBeGreaterThan(connections));
    lookups.release();
    expect(await sending).toEqual({ ok: false, reason: 'The active desktop session changed.' });
    expect(suite.double.sent('/message/send').length).toBe(before);
  });

  it('refuses a visibility report that is not a flag, or of more than 100 or invalid ids', async () => {
    const hub = await opened();
    const invalid = { ok: false, reason: 'Invalid input.' };
    expect(await hub.call('messages:visible', 'yes', chat, [])).toEqual(invalid);
    expect(await hub.call('messages:visible', true, chat, Array.from({ length: 101 }, () => 'a'.repeat(24)))).toEqual(invalid);
    // The length of 24 is right, so it is the capital letters that make this id invalid.
    expect(await hub.call('messages:visible', true, chat, ['A'.repeat(24)])).toEqual(invalid);
    expect(await hub.call('messages:visible', true, `direct:${'e'.repeat(24)}`, [])).toEqual({ ok: true });
    expect(await hub.call('messages:send', 'x', 'not-an-id', chat)).toEqual({ ok: false, reason: 'Reply target unavailable.' });
    expect(await hub.call('messages:send', 'a'.repeat(50_001), undefined, chat)).toEqual(invalid);
  });
});

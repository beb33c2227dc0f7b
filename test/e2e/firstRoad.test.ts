// The first road through the whole host: the hub on the fake platform, the service double with
// its accounts and messaging side. Ana signs in from the page's channel; her services start in
// order; she opens a conversation, Bogdan writes, the message arrives, is acknowledged and shown;
// an access change rebuilds the messaging stack and keeps security.
import { beforeAll, describe, expect, it } from 'vitest';
import type { MessagingSnapshot } from '../../bridge/messagingRecords';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import type { HubHost } from '../service/hubHosts';
import { eventually } from '../messaging/messagingFixture';
import { messagingHubSuite } from '../service/messagingHubs';

const suite = messagingHubSuite();
const chat = `direct:${bogdan.id}` as const;

// Sixty messages are more than the 50 rows an opened conversation shows, so the limit can be seen:
// opening it gives the newest ones, ending with "Istoric 60".
beforeAll(() => {
  for (let index = 0; index < 60; index++) suite.messaging.world.addText(bogdan.id, `direct:${ana.id}`, `Istoric ${index + 1}`);
});

const snapshots = (hub: HubHost) => hub.pushed('messages:changed') as MessagingSnapshot[];
const latest = (hub: HubHost) => snapshots(hub).at(-1);
const ownConnections = () => suite.connections();

/**
 * Signs Ana in and then marks the fake window visible and focused, the condition under which the
 * tests below expect or rule out a chime.
 */
async function signedIn(): Promise<HubHost> {
  const hub = await suite.signedIn();
  Object.assign(hub.window, { visible: true, focused: true });
  return hub;
}

describe('the first road', () => {
  it('starts security, privacy and the session in order, and lists the inbox', async () => {
    // The service's log may already hold entries, so only what follows this point is looked at.
    const before = suite.double.service.log.length;
    const hub = await signedIn();
    await eventually(() => expect(latest(hub)?.conversations.map((entry) => entry.key)).toContain(chat));
    const paths = suite.double.service.log.slice(before).map((entry) => entry.path);
    // The last status read is compared with the first overview read, so security must have
    // finished reading before privacy begins. A path that was never requested has index -1, so a
    // missing overview or inbox request fails the comparison.
    const lastStatus = paths.lastIndexOf('/api/desktop/security/status');
    const overview = paths.indexOf('/api/desktop/privacy/overview');
    const inbox = paths.indexOf('/api/chat/recent-chats');
    expect(lastStatus).toBeGreaterThan(paths.indexOf('/api/auth/login/password'));
    expect([lastStatus < overview, overview < inbox]).toEqual([true, true]);
    expect(latest(hub)).toMatchObject({ accountId: ana.id });
  });

  it('opens a conversation, receives a sealed message, acknowledges it once and chimes in the focused window', async () => {
    const hub = await signedIn();
    // Selecting waits for a live connection and a loaded list.
    await eventually(() => expect(latest(hub)).toMatchObject({ connection: 'online', listState: 'ready' }));
    const selected = await hub.call('messages:select', chat, ana.id);
    expect(selected).toEqual({ ok: true });
    const opened = latest(hub);
    expect(opened?.messages).toHaveLength(50);
    expect(opened?.messages.at(-1)?.text).toBe('Istoric 60');
    // The work that follows connecting must settle before Bogdan writes, since a message arriving
    // during the catch-up makes no sound, as the next test shows.
    await eventually(() => expect(ownConnections().at(-1)?.emits.map((entry) => entry.event)).toContain('request-status-update'));
    await eventually(() => expect(latest(hub)?.listState).toBe('ready'));
    // Sounds are counted from here, so earlier ones do not matter.
    const sounds = hub.pushed('av:sound').length;
    const message = suite.messaging.peer(bogdan.id).sendText(`direct:${ana.id}`, 'Ajung în zece minute');
    await eventually(() => expect(latest(hub)?.messages.at(-1)?.text).toBe('Ajung în zece minute'));
    // The whole list of acknowledgements is compared, so a second one for the same message would
    // fail as well as a missing one.
    await eventually(() =>
      expect(ownConnections().at(-1)?.emits.filter((entry) => entry.event === 'message-delivered').map((entry) => entry.args)).toEqual([
        [{ messageId: message.id, senderId: bogdan.id }],
      ]),
    );
    await eventually(() => expect(hub.pushed('av:sound').slice(sounds)).toEqual(['message']));
    // With message sounds off the next one arrives silently.
    expect(await hub.call('av:set', 'messageSounds', false)).toMatchObject({ ok: true });
    const quiet = suite.messaging.peer(bogdan.id).sendText(`direct:${ana.id}`, 'Fără sunet');
    // The sound list is read again once the quiet message has reached the inbox; read sooner, it
    // would prove nothing.
    await eventually(() => expect(latest(hub)?.conversations.find((entry) => entry.key === chat)?.lastMessageId).toBe(quiet.id));
    expect(hub.pushed('av:sound').slice(sounds)).toEqual(['message']);
  });

  it('shows a message that arrives while the post-connect inbox reply is held, without a chime', async () => {
    // The hold is taken before signing in, and the sign-in is not awaited yet, because the test
    // has to act while it is under way.
    const first = suite.messaging.holds.hold('recent-chats:1');
    const signing = signedIn();
    await first.reached;
    // The second hold must be in place before the first is released, or the next inbox request
    // could pass through unheld.
    const catchUp = suite.messaging.holds.hold('recent-chats:1');
    first.release();
    const hub = await signing;
    await catchUp.reached;
    const message = suite.messaging.peer(bogdan.id).sendText(`direct:${ana.id}`, 'Scris în timpul sincronizării');
    // The inbox reply is still held at this point, so the message can only have come over the live
    // connection.
    await eventually(() => expect(latest(hub)?.conversations.find((entry) => entry.key === chat)?.lastMessageId).toBe(message.id));
    catchUp.release();
    await eventually(() => expect(latest(hub)?.listState).toBe('ready'));
    // Checked after the list is ready again, so a chime caused by the catch-up itself would show
    // up too.
    expect(hub.pushed('av:sound')).toEqual([]);
  });

  it('rebuilds the messaging stack on a new connection when the account loses calls, keeping security', async () => {
    const hub = await signedIn();
    await eventually(() => expect(ownConnections().at(-1)?.emits.map((entry) => entry.event)).toContain('request-status-update'));
    // Kept by reference, because once the stack is rebuilt the last connection is a different one.
    const old = ownConnections().at(-1)!;
    const statusReads = () => suite.double.sent('/desktop/security/status').length;
    const before = statusReads();
    suite.messaging.changeStatus(ana.id, { restrictions: ['calls'] });
    await eventually(() => expect(old.connected()).toBe(false));
    // Two in all: the one from signing in and its replacement, whose first emit must be joining
    // Ana's room.
    await eventually(() => expect(ownConnections()).toHaveLength(2));
    await eventually(() => expect(ownConnections()[1].emits[0]).toEqual({ event: 'join-room', args: [ana.id] }));
    // One read by the kept service's refresh; a rebuilt one would have read again at its start.
    expect(statusReads()).toBe(before + 1);
    expect(hub.pushed('security:changed').length).toBeGreaterThan(0);
    expect(hub.pushed('account:changed').at(-1)).toMatchObject({ status: 'signed-in', restrictions: ['calls'] });
  });
});

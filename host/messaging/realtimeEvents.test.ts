/*
 * Runs messaging sessions against a service double and checks how the realtime connection opens,
 * fails and recovers, and which pushed events a session acts on. Events are pushed through the
 * fixture's realtime side, and their effects are read from the session's latest snapshot, its
 * callbacks, or the count of inbox requests. Many events should cause nothing, which cannot be
 * waited for, so several tests push a sentinel group event afterwards and check once it has
 * arrived. Tests about delays fake setTimeout and clearTimeout and advance them by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { createServerCredentials } from '../../dev/service/certificates';
import { bogdan, deviceHeaders, eventually, type SessionProbe } from '../../test/messaging/messagingFixture';
import { messagingSuite } from '../../test/messaging/messagingSuite';
import type { MessagingSessionOptions } from './sessionOptions';

const suite = messagingSuite();


/**
 * A running total, so tests take a baseline first and compare against that plus one.
 */
const inboxLoads = () => suite.fixture.accounts.sent('/chat/recent-chats').length;
const myConnections = () => suite.fixture.messaging.realtime.of(suite.fixture.me);

/**
 * Waits for the third emit as well as the online state, so a test begins with the join sequence
 * behind it. Until a connection exists, the optional chaining yields undefined, which fails the
 * expectation and keeps the wait going.
 */
async function online(options: MessagingSessionOptions = {}): Promise<SessionProbe> {
  const probe = suite.session({ options });
  await probe.session.start();
  await eventually(() => expect(probe.latest().connection).toBe('online'));
  await eventually(() => expect(myConnections().at(-1)?.emits.length).toBe(3));
  return probe;
}

describe('realtime connection', () => {
  it('joins, goes online and asks for statuses on connect, over WebSocket with the token and device headers', async () => {
    const probe = suite.session();
    await probe.session.start();
    await eventually(() => expect(myConnections()).toHaveLength(1));
    const [connection] = myConnections();
    await eventually(() => expect(connection.emits).toHaveLength(3));
    expect(connection.emits).toEqual([
      { event: 'join-room', args: [suite.fixture.me] },
      { event: 'set-online', args: [] },
      { event: 'request-status-update', args: [] },
    ]);
    expect(connection.transport).toBe('websocket');
    // Comparing the filtered list as a whole fails on a second Upgrade header as well as on a
    // wrong value or spelling.
    expect(connection.headers.filter(([name]) => name.toLowerCase() === 'upgrade')).toEqual([['Upgrade', 'websocket']]);
    for (const [name, value] of Object.entries(deviceHeaders)) {
      // Header names are matched without regard to case, but their values must be identical.
      expect(connection.headers.find(([header]) => header.toLowerCase() === name.toLowerCase())?.[1]).toBe(value);
    }
    expect(connection.token).toBe(suite.fixture.context.token);
    expect(probe.latest().connection).toBe('online');
    // Only WebSocket: no long-polling request ever reached the double.
    expect(suite.fixture.accounts.service.log.some((entry) => entry.path.startsWith('/socket.io'))).toBe(false);
  });

  it('never connects to a service whose certificate another authority signed', async () => {
    const stranger = await createServerCredentials('service.vostrel.test');
    const before = suite.fixture.messaging.realtime.connections.length;
    const refusedBefore = suite.fixture.messaging.realtime.refused.length;
    // Trusting just the stranger's authority makes the double's own certificate unverifiable for
    // this session.
    const probe = suite.session({ trustAnchor: stranger.caPem });
    await probe.session.start();
    await eventually(() => expect(probe.latest().connection).toBe('offline'));
    expect(suite.fixture.messaging.realtime.connections.length).toBe(before);
    // Refused tokens are recorded separately from connections. With neither count changed, the
    // session went offline before the service accepted or refused a token.
    expect(suite.fixture.messaging.realtime.refused.length).toBe(refusedBefore);
  });

  it('goes offline when the service drops the connection, then online again with the three emits', async () => {
    // Names the two functions to fake, so Date and the other timers keep running for real while
    // delays built on setTimeout wait for the test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Gives the inbox a conversation with bogdan, whose online state the test can then follow.
    suite.fixture.messaging.world.addText(bogdan.id, `direct:${suite.fixture.me}`, 'Salut');
    const current = await online();
    const chat = `direct:${bogdan.id}` as const;
    suite.fixture.messaging.realtime.push(suite.fixture.me, 'user-status-update', { userId: bogdan.id, status: 'online' });
    await eventually(() => expect(current.conversation(chat)?.online).toBe(true));
    suite.fixture.messaging.realtime.drop(suite.fixture.me);
    await eventually(() => expect(current.latest().connection).toBe('offline'));
    // Null rather than false: without a connection the status is unknown, not offline.
    expect(current.conversation(chat)?.online).toBeNull();
    // The time allowed for the reconnect to begin; the wait after it covers the real network
    // exchange.
    await vi.advanceTimersByTimeAsync(1600);
    await eventually(() => expect(current.latest().connection).toBe('online'));
    // The service records a reconnect as a new connection, so the last two are the dropped one and
    // its successor.
    const connections = myConnections().slice(-2);
    expect(connections[0].connected()).toBe(false);
    await eventually(() => expect(connections[1].emits.map((entry) => entry.event)).toEqual(['join-room', 'set-online', 'request-status-update']));
  });

  it('goes offline on a refused token, reloads the inbox 450 ms later, and reconnects the same connection on refresh', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A token that lapses on the double's clock is refused until the clock goes back.
    const token = suite.fixture.accounts.directory.tokens.issue(suite.fixture.me, 60_000);
    // The token lives 60 s and the clock jumps 120 s, so it has already lapsed when the session
    // first presents it. Moving the clock back by the same amount later makes the same token valid
    // again.
    suite.fixture.accounts.service.clock.advance(120_000);
    const current = suite.session({ account: { ...suite.fixture.context, token } });
    const before = myConnections().length;
    await current.session.start();
    await eventually(() => expect(suite.fixture.messaging.realtime.refused).toContain(token));
    await eventually(() => expect(current.latest().connection).toBe('offline'));
    // Taken after the refusal, so the loads made while starting are not counted. The next two
    // steps pin the delay from both sides: nothing at 449 ms, one load at 450.
    const loads = inboxLoads();
    await vi.advanceTimersByTimeAsync(449);
    expect(inboxLoads()).toBe(loads);
    await vi.advanceTimersByTimeAsync(1);
    await eventually(() => expect(inboxLoads()).toBe(loads + 1));
    // The connection does not retry a refusal by itself.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(myConnections().length).toBe(before);

    suite.fixture.accounts.service.clock.advance(-120_000);
    // Not awaited at once, because the next line checks that the state turns to connecting before
    // refresh first yields.
    const refreshed = current.session.refresh();
    expect(current.session.snapshot().connection).toBe('connecting');
    await refreshed;
    await eventually(() => expect(current.latest().connection).toBe('online'));
    expect(myConnections().length).toBe(before + 1);
    // The service saw one more connection, yet the session still created a single client
    // connection: refresh reopened the existing one.
    expect(current.connectionsCreated()).toBe(1);
  });
});

describe('realtime events', () => {
  it('shares one inbox reload among twenty messages-read notices in one window', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const calls: unknown[] = [];
    const current = await online({ onGroupChanged: (payload) => calls.push(payload) });
    // The first inbox load must be over before the baseline is taken, or it would be counted as
    // the shared reload.
    await eventually(() => expect(current.latest().listState).toBe('ready'));
    const loads = inboxLoads();
    for (let index = 0; index < 20; index++) suite.fixture.messaging.realtime.push(suite.fixture.me, 'messages-read');
    // Sent after the twenty notices on the same connection, so its arrival shows that they have
    // arrived too. Advancing the clock before that could close the window early and let late
    // notices open a second one.
    suite.fixture.messaging.realtime.push(suite.fixture.me, 'desktop-group:changed', 'sentinel');
    await eventually(() => expect(calls).toContain('sentinel'));
    await vi.advanceTimersByTimeAsync(450);
    await eventually(() => expect(inboxLoads()).toBe(loads + 1));
    await eventually(() => expect(current.latest().listState).toBe('ready'));
    // Leaves time for a second, unwanted reload to show itself.
    await vi.advanceTimersByTimeAsync(2000);
    expect(inboxLoads()).toBe(loads + 1);
  });

  it('acts on each event only for what it accepts', async () => {
    const calls: Array<readonly unknown[]> = [];
    // Builds a callback that logs its name followed by its arguments, so a row can check both
    // which callback ran and what it was given.
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        void calls.push([name, ...args]);
    let sentinel = 0;
    // Added before the session starts, so the inbox holds the conversation that the accepted
    // chat-cleared rows name.
    suite.fixture.messaging.world.addText(bogdan.id, `direct:${suite.fixture.me}`, 'De șters');
    const current = await online({
      onOfficialChanged: record('official'),
      onSecurityChanged: record('security'),
      onPrivacyChanged: record('privacy'),
      onProfileNotification: record('profile-notification'),
      onProfileChanged: record('profile'),
      onProfileRelations: record('relations'),
      // Counts the sentinel apart from real group payloads, so it never appears among the calls a
      // row compares.
      onGroupChanged: (payload) => (payload === 'sentinel' ? sentinel++ : calls.push(['group', payload])),
      onModerationChanged: record('moderation'),
      onFriendPreferencesChanged: record('friend-menu'),
      onFriendPreferencesRefresh: record('friend-refresh'),
    });
    const me = suite.fixture.me;
    const other = bogdan.id;
    const uuid = '0b7a4e1c-5d2f-4a3b-9c8d-7e6f5a4b3c2d';
    // A valid direct-chat clearing by the account itself; the chat-cleared rows vary it. A group
    // id, a non-empty broadcast id, another user, an unreadable time, or a recipient left out or
    // not bogdan makes it ignored. An empty or null broadcast id counts as none, and an upper-case
    // recipient still matches.
    const cleared = { userId: me, recipientId: other, clearedAt: '2001-01-01T00:00:00.000Z' };
    // In each row, calls is the exact list of callbacks expected and actions is the expected rise
    // of actionRevision, 0 when left out. Rows for one event come in accepted and refused variants
    // to mark its limits: version 1 passes but the text '1' does not, and a notification id fails
    // when it holds a blank or has 121 characters. Identifiers may arrive in upper case and reach
    // the profile callback lowered, while group, moderation and friend-menu payloads are handed on
    // as received.
    const cases: ReadonlyArray<{ event: string; payload?: unknown; calls: Array<readonly unknown[]>; actions?: number }> = [
      { event: 'official-inbox-updated', payload: { version: 1 }, calls: [['official']] },
      { event: 'official-inbox-updated', payload: { version: '1' }, calls: [] },
      { event: 'official-inbox-updated', payload: { version: 2 }, calls: [] },
      { event: 'account-security-updated', payload: { userId: me }, calls: [['security']] },
      { event: 'account-security-updated', payload: { userId: other }, calls: [] },
      { event: 'desktop-privacy:changed', payload: { accountId: me.toUpperCase() }, calls: [['privacy']] },
      { event: 'desktop-privacy:changed', payload: 'not a record', calls: [] },
      { event: 'desktop-privacy:profile-update', payload: { userId: other, notificationId: 'n:1-A' }, calls: [['profile-notification', other, 'n:1-A']] },
      { event: 'desktop-privacy:profile-update', payload: { userId: other, notificationId: 'n 1' }, calls: [] },
      { event: 'desktop-privacy:profile-update', payload: { userId: other, notificationId: 'a'.repeat(121) }, calls: [] },
      { event: 'desktop-privacy:profile-update', payload: { userId: 'nobody', notificationId: 'n1' }, calls: [] },
      { event: 'desktop-profile:changed', payload: { userId: other.toUpperCase() }, calls: [['profile', other]] },
      { event: 'desktop-profile:changed', payload: { userId: 42 }, calls: [] },
      { event: 'desktop-profile:relations', payload: { userId: me }, calls: [['relations']] },
      { event: 'desktop-profile:relations', payload: { userId: other }, calls: [] },
      { event: 'desktop-group:changed', payload: { groupId: other }, calls: [['group', { groupId: other }]] },
      { event: 'desktop-moderation:changed', payload: { accountId: me }, calls: [['moderation', { accountId: me }]] },
      { event: 'desktop-friend-menu:changed', payload: { userId: other }, calls: [['friend-menu', { userId: other }]] },
      { event: 'chat-pin-updated', calls: [['friend-refresh']] },
      { event: 'chat_muted', payload: { userId: other, targetType: 'user', targetId: me }, calls: [['friend-refresh']] },
      { event: 'desktop-group-invitation:changed', payload: { invitation: { id: uuid, senderId: me, recipientId: other } }, calls: [], actions: 1 },
      { event: 'desktop-group-invitation:changed', payload: { invitation: { id: uuid, senderId: other, recipientId: me } }, calls: [], actions: 1 },
      { event: 'desktop-group-invitation:changed', payload: { invitation: { id: uuid.toUpperCase(), senderId: me } }, calls: [] },
      { event: 'desktop-group-invitation:changed', payload: { invitation: { id: uuid, senderId: other, recipientId: other } }, calls: [] },
      { event: 'chat_muted', payload: { userId: other, targetType: 'user', targetId: other }, calls: [['friend-refresh']] },
      { event: 'chat_unmuted', payload: { userId: me, targetType: 'friend', targetId: other }, calls: [['friend-refresh']] },
      { event: 'chat-cleared', payload: { ...cleared, groupId: other }, calls: [] },
      { event: 'chat-cleared', payload: { userId: me, clearedAt: cleared.clearedAt }, calls: [] },
      { event: 'chat-cleared', payload: { ...cleared, broadcastId: 'b1' }, calls: [] },
      { event: 'chat-cleared', payload: { ...cleared, userId: other }, calls: [] },
      { event: 'chat-cleared', payload: { ...cleared, clearedAt: 'soon' }, calls: [] },
      { event: 'chat-cleared', payload: { ...cleared, recipientId: 'f'.repeat(24) }, calls: [] },
      { event: 'chat-cleared', payload: { ...cleared, broadcastId: '' }, calls: [], actions: 1 },
      { event: 'chat-cleared', payload: { ...cleared, recipientId: other.toUpperCase(), broadcastId: null }, calls: [], actions: 1 },
      { event: 'desktop-poll-updated', calls: [], actions: 1 },
      { event: 'desktop-schedule-updated', payload: 'anything', calls: [], actions: 1 },
    ];
    for (const entry of cases) {
      // Empties the array in place, since the recording callbacks hold on to this same array.
      calls.length = 0;
      const revision = current.latest().actionRevision;
      const waiting = sentinel + 1;
      // A row without a payload sends the event with no argument at all, rather than with
      // undefined.
      suite.fixture.messaging.realtime.push(me, entry.event, ...(entry.payload === undefined ? [] : [entry.payload]));
      suite.fixture.messaging.realtime.push(me, 'desktop-group:changed', 'sentinel');
      // Rows expecting no effect have nothing of their own to wait for. Once the sentinel behind
      // the event is counted, the event has been handled and its outcome can be compared.
      await eventually(() => expect(sentinel).toBe(waiting));
      expect(calls, `${entry.event} ${JSON.stringify(entry.payload)}`).toEqual(entry.calls);
      // The sentinel passes through here as well, so rows expecting 0 also show that a group
      // change leaves actionRevision alone.
      expect(current.latest().actionRevision, `${entry.event} ${JSON.stringify(entry.payload)}`).toBe(revision + (entry.actions ?? 0));
    }
  });

  // A single status object in place of a list still publishes one snapshot. The sentinel has
  // arrived by the time of the count, so the exact figure also shows that a group event publishes
  // none itself.
  it('publishes once for a bulk status update that is not a list', async () => {
    let sentinel = 0;
    const current = await online({ onGroupChanged: () => sentinel++ });
    const before = current.published.length;
    suite.fixture.messaging.realtime.push(suite.fixture.me, 'bulk-user-status-update', { userId: bogdan.id, status: 'online' });
    suite.fixture.messaging.realtime.push(suite.fixture.me, 'desktop-group:changed', 'sentinel');
    await eventually(() => expect(sentinel).toBe(1));
    expect(current.published.length).toBe(before + 1);
  });
});

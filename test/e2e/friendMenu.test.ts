// The friend menu through two whole hosts on one service double: Ana mutes, renames and closes
// Bogdan's conversation, and invites Dan to the weekend group by a sealed direct message, which
// Dan's own host opens, reads as pending and accepts.
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import type { GroupInvitation } from '../../bridge/friendMenuRecords';
import type { MessagingSnapshot } from '../../bridge/messagingRecords';
import { ana, bogdan, dan, weekendGroup } from '../../dev/service/seededAccounts';
import { freshKeyRecord } from '../../dev/service/seededConversations';
import { invitationText } from '../../host/people/groupInvitations';
import { eventually } from '../messaging/messagingFixture';
import type { HubHost } from '../service/hubHosts';
import { useHubHosts } from '../service/hubHosts';
import { messagingHubSuite } from '../service/messagingHubs';

/**
 * Both describe-level tests run their hosts against this one suite, so what Ana's host sends to
 * the service is what Dan's host later finds there.
 */
const suite = messagingHubSuite();
const startHub = useHubHosts(suite);

// Runs before either host signs in, so the two direct conversations already hold a message when
// Ana's list first loads.
beforeAll(() => {
  suite.double.directory.account(dan.id).keyRecord = freshKeyRecord();
  suite.messaging.world.addText(bogdan.id, `direct:${ana.id}`, 'Mergem sâmbătă?');
  suite.messaging.world.addText(dan.id, `direct:${ana.id}`, 'Salut, Ana!');
});

/**
 * Pushes pile up in order and the last one is the current state. It is undefined until the first
 * push, which is why callers poll or use optional chaining.
 */
const latest = (hub: HubHost) => hub.pushed('messages:changed').at(-1) as MessagingSnapshot | undefined;
/**
 * Undefined means either no snapshot yet or no such row, so a test of absence counts only once a
 * snapshot is known to exist.
 */
const row = (hub: HubHost, key: string) => latest(hub)?.conversations.find((chat) => chat.key === key);
/**
 * Keeps only the POST bodies for one exact route, in the order they were sent, so at(-1) is the
 * newest and a length counts the requests.
 */
const sent = (route: string) => suite.double.sent(route, 'POST').map((entry) => entry.json);

/**
 * Waits for both the connection and the list, since row checks made before the list is ready would
 * find nothing. Returning the hub lets a caller wrap the sign-in in one expression.
 */
async function online(hub: HubHost): Promise<HubHost> {
  await eventually(() => expect(latest(hub)).toMatchObject({ connection: 'online', listState: 'ready' }));
  return hub;
}

async function danSignedIn(): Promise<HubHost> {
  const hub = await startHub();
  // The password call waits for the device to report ready. The check looks through all reported
  // states, so a later state cannot hide it.
  await eventually(() => expect(hub.deviceStates).toContain('ready'), 10_000);
  expect(await hub.call('account:password', dan.email, dan.password)).toMatchObject({ ok: true, value: { status: 'signed-in' } });
  return online(hub);
}

describe('the friend menu through the hub', () => {
  it('mutes, renames and closes a friend’s conversation, which a new message reopens', async () => {
    const hub = await online(await suite.signedIn());
    const bogdanKey = `direct:${bogdan.id}`;
    // The last argument names the account the caller believes is active; the loop near the end of
    // this test shows the call refused when it differs.
    const muted = await hub.call('friend-menu:update', bogdan.id, { type: 'mute', duration: 60 }, ana.id);
    expect(muted).toMatchObject({ ok: true, value: { userId: bogdan.id, muted: true, displayName: bogdan.name } });
    // The page's number 60 leaves for the service as the text '1h', so the hub translates the
    // duration and does not forward it.
    expect(sent(`/desktop/friend-menu/${bogdan.id}/preferences`).at(-1)).toEqual({ type: 'mute', duration: '1h' });
    await eventually(() => expect(row(hub, bogdanKey)?.muted).toBe(true));

    // The spaces around the nickname are deliberate: the row must show 'Bobo', trimmed.
    await hub.call('friend-menu:update', bogdan.id, { type: 'nickname', value: ' Bobo ' }, ana.id);
    await eventually(() => expect(row(hub, bogdanKey)?.name).toBe('Bobo'));
    // Looks for one matching entry among all pushes, because the mute before it may have announced
    // a change of the same friend too.
    expect(hub.pushed('friend-menu:changed')).toContainEqual({ accountId: ana.id, userId: bogdan.id });

    // Selecting first gives the close something to clear; the wait below then proves that both the
    // selection and the row go.
    expect(await hub.call('messages:select', bogdanKey, ana.id)).toMatchObject({ ok: true });
    expect(await hub.call('friend-menu:close', bogdan.id, ana.id)).toEqual({ ok: true });
    await eventually(() => {
      // A missing snapshot would give undefined and fail toBeNull, so this line also guards the
      // absence check after it.
      expect(latest(hub)?.selected).toBeNull();
      expect(row(hub, bogdanKey)).toBeUndefined();
    });

    // The peer's message brings the row back under the name 'Bobo', so closing the conversation
    // did not lose the nickname.
    suite.messaging.peer(bogdan.id).sendText(`direct:${ana.id}`, 'Ai închis conversația?');
    await eventually(() => expect(row(hub, bogdanKey)?.name).toBe('Bobo'));
    // Exactly one reopen request may go out for the message; a second one would make the length 2
    // and fail.
    await eventually(() => expect(suite.double.sent(`/desktop/friend-menu/${bogdan.id}/reopen`, 'POST')).toHaveLength(1));

    // Another account's id, or this one in upper case, is refused before any service.
    for (const expected of [dan.id, ana.id.toUpperCase()]) {
      expect(await hub.call('friend-menu:get', bogdan.id, expected)).toEqual({ ok: false, reason: 'The active desktop session changed.' });
    }
    // The account is right this time and the friend is Ana herself, so the call passes the session
    // check and fails on the friend id, with a different reason.
    expect(await hub.call('friend-menu:get', ana.id, ana.id)).toEqual({ ok: false, reason: 'Check the friend settings and try again.' });
  });

  it('invites Dan to the weekend group by one sealed message, which Dan reads as pending and accepts', async () => {
    const anaHub = await online(await suite.signedIn());
    const groups = await anaHub.call('friend-menu:invite-groups', dan.id, ana.id);
    expect(groups).toEqual({ ok: true, value: [{ id: weekendGroup.id, name: weekendGroup.name, avatarUrl: null }] });
    // Kept in a variable because the retry below must carry the same id; a new id would make it a
    // new invitation.
    const requestId = randomUUID();
    expect(await anaHub.call('friend-menu:invite', dan.id, weekendGroup.id, requestId, ana.id)).toEqual({ ok: true });
    expect(sent(`/desktop/friend-menu/${dan.id}/invite`)).toEqual([{ groupId: weekendGroup.id, requestId }]);
    const [send] = sent(`/desktop/friend-menu/${dan.id}/invite-send`) as Array<Record<string, unknown>>;
    expect(send).toMatchObject({ requestId, is_encrypted: true });
    // The content the service receives must not show the readable word, in addition to being
    // flagged as encrypted.
    expect(send.content).not.toContain('Invitation');

    // A retry of the delivered invitation sends nothing again.
    expect(await anaHub.call('friend-menu:invite', dan.id, weekendGroup.id, requestId, ana.id)).toEqual({ ok: true });
    // Still one send after two successful invite calls, so the second call was answered without
    // another message.
    expect(sent(`/desktop/friend-menu/${dan.id}/invite-send`)).toHaveLength(1);

    const danKey = `direct:${dan.id}`;
    await anaHub.call('messages:select', danKey, ana.id);
    // The message arrives in the snapshot before it can be relied on to carry its invitation, so
    // the wait is for groupInvite and not just for a message.
    await eventually(() => expect(latest(anaHub)?.messages.at(-1)?.groupInvite).toBeDefined());
    const own = latest(anaHub)!.messages.at(-1)!;
    const read = await anaHub.call('friend-menu:invitation', own.id, danKey, ana.id);
    expect(read).toMatchObject({ ok: true, value: { status: 'pending', senderId: ana.id, recipientId: dan.id, messageId: own.id } });
    // Ana is the sender and Dan the recipient, so her attempt to accept is refused even with a
    // fresh request id and a message she can read.
    expect(await anaHub.call('friend-menu:accept-invite', own.id, danKey, randomUUID(), ana.id)).toEqual({ ok: false, reason: 'This group invitation is unavailable.' });

    const danHub = await danSignedIn();
    const anaKey = `direct:${ana.id}`;
    // Meaningful because danSignedIn has already waited for a ready list. It also makes the row
    // found at the end a result of the acceptance.
    expect(row(danHub, `group:${weekendGroup.id}`)).toBeUndefined();
    await danHub.call('messages:select', anaKey, dan.id);
    await eventually(() => expect(latest(danHub)?.messages.at(-1)?.text).toBe(invitationText(weekendGroup.name)));
    const message = latest(danHub)!.messages.at(-1)!;
    // Dan's opened message must point at the same invitation Ana read through her own host, which
    // ties the two copies together by id.
    expect(message.groupInvite).toEqual({ id: (read as { value: GroupInvitation }).value.id });
    // Still pending here, so Ana's refused attempt left the invitation unchanged.
    expect(await danHub.call('friend-menu:invitation', message.id, anaKey, dan.id)).toMatchObject({ ok: true, value: { status: 'pending' } });
    const accepted = await danHub.call('friend-menu:accept-invite', message.id, anaKey, randomUUID(), dan.id);
    expect(accepted).toMatchObject({ ok: true, value: { status: 'accepted', groupId: weekendGroup.id } });
    await eventually(() => expect(row(danHub, `group:${weekendGroup.id}`)?.name).toBe(weekendGroup.name));
  });
});

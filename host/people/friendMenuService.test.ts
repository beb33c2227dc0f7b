/*
 * Exercises a FriendMenuService against scripted replies instead of a real session. Small builders
 * make raw preference, invitation, chat and message records, and `menu` wires them into a service
 * whose requests, published preferences and change notices land in arrays the tests read back. The
 * first group covers loading and merging preferences, including timing and overlapping reloads;
 * the second covers single-friend actions; the third follows a group invitation from creation
 * through sending to the recipient's answer. Many cases assert an empty or exact request log,
 * since where a refusal happens matters as much as its sentence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PresentedMessage } from '../../bridge/messagingRecords';
import type { ProfileView } from '../../bridge/profileRecords';
import { ApiError } from '../account/apiError';
import type { ChatRow } from '../messaging/chatRows';
import type { ObjectId } from '../messaging/wire';
import { FriendMenuService, type FriendMenuServiceHooks } from './friendMenuService';
import { friendMenuErrors, type FriendPreference } from './friendPreferences';
import { invitationText } from './groupInvitations';
import { friendMenuHooks } from './testing/friendMenuFakes';

/**
 * Ids are 24 lowercase hex digits, so hex(50) is twenty-two zeros followed by 32. The default
 * route in `menu` relies on this shape to turn an id in a path back into its number.
 */
const hex = (n: number) => n.toString(16).padStart(24, '0');
const me = hex(1);
const friend = hex(2);
const group = hex(50);
const messageId = hex(60);
const requestId = '2f1c3a4b-5d6e-4f70-8a9b-0c1d2e3f4a5b';
const invitationId = '9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d';
/**
 * Taken from the real clock when the module loads, 24 hours ahead, so an invitation built with it
 * is still open while the tests run.
 */
const tomorrow = new Date(Date.now() + 86_400_000).toISOString();

/**
 * Typed as a loose record so that a test can override a field with something malformed; `fields`
 * is spread last and therefore wins over the defaults.
 */
function preference(n: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { userId: hex(n), nickname: '', pinned: false, favourite: false, muted: false, muteUntil: null, hidden: false, closedAfter: null, revision: 1, ...fields };
}

/**
 * By default the account is the sender and nothing has been delivered yet: `messageId` is null
 * until a reply to the send step carries one.
 */
function invitation(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: invitationId, groupId: group, groupName: 'Drumeția', senderId: me, recipientId: friend, expiresAt: tomorrow, messageId: null, status: 'pending', ...fields };
}

function chatOf(userId: ObjectId, fields: Partial<ChatRow> = {}): ChatRow {
  return { key: `direct:${userId}`, id: userId, kind: 'direct', name: 'Bogdan', locked: false, preview: '', updatedAt: null, unread: 0, favourite: false, muted: false, pinned: false, online: null, ...fields };
}

/**
 * The cast lets this profile carry just the fields listed here; reading another one in a test
 * would give undefined.
 */
function profileOf(userId: ObjectId): ProfileView {
  return {
    id: userId,
    displayName: 'Bogdan Ionescu',
    username: 'bogdan',
    note: 'colleague',
    relationship: { friend: true, blocked: false, blockedBy: false, ignored: false, request: 'none' },
  } as ProfileView;
}

/**
 * An incoming message from the friend that points at the default invitation. Tests flip one flag
 * at a time to make it unacceptable.
 */
function invitationRow(fields: Partial<PresentedMessage> = {}): PresentedMessage {
  return { id: messageId, authorId: friend, outgoing: false, deleted: false, unavailable: false, blocked: false, ignored: false, groupInvite: { id: invitationId }, ...fields } as PresentedMessage;
}

/**
 * A route gets the request body and may return a value, an Error to be thrown, or a promise that
 * holds the request open.
 */
type Route = (body: Record<string, unknown> | undefined) => unknown;

/** A service over scripted replies by path; every request is logged with its body. */
function menu(routes: Record<string, Route | unknown> = {}, hooks: Partial<FriendMenuServiceHooks> = {}) {
  const log: Array<{ path: string; body?: Record<string, unknown> }> = [];
  // One entry per publication, so its length counts how often the effective preferences were
  // handed to the session.
  const published: FriendPreference[][] = [];
  const changed: Array<ObjectId | null> = [];
  // Only hex(2) and hex(3) have a direct conversation here; hex(9) is used below as a valid id
  // without one.
  const chats = new Map<ObjectId, ChatRow>([[friend, chatOf(friend)], [hex(3), chatOf(hex(3))]]);
  // The visible prefix lets a test tell sealed text from clear text in the body that is sent.
  const encrypt = vi.fn(async (text: string) => `sealed:${text}`);
  const ingest = vi.fn(async () => undefined);
  const refreshGroups = vi.fn(async () => undefined);
  const refresh = vi.fn(async () => undefined);
  const service = new FriendMenuService(
    {
      accountId: me,
      encrypt,
      request: async (path, options) => {
        const body = options?.body as Record<string, unknown> | undefined;
        log.push({ path, ...(body ? { body } : {}) });
        // A scripted route comes first. Otherwise a friend's own path, bare or ending in
        // preferences, read, close or reopen, answers with default preferences for the id in its
        // fourth segment: the path for hex(3) yields preference(3). The preference list and the
        // invitation paths do not match the pattern and must be scripted.
        const route = routes[path] ?? (path.startsWith('/desktop/friend-menu/') && /\/[0-9a-f]{24}(\/(preferences|read|close|reopen))?$/.test(path) ? () => ({ preference: preference(Number.parseInt(path.split('/')[3], 16)) }) : undefined);
        // An unexpected request fails with its path instead of getting a silent undefined reply.
        if (route === undefined) throw new Error(`unrouted ${path}`);
        const reply = typeof route === 'function' ? await (route as Route)(body) : route;
        // Scripting an Error instance, such as an ApiError with a status, makes the request reject
        // with it.
        if (reply instanceof Error) throw reply;
        return reply as Record<string, unknown>;
      },
    },
    { get: async (userId) => profileOf(userId as ObjectId), setNote: async (userId) => profileOf(userId as ObjectId), relation: async (userId) => profileOf(userId as ObjectId) },
    friendMenuHooks({
      chat: (userId) => chats.get(userId),
      // The rows are copied, so a later change to the array handed over cannot alter what was
      // recorded.
      preferences: (rows) => void published.push([...rows]),
      changed: (userId) => void changed.push(userId),
      // Reads the map at call time, which lets a test lock or replace a chat after the service was
      // built.
      canSend: (userId) => chats.has(userId) && !chats.get(userId)?.locked,
      message: async () => invitationRow(),
      ingest,
      refresh,
      refreshGroups,
      ...hooks,
    }),
  );
  return { service, log, published, changed, chats, encrypt, ingest, refresh, refreshGroups };
}

const paths = (log: Array<{ path: string }>) => log.map((entry) => entry.path);

// The timed mute test installs fake timers; restoring them here, even after a failure, keeps later
// tests on the real clock.
afterEach(() => vi.useRealTimers());

describe('friend preference reload', () => {
  it.each([
    ['a user listed twice', [preference(2), preference(2, { revision: 2 })]],
    ['the account itself', [preference(1)]],
    ['a nickname of 33 code points', [preference(2, { nickname: 'ă'.repeat(33) })]],
    ['a nickname with a direction override', [preference(2, { nickname: 'a\u202Eb' })]],
    ['a missing muteUntil', [{ ...preference(2), muteUntil: undefined }]],
    ['a close position without an id', [preference(2, { closedAfter: { timestamp: '2025-01-01T00:00:00Z' } })]],
  ])('refuses a reply with %s and keeps the cache', async (_case, listed) => {
    // The first reply is good and fills the cache with hex(3); the second is the bad list under
    // test.
    const replies = [{ preferences: [preference(3)] }, { preferences: listed }];
    const { service, published } = menu({ '/desktop/friend-menu/preferences': () => replies.shift() });
    await service.refreshPreferences();
    await expect(service.refreshPreferences()).rejects.toThrow(friendMenuErrors.unavailable);
    // Still one publication: the refused list is dropped whole, with no valid row of it published.
    expect(published).toHaveLength(1);
  });

  it('shares one reload between callers and publishes the effective set with a null user', async () => {
    const { service, published, changed } = menu({
      '/desktop/friend-menu/preferences': { preferences: [preference(2, { nickname: 'Ana', closedAfter: { timestamp: '2025-01-01T00:00:00+02:00', id: 'AB'.repeat(12) } })] },
    });
    // Both calls start before either settles, so the second has to join the running reload. The
    // single publication below shows that it did.
    const [first, second] = await Promise.all([service.refreshPreferences(), service.refreshPreferences()]);
    expect(first).toEqual(second);
    // Values are normalised on the way in: midnight at +02:00 becomes 22:00 UTC on the previous
    // day, and the upper-case id becomes lower case.
    expect(first[0]).toMatchObject({ userId: hex(2), nickname: 'Ana', closedAfter: { timestamp: '2024-12-31T22:00:00.000Z', id: 'ab'.repeat(12) } });
    expect(published).toHaveLength(1);
    expect(changed).toEqual([null]);
  });

  it('republishes unmuted 1 ms after a timed mute ends, without a request', async () => {
    // Fake timers must be installed before `muteUntil` is computed, because they replace Date as
    // well and the end of the mute has to lie on the same clock.
    vi.useFakeTimers();
    const muteUntil = new Date(Date.now() + 60_000).toISOString();
    const { service, published, log } = menu({ '/desktop/friend-menu/preferences': { preferences: [preference(2, { muted: true, muteUntil })] } });
    const [loaded] = await service.refreshPreferences();
    expect(loaded.muted).toBe(true);
    // At exactly 60,000 ms the mute has only just reached its end and nothing is republished; one
    // further millisecond brings the second publication.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(published).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(published).toHaveLength(2);
    expect(published[1][0].muted).toBe(false);
    // The one request is the initial load, so the unmute was worked out locally from `muteUntil`.
    expect(log).toHaveLength(1);
  });

  it('keeps a preference that arrived during a reload whose reply does not list it', async () => {
    // Replaced with the promise's resolver once the request is made. The reload has to issue its
    // request synchronously, or the call below would hit this empty function and the reload would
    // never finish.
    let release: (value: unknown) => void = () => undefined;
    const { service, published } = menu({ '/desktop/friend-menu/preferences': () => new Promise((resolve) => (release = resolve)) });
    const reload = service.refreshPreferences();
    service.receive({ userId: hex(3).toUpperCase(), preference: preference(3, { nickname: 'Cami', revision: 4 }) });
    release({ preferences: [preference(2)] });
    const rows = await reload;
    // The row that arrived mid-flight survives although the reply omits it, because that reply may
    // describe an earlier state. It comes before the listed row.
    expect(rows.map((row) => [row.userId, row.nickname])).toEqual([
      [hex(3), 'Cami'],
      [hex(2), ''],
    ]);
    expect(published.at(-1)).toHaveLength(2);
  });

  it('ignores a notice for another user, an older revision or the account, and reloads for a bad one', async () => {
    const { service, changed, log } = menu({ '/desktop/friend-menu/preferences': { preferences: [] } });
    service.receive({ userId: hex(2), preference: preference(2, { revision: 5, pinned: true }) });
    // Revision 4 is older than the 5 already held, so it must not undo the pin.
    service.receive({ userId: hex(2), preference: preference(2, { revision: 4, pinned: false }) });
    // The notice names hex(3) but its preference belongs to hex(2); the higher revision does not
    // rescue it.
    service.receive({ userId: hex(3), preference: preference(2, { revision: 6 }) });
    service.receive({ userId: me, preference: preference(1) });
    expect(changed).toEqual([hex(2)]);
    service.receive({ userId: hex(2), preference: { userId: hex(2) } });
    // The malformed preference cannot be applied, so the service fetches the list instead.
    // `receive` is not awaited here, hence the polling.
    await vi.waitFor(() => expect(paths(log)).toEqual(['/desktop/friend-menu/preferences']));
  });

  it('turns ten revision-less notices during a reload into exactly one more reload', async () => {
    const releases: Array<(value: unknown) => void> = [];
    const { service, log } = menu({ '/desktop/friend-menu/preferences': () => new Promise((resolve) => releases.push(resolve)) });
    const first = service.refreshPreferences();
    // All ten arrive while the first request is still open. That reply may predate them, so
    // joining it would not be enough; one follow-up reload serves them together.
    const waits = Array.from({ length: 10 }, () => service.invalidatePreferences());
    releases[0]({ preferences: [] });
    await first;
    // The second request appears only after the first has been answered, which is why its resolver
    // must be waited for.
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    releases[1]({ preferences: [] });
    await Promise.all(waits);
    expect(log).toHaveLength(2);
  });
});

describe('friend menu actions', () => {
  // Each row pairs the page's change with the body expected on the wire. Mute durations become
  // words, so 60 is sent as 1h and null as off, while a nickname is trimmed and composed: A plus a
  // combining breve leaves as the single letter Ă.
  it.each([
    ['a pin', { type: 'pin', value: true }, { type: 'pin', value: true }],
    ['an empty nickname, which clears it', { type: 'nickname', value: '  ' }, { type: 'nickname', value: '' }],
    ['a nickname in NFC, trimmed', { type: 'nickname', value: ' A\u0306na ' }, { type: 'nickname', value: 'Ăna' }],
    ['an hour of mute', { type: 'mute', duration: 60 }, { type: 'mute', duration: '1h' }],
    ['a mute for ever', { type: 'mute', duration: 'forever' }, { type: 'mute', duration: 'forever' }],
    ['an unmute', { type: 'mute', duration: null }, { type: 'mute', duration: 'off' }],
  ])('sends %s as the service takes it and returns the state', async (_case, change, sent) => {
    const { service, log } = menu();
    const state = await service.update(friend, change);
    expect(log).toEqual([{ path: `/desktop/friend-menu/${friend}/preferences`, body: sent }]);
    // The returned state joins several sources: name and note come from the profile, unread count
    // and lock from the chat row.
    expect(state).toMatchObject({ accountId: me, userId: friend, displayName: 'Bogdan Ionescu', note: 'colleague', unread: 0, locked: false });
  });

  // Validation is strict about shape: a surplus key is refused even when the rest is valid.
  // Nickname length counts after trimming, so the 33 letters fail on their own, not because of the
  // spaces around them.
  it.each([
    ['a mute of 30 minutes', { type: 'mute', duration: 30 }, friendMenuErrors.invalid],
    ['a third key', { type: 'mute', duration: 60, also: true }, friendMenuErrors.invalid],
    ['another type', { type: 'hide', value: true }, friendMenuErrors.invalid],
    ['a text pin', { type: 'pin', value: 'yes' }, friendMenuErrors.invalid],
    ['a nickname of 33 code points after trimming', { type: 'nickname', value: ` ${'ș'.repeat(33)} ` }, friendMenuErrors.nickname],
    ['a nickname with a right-to-left override', { type: 'nickname', value: 'Ana\u202E' }, friendMenuErrors.nickname],
  ])('refuses %s before any request', async (_case, change, sentence) => {
    const { service, log } = menu();
    await expect(service.update(friend, change)).rejects.toThrow(sentence);
    expect(log).toEqual([]);
  });

  // The first three are refused as invalid input; hex(9) is well formed but has no chat row, so it
  // gets the sentence for a changed state instead.
  it.each([
    ['the own id', me, friendMenuErrors.invalid],
    ['an empty id', '', friendMenuErrors.invalid],
    ['a number', 2, friendMenuErrors.invalid],
    ['a user without a direct conversation', hex(9), friendMenuErrors.changed],
  ])('refuses %s as the friend', async (_case, user, sentence) => {
    const { service, log } = menu();
    await expect(service.get(user)).rejects.toThrow(sentence);
    expect(log).toEqual([]);
  });

  it('still asks the service to reopen a conversation the inbox does not hold', async () => {
    const { service, log } = menu();
    // The same id that `get` refuses above goes through here, so reopening must not depend on a
    // chat row being present.
    await service.reopen(hex(9));
    expect(log).toEqual([{ path: `/desktop/friend-menu/${hex(9)}/reopen`, body: {} }]);
  });

  it('runs one mutation per friend: a second for the same friend is refused, another friend proceeds', async () => {
    let release: (() => void) | undefined;
    const answer = { preference: preference(2, { pinned: true, revision: 2 }) };
    const { service } = menu({
      // `release` doubles as a flag: while unset, the request is held open and its resolver
      // stored; afterwards the same path answers at once.
      [`/desktop/friend-menu/${friend}/preferences`]: () => (release ? answer : new Promise((resolve) => (release = () => resolve(answer)))),
    });
    const first = service.update(friend, { type: 'pin', value: true });
    await expect(service.update(friend, { type: 'favourite', value: true })).rejects.toThrow(friendMenuErrors.busy);
    await expect(service.update(hex(3), { type: 'favourite', value: true })).resolves.toMatchObject({ userId: hex(3) });
    release?.();
    await expect(first).resolves.toMatchObject({ pinned: true });
    // Succeeds because the friend's slot is freed once the first mutation settles.
    await expect(service.update(friend, { type: 'favourite', value: true })).resolves.toBeDefined();
  });

  it('keeps the cache as it was after a failed write, and maps the friend-menu statuses', async () => {
    const { service, published } = menu({
      '/desktop/friend-menu/preferences': { preferences: [preference(2, { nickname: 'Bobo' })] },
      [`/desktop/friend-menu/${friend}/preferences`]: new ApiError('refused', 409),
      [`/desktop/friend-menu/${hex(3)}/preferences`]: new ApiError('refused', 503),
    });
    await service.refreshPreferences();
    // Status 409 becomes the sentence for a changed state, and 503 the one for an unavailable
    // service.
    await expect(service.update(friend, { type: 'pin', value: true })).rejects.toThrow(friendMenuErrors.changed);
    await expect(service.update(hex(3), { type: 'pin', value: true })).rejects.toThrow(friendMenuErrors.unavailable);
    // Only the initial load published, so neither failed write pushed a half-applied change to the
    // session.
    expect(published).toHaveLength(1);
    await expect(service.refreshPreferences()).resolves.toMatchObject([{ nickname: 'Bobo' }]);
  });

  it('refuses a reply naming another friend', async () => {
    // The path asks about hex(2) while the reply describes hex(3). Accepting it would file one
    // friend's settings under another.
    const { service } = menu({ [`/desktop/friend-menu/${friend}`]: { preference: preference(3) } });
    await expect(service.get(friend)).rejects.toThrow(friendMenuErrors.unavailable);
  });

  it('refuses to mark a locked conversation read, and refreshes after marking another', async () => {
    const { service, chats, refresh, log } = menu();
    chats.set(friend, chatOf(friend, { locked: true }));
    await expect(service.markRead(friend)).rejects.toThrow('This conversation is locked.');
    expect(log).toEqual([]);
    await service.markRead(hex(3));
    expect(refresh).toHaveBeenCalledOnce();
    // Marking read takes two requests, the action and then a fresh read of the preference. The
    // locked chat adds none.
    expect(paths(log)).toEqual([`/desktop/friend-menu/${hex(3)}/read`, `/desktop/friend-menu/${hex(3)}`]);
  });

  it('deselects a conversation that comes back hidden after closing', async () => {
    const close = vi.fn();
    // The default route answers with `hidden` false, so the hidden state has to be scripted for
    // the deselection to happen.
    const { service } = menu({ [`/desktop/friend-menu/${friend}/close`]: { preference: preference(2, { hidden: true, revision: 2 }) } }, { close });
    await service.close(friend);
    expect(close).toHaveBeenCalledWith(friend);
  });

  it('lists the groups a friend may join, refusing a 121-character name', async () => {
    const { service } = menu({
      [`/desktop/friend-menu/${friend}/invite-groups`]: { groups: [{ id: group.toUpperCase(), name: 'Drumeția', avatarUrl: '/x.png' }] },
      [`/desktop/friend-menu/${hex(3)}/invite-groups`]: { groups: [{ id: group, name: 'a'.repeat(121) }] },
    });
    // The relative avatar path is not passed on; the group stays in the list with a null avatar.
    await expect(service.inviteGroups(friend)).resolves.toEqual([{ id: group, name: 'Drumeția', avatarUrl: null }]);
    await expect(service.inviteGroups(hex(3))).rejects.toThrow(friendMenuErrors.unavailable);
  });

  it('fails with the session sentence once disposed', async () => {
    const { service } = menu();
    service.dispose();
    await expect(service.get(friend)).rejects.toThrow('The active desktop session changed.');
  });
});

describe('group invitations', () => {
  const invitePath = `/desktop/friend-menu/${friend}/invite`;
  const sendPath = `/desktop/friend-menu/${friend}/invite-send`;
  // The sent message in the server's raw field names. Its metadata ties it to the invitation, and
  // the service checks that link before admitting it.
  const sentMessage = (fields: Record<string, unknown> = {}) => ({
    _id: messageId,
    sender_id: me,
    recipient_id: friend,
    content: 'sealed',
    message_type: 'text',
    metadata: { group_invitation_id: invitationId },
    ...fields,
  });

  it('creates, seals and sends the invitation once, then admits the sent message', async () => {
    // The invitation comes back without a message id from the first step and with one from the
    // second, which marks it as delivered.
    const { service, log, encrypt, ingest } = menu({
      [invitePath]: { invitation: invitation() },
      [sendPath]: { invitation: invitation({ messageId }), message: sentMessage() },
    });
    await service.invite(friend, group, requestId);
    expect(encrypt).toHaveBeenCalledWith(invitationText('Drumeția'), { kind: 'direct', id: friend });
    // Both steps carry the same request id, and the clear invitation text appears in neither body.
    expect(log).toEqual([
      { path: invitePath, body: { groupId: group, requestId } },
      { path: sendPath, body: { invitationId, requestId, content: `sealed:${invitationText('Drumeția')}`, is_encrypted: true } },
    ]);
    expect(ingest).toHaveBeenCalledWith({ invitation: invitation({ messageId }), message: sentMessage() }, `direct:${friend}`);
    // Spelled out in full because the assertions above build their expectation with
    // `invitationText` itself and would follow any change to the wording.
    expect(invitationText('Drumeția')).toBe('Invitation to join Drumeția. Open this message in the latest Vostrel desktop app to accept or decline.');
  });

  it('only refreshes when a retried invitation was already delivered', async () => {
    // A message id already in the first reply means an earlier attempt got through. Sealing and
    // sending again would post a duplicate, so the inbox is merely refreshed.
    const { service, log, refresh, encrypt } = menu({ [invitePath]: { invitation: invitation({ messageId }) } });
    await service.invite(friend, group, requestId);
    expect(paths(log)).toEqual([invitePath]);
    expect(refresh).toHaveBeenCalledOnce();
    expect(encrypt).not.toHaveBeenCalled();
  });

  // Each row differs from a good invitation in one respect; the expired one ended a second ago.
  // The check has to come before sealing, so no invitation message goes out for it.
  it.each([
    ['expired', invitation({ expiresAt: new Date(Date.now() - 1000).toISOString() })],
    ['declined', invitation({ status: 'declined' })],
    ['for another group', invitation({ groupId: hex(51) })],
    ['from someone else', invitation({ senderId: hex(3) })],
    ['with a 121-character group name', invitation({ groupName: 'g'.repeat(121) })],
  ])('stops before sealing an invitation that comes back %s', async (_case, created) => {
    const { service, log, encrypt } = menu({ [invitePath]: { invitation: created } });
    await expect(service.invite(friend, group, requestId)).rejects.toThrow(friendMenuErrors.invitation);
    expect(encrypt).not.toHaveBeenCalled();
    expect(paths(log)).toEqual([invitePath]);
  });

  // Here the send request has already been made, so the refusal guards the conversation: a reply
  // that does not match the invitation exactly must not bring a message into it.
  it.each([
    ['two messages', { invitation: invitation({ messageId }), messages: [sentMessage(), sentMessage({ _id: hex(61) })] }],
    ['a message naming another invitation', { invitation: invitation({ messageId }), message: sentMessage({ metadata: { group_invitation_id: requestId } }) }],
    ['another invitation id', { invitation: invitation({ id: requestId, messageId }), message: sentMessage() }],
    ['no message id', { invitation: invitation(), message: sentMessage() }],
  ])('refuses a send reply with %s and admits nothing', async (_case, reply) => {
    const { service, ingest } = menu({ [invitePath]: { invitation: invitation() }, [sendPath]: reply });
    await expect(service.invite(friend, group, requestId)).rejects.toThrow(friendMenuErrors.invitation);
    expect(ingest).not.toHaveBeenCalled();
  });

  it('fails when sealing gives the clear text back, and maps the invitation statuses', async () => {
    const clear = menu({ [invitePath]: { invitation: invitation() } });
    // Returning the input unchanged imitates sealing that did nothing. The service compares the
    // result with the text and stops; no send route is scripted, so an attempt to send would fail
    // with a different error.
    clear.encrypt.mockImplementation(async (text: string) => text);
    await expect(clear.service.invite(friend, group, requestId)).rejects.toThrow('Encryption unavailable.');
    const gone = menu({ [invitePath]: new ApiError('gone', 404) });
    await expect(gone.service.invite(friend, group, requestId)).rejects.toThrow(friendMenuErrors.invitation);
  });

  it.each([
    ['a request id that is not a version-4 UUID', friend, group, 'not-a-uuid'],
    ['a group id that is not one', friend, 'weekend', requestId],
  ])('refuses %s before any request', async (_case, user, groupId, request) => {
    const { service, log } = menu();
    await expect(service.invite(user, groupId, request)).rejects.toThrow(friendMenuErrors.invalid);
    expect(log).toEqual([]);
  });

  const readPath = `/desktop/friend-menu/invitations/${invitationId}`;
  // The roles are swapped compared with the default: the friend invited the account, and the
  // message is the one `invitationRow` describes.
  const received = invitation({ senderId: friend, recipientId: me, messageId });

  it('lets the sender read their own invitation but not answer it', async () => {
    const own = invitation({ messageId });
    const { service, log } = menu({ [readPath]: { invitation: own } }, { message: async () => invitationRow({ authorId: me, outgoing: true }) });
    await expect(service.invitation(messageId, `direct:${friend}`)).resolves.toEqual({ ...own, expiresAt: own.expiresAt });
    // Refused from the message row alone, as the log still holds just the earlier read.
    await expect(service.respondInvitation(messageId, `direct:${friend}`, requestId, 'accept')).rejects.toThrow(friendMenuErrors.invitation);
    expect(paths(log)).toEqual([readPath]);
  });

  // These are decided from the message before the invitation is fetched, so the log stays empty
  // although a valid reply is scripted.
  it.each([
    ['an ignored author', { ignored: true }],
    ['a blocked author', { blocked: true }],
    ['a third person as author', { authorId: hex(7) }],
    ['no invitation on the message', { groupInvite: undefined }],
  ])('refuses an invitation message from %s', async (_case, fields) => {
    const { service, log } = menu({ [readPath]: { invitation: received } }, { message: async () => invitationRow(fields) });
    await expect(service.invitation(messageId, `direct:${friend}`)).rejects.toThrow(friendMenuErrors.invitation);
    expect(log).toEqual([]);
  });

  // The lookup's sentence reaches the caller unchanged instead of being replaced by the general
  // invitation one.
  it('passes the message lookup’s own refusal through', async () => {
    const { service } = menu({}, { message: async () => Promise.reject(new Error('Message unavailable.')) });
    await expect(service.invitation(messageId, `direct:${friend}`)).rejects.toThrow('Message unavailable.');
  });

  it('refuses an invitation that does not belong to its message', async () => {
    // The invitation is valid but names message hex(61), while the one being opened is hex(60);
    // the two must point at each other.
    const { service } = menu({ [readPath]: { invitation: invitation({ senderId: friend, recipientId: me, messageId: hex(61) }) } });
    await expect(service.invitation(messageId, `direct:${friend}`)).rejects.toThrow(friendMenuErrors.invitation);
  });

  it('refreshes the groups after an accept only, and tells the page about the peer', async () => {
    const { service, refreshGroups, changed, log } = menu({
      [readPath]: { invitation: received },
      [`${readPath}/accept`]: { invitation: { ...received, status: 'accepted' } },
      [`${readPath}/decline`]: { invitation: { ...received, status: 'declined' } },
    });
    await expect(service.respondInvitation(messageId, `direct:${friend}`, requestId, 'decline')).resolves.toMatchObject({ status: 'declined' });
    expect(refreshGroups).not.toHaveBeenCalled();
    await expect(service.respondInvitation(messageId, `direct:${friend}`, requestId, 'accept')).resolves.toMatchObject({ status: 'accepted' });
    // Still a single call after both answers: declining changes no membership, so only the accept
    // reloads the groups.
    expect(refreshGroups).toHaveBeenCalledOnce();
    expect(changed).toEqual([friend, friend]);
    // Reads are logged without a body, so filtering on it leaves the two answers, in the order
    // they were given.
    expect(log.filter((entry) => entry.body)).toEqual([
      { path: `${readPath}/decline`, body: { requestId } },
      { path: `${readPath}/accept`, body: { requestId } },
    ]);
  });

  it('refuses a malformed key and reads a malformed expiry as the server’s fault', async () => {
    const { service } = menu({ [readPath]: { invitation: { ...received, expiresAt: 'tomorrow' } } });
    // The reply's bad expiry plays no part here, since a group key is refused as such. With the
    // direct key the same reply is reached, and its unreadable date is reported as an unavailable
    // service, not a bad invitation.
    await expect(service.invitation(messageId, `group:${friend}`)).rejects.toThrow(friendMenuErrors.invitation);
    await expect(service.invitation(messageId, `direct:${friend}`)).rejects.toThrow(friendMenuErrors.unavailable);
  });
});

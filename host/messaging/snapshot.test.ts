/*
 * Checks how session state becomes the snapshot handed to the page: names, previews, unread
 * counts, relation flags, order, and which built entries are reused by the next build. Most cases
 * fill a `SessionState` by hand and call `buildSnapshot` on it directly, so no connection or
 * service takes part. One snapshot is shared by the cases that only read; those that change state
 * build their own from `fixtureState`. The last two go through `MessagingSession` instead and
 * count what it publishes.
 */
import { describe, expect, it } from 'vitest';
import type { FriendPreference } from '../people/friendPreferences';
import type { ChatRow } from './chatRows';
import type { MessageRow } from './messageRows';
import { MessagingSession } from './messagingSession';
import { readReconciler } from './sessionReads';
import { buildSnapshot } from './snapshot';
import { SessionState, type MessagingAccount, type MessagingEnvironment } from './sessionState';
import type { ConversationKey } from './wire';

/**
 * Padding to 24 digits gives valid ids whose text order matches their number order, which the tie
 * between equal times relies on. For example, `hex(20)` is 22 zeros followed by "14".
 */
const hex = (n: number) => n.toString(16).padStart(24, '0');
const me = hex(1);
/**
 * `blocked` is a user the account blocks, `blocker` one who blocks the account; the snapshot
 * treats the two differently for messages.
 */
const [friend, ignored, blocked, blocker, plain, member] = [2, 3, 4, 5, 6, 7].map(hex);

const account: MessagingAccount = {
  accountId: me,
  restrictions: [],
  token: 'unused',
  request: async () => ({}),
  decrypt: async () => null,
  encrypt: async () => '',
};
/**
 * No case here starts a session, so `create` is not expected to run and throws if it does.
 */
const environment: MessagingEnvironment = {
  realtime: { create: () => { throw new Error('No connection in this test.'); } },
  settings: { apiBaseUrl: 'https://service.vostrel.test', gifProviderMediaHosts: [] },
  deviceHeaders: () => ({}),
};

/**
 * The given fields are spread last, so even an explicit undefined replaces a default. The preview
 * ends in the id's last two digits, so the chat of `hex(5)` reads "Last of 05".
 */
function chat(kind: 'direct' | 'group', id: string, fields: Partial<ChatRow> = {}): ChatRow {
  return {
    key: `${kind}:${id}`,
    id,
    kind,
    name: `Chat ${id.slice(-2)}`,
    locked: false,
    preview: `Last of ${id.slice(-2)}`,
    updatedAt: '2025-01-01T10:00:00.000Z',
    lastMessageId: hex(100),
    lastAuthorId: id,
    unread: 0,
    favourite: false,
    muted: false,
    pinned: false,
    online: null,
    ...fields,
  };
}

function preference(userId: string, fields: Partial<FriendPreference>): FriendPreference {
  return { userId, nickname: '', pinned: false, favourite: false, muted: false, muteUntil: null, hidden: false, closedAfter: null, revision: 1, ...fields };
}

/**
 * Direction and status follow from the author: the account's own rows are outgoing and "sent",
 * others have no status.
 */
function message(id: number, author: string, timestamp: string): MessageRow {
  return {
    id: hex(id),
    clientId: null,
    authorId: author,
    authorName: 'Service name',
    timestamp,
    kind: 'text',
    outgoing: author === me,
    status: author === me ? 'sent' : null,
    replyId: null,
    edited: false,
    deleted: false,
    bookmarked: false,
    pinned: false,
    reactions: [],
    forwardable: true,
    text: 'Text',
    unavailable: false,
  };
}

/**
 * The order of these rows is the inbox order, kept by the map, and the ordering case depends on it
 * for chats with equal times.
 */
function fixtureState(): SessionState {
  const state = new SessionState(account, () => {}, {}, environment, readReconciler);
  const rows = [
    chat('direct', friend, { pinned: true, muted: false }),
    chat('direct', ignored, { unread: 4 }),
    chat('direct', blocked, { locked: true, preview: 'Locked conversation' }),
    chat('direct', blocker, { updatedAt: '2025-01-01T09:00:00.000Z' }),
    chat('group', hex(20), { lastAuthorId: ignored, updatedAt: '2025-01-01T10:00:00.000Z' }),
    chat('direct', plain, { unread: 0, updatedAt: '2025-01-01T10:00:00.000Z' }),
    chat('group', hex(21), { updatedAt: null, lastMessageId: undefined, lastAuthorId: undefined, preview: '' }),
    chat('direct', member, { pinned: true, updatedAt: '2025-01-01T08:00:00.000Z' }),
  ];
  for (const row of rows) state.chats.set(row.key, row);
  state.ignoredUsers = new Set([ignored]);
  state.blockedUsers = new Set([blocked]);
  state.blockedByUsers = new Set([blocker]);
  // Both preferences contradict their rows. The friend is muted, but only until a time in 2001, so
  // the mute has run out; the member's row is pinned while the preference says it is not.
  state.friendPreferences = new Map([
    [friend, preference(friend, { nickname: 'Bestie', pinned: true, muted: true, muteUntil: '2001-01-01T00:00:00.000Z' })],
    [member, preference(member, { pinned: false })],
  ]);
  // One marker meets 4 unread messages of an ignored peer, which must still show 0; the other
  // meets 0 unread and must show 1.
  for (const key of [`direct:${ignored}`, `direct:${plain}`] as const) {
    state.markers.set(key, { key, messageId: hex(100), markedAt: '2025-01-01T10:00:00.000Z' });
  }
  return state;
}

describe('messaging snapshot', () => {
  // Built once while the suite is being defined, so the cases sharing it must not change it.
  const snapshot = buildSnapshot(fixtureState());
  const byKey = new Map(snapshot.conversations.map((entry) => [entry.key, entry]));

  it.each<[string, ConversationKey, Record<string, unknown>]>([
    ['a friend by nickname, pinned, a mute that ran out', `direct:${friend}`, { name: 'Bestie', pinned: true, muted: false, blocked: false }],
    ['an ignored peer: 0 even when marked', `direct:${ignored}`, { ignored: true, unread: 0, manuallyUnread: true, preview: 'Ignored conversation', localizedPreview: { key: 'Ignored conversation' } }],
    ['locked before blocked', `direct:${blocked}`, { blocked: true, preview: 'Locked conversation', localizedPreview: { key: 'Locked conversation' } }],
    ['a peer who blocks the account', `direct:${blocker}`, { blocked: true, ignored: false, preview: 'Blocked conversation', unread: 0 }],
    ['a group whose last author is ignored', `group:${hex(20)}`, { preview: 'Hidden message', localizedPreview: { key: 'Hidden message' }, ignored: false, blocked: false }],
    ['marked with 0 unread', `direct:${plain}`, { manuallyUnread: true, unread: 1 }],
    ['unpinned by its preference', `direct:${member}`, { pinned: false }],
  ])('shows %s', (_case, key, expected) => {
    expect(byKey.get(key)).toMatchObject(expected);
  });

  // Only the friend ends up pinned. Four chats share 10:00 and keep their inbox order, then come
  // 09:00 and 08:00; the 08:00 chat is the member's, whose row pin is overridden. The group
  // without a time closes the list.
  it('orders pinned first in inbox order, then by time, equal times in inbox order, no time last', () => {
    expect(snapshot.conversations.map((entry) => entry.key)).toEqual([
      `direct:${friend}`,
      `direct:${ignored}`,
      `direct:${blocked}`,
      `group:${hex(20)}`,
      `direct:${plain}`,
      `direct:${blocker}`,
      `direct:${member}`,
      `group:${hex(21)}`,
    ]);
  });

  it('rebuilds an entry when its marker, relations or preference change, and reuses it otherwise', () => {
    const state = fixtureState();
    const key: ConversationKey = `direct:${blocker}`;
    const entry = () => buildSnapshot(state).conversations.find((conversation) => conversation.key === key);
    const first = entry();
    // Identity, not equality: with nothing changed the same object must come back.
    expect(entry()).toBe(first);
    state.markers.set(key, { key, messageId: hex(100), markedAt: '2025-01-01T10:00:00.000Z' });
    // The marker shows at once, but the count stays 0 while the peer blocks the account; when the
    // block goes, the same marker makes it 1.
    expect(entry()).toMatchObject({ manuallyUnread: true, unread: 0 });
    // Relations and preferences are replaced whole, never edited in place, because the snapshot's
    // cache is keyed on the collections themselves.
    state.blockedByUsers = new Set();
    expect(entry()).toMatchObject({ blocked: false, unread: 1, preview: 'Last of 05' });
    state.friendPreferences = new Map([[blocker, preference(blocker, { nickname: 'Noul nume' })]]);
    expect(entry()?.name).toBe('Noul nume');
  });

  it('has an idle, empty history with nothing selected', () => {
    expect(snapshot).toMatchObject({ selected: null, historyState: 'idle', incomingRevision: 0, historyError: null, loadingOlder: false, hasMore: false, messages: [] });
  });

  it('presents the selected rows oldest first, by time then id, flagging only authors the account hides', () => {
    const state = fixtureState();
    const key: ConversationKey = `group:${hex(20)}`;
    state.selected = key;
    const window = state.thread(key);
    // Inserted out of order on purpose: 11 and 12 share a time, so only their ids can put 11
    // first. The author who blocks the account is not flagged, because only users the account
    // itself ignores or blocks are hidden.
    for (const row of [
      message(12, blocker, '2025-01-01T10:00:01.000Z'),
      message(11, blocked, '2025-01-01T10:00:01.000Z'),
      message(10, friend, '2025-01-01T10:00:00.000Z'),
      message(13, me, '2025-01-01T10:00:02.000Z'),
    ]) {
      window.rows.set(row.id, row);
    }
    const messages = buildSnapshot(state).messages;
    expect(messages.map((row) => [row.id, row.authorName, row.ignored, row.blocked])).toEqual([
      [hex(10), 'Bestie', false, false],
      [hex(11), 'Service name', false, true],
      [hex(12), 'Service name', false, false],
      [hex(13), 'Service name', false, false],
    ]);
    expect(buildSnapshot(state).messages[0]).toBe(messages[0]);
    // The rows themselves are untouched here, so a reused row would still show the old nickname
    // and block flag; replacing the collections must be enough to rebuild them.
    state.friendPreferences = new Map([[friend, preference(friend, { nickname: 'Alt nume' })]]);
    state.blockedUsers = new Set();
    expect(buildSnapshot(state).messages.map((row) => [row.authorName, row.blocked])).toEqual([
      ['Alt nume', false],
      ['Service name', false],
      ['Service name', false],
      ['Service name', false],
    ]);
  });

  it('publishes nothing when stopped before starting or stopped twice', () => {
    const published: unknown[] = [];
    const session = new MessagingSession(account, (value) => published.push(value), {}, environment);
    session.stop();
    session.stop();
    // Relations that arrive after the stop must not publish either.
    session.setProfileRelations({ ignoredUserIds: [friend], blockedUserIds: [], blockedByUserIds: [] });
    expect(published).toEqual([]);
    expect(session.snapshot()).toMatchObject({ conversations: [], selected: null, messages: [] });
  });

  it('publishes relations once, and not again for the same sets in another order', () => {
    const published: unknown[] = [];
    const session = new MessagingSession(account, (value) => published.push(value), {}, environment);
    // The second call leaves out the account's own id and the empty one and still counts as the
    // same set, so neither of them is kept as an ignored user.
    session.setProfileRelations({ ignoredUserIds: [friend, plain.toUpperCase(), me, ''], blockedUserIds: [], blockedByUserIds: [] });
    session.setProfileRelations({ ignoredUserIds: [plain, friend], blockedUserIds: [], blockedByUserIds: [] });
    expect(published).toHaveLength(1);
    // This session has loaded no chats, so invalidating a group it does not hold publishes
    // nothing.
    session.invalidateGroup(hex(0xabc).toUpperCase(), true);
    expect(published).toHaveLength(1);
  });
});

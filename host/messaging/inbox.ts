// The inbox: loaded in pages, merged with group memberships, friend preferences and conversations
// opened from a profile, and committed in one step so that a realtime change made while the load
// ran is never overwritten by older data. Beside it: relations, presence and mute.
import { startInSlices } from '../common/slices';
import type { FriendPreference } from '../people/friendPreferences';
import { chatRow, type ChatRow } from './chatRows';
import { friendHidden } from './friendRows';
import { conversationUnavailable, head, select } from './history';
import type { MessageRow } from './messageRows';
import { checkError, type SessionState } from './sessionState';
import { decorateAhead } from './snapshot';
import { loadUnreadMarkers } from './unreadMarkers';
import { field, id, isSet, isTrue, limit, numeric, record, type ConversationKey, type ObjectId } from './wire';

/** The inbox failures the page sees, as the snapshot's `listError`. */
export const inboxErrors = Object.freeze({
  load: 'Could not load conversations. Check your connection and try again.',
  groups: 'Group conversations could not be refreshed. Try again.',
});
export const reloadDelayMs = 450;
const groupAttempts = 3;

/** What the profile service reports of the account's relations. */
export interface ProfileRelations {
  readonly ignoredUserIds: readonly unknown[];
  readonly blockedUserIds: readonly unknown[];
  readonly blockedByUserIds: readonly unknown[];
}

/** Loads the inbox; joins a load that runs. Never fails: failures show in the snapshot. */
export function list(state: SessionState): Promise<void> {
  if (state.disposed) return Promise.resolve();
  state.inFlightList ??= readList(state).finally(() => {
    state.inFlightList = null;
  });
  return state.inFlightList;
}

/** Waits for a running load, which may predate what the caller must see, then loads afresh. */
export async function listAfterRunning(state: SessionState): Promise<void> {
  if (state.inFlightList) await state.inFlightList;
  if (!state.disposed) await list(state);
}

/** One reload per 450 ms window, however many events ask for it. */
export function scheduleList(state: SessionState): void {
  if (state.disposed || state.refreshTimer) return;
  state.refreshTimer = setTimeout(() => {
    state.refreshTimer = null;
    listAfterRunning(state).catch(checkError);
  }, reloadDelayMs);
}

/** The user's retry: reconnects a connection the service closed or refused, then reloads. */
export async function refresh(state: SessionState): Promise<void> {
  if (state.disposed) return;
  const socket = state.socket;
  if (socket && !socket.connected && !socket.active) {
    state.connection = 'connecting';
    socket.connect();
  }
  await list(state);
  if (state.selected) await head(state, state.selected);
}

/**
 * Moves the conversation's preview, position and (when given) unread count to the row when it is
 * the conversation's newest message. Does not publish.
 */
export function updatePreview(state: SessionState, key: ConversationKey, row: MessageRow, unread?: number): void {
  const chat = state.chats.get(key);
  if (!chat || chat.locked) return;
  state.rememberPosition(key, row.timestamp, row.id);
  const newest =
    !chat.updatedAt ||
    row.timestamp > chat.updatedAt ||
    (row.timestamp === chat.updatedAt && (!chat.lastMessageId || row.id >= chat.lastMessageId));
  if (!newest) {
    if (unread !== undefined && unread !== chat.unread) scheduleList(state);
    return;
  }
  const { localizedPreview: _preview, ...rest } = chat;
  state.chats.set(key, {
    ...rest,
    preview: row.text,
    ...(row.localizedPreview ? { localizedPreview: row.localizedPreview } : {}),
    updatedAt: row.timestamp,
    lastMessageId: row.id,
    lastAuthorId: row.authorId,
    unread: unread ?? chat.unread,
  });
  state.markChatChange(key);
}

/** Opens the direct conversation with a person from their profile, listing it until the service does. */
export async function openProfileConversation(state: SessionState, userId: ObjectId, wireChat: unknown): Promise<ConversationKey> {
  const sequence = ++state.profileOpenSequence;
  const refuse = (): never => {
    throw new Error(conversationUnavailable);
  };
  if (!/^[0-9a-f]{24}$/.test(userId) || userId === state.accountId || state.disposed || state.blockedContact(userId)) refuse();
  const row = await chatRow(wireChat, state.account, state.environment.settings);
  if (state.disposed || state.profileOpenSequence !== sequence || !row) return refuse();
  if (row.id !== userId || row.kind !== 'direct' || row.locked || state.blockedContact(userId)) refuse();
  const held = state.chats.get(row.key);
  if (held?.locked) refuse();
  if (!held) {
    state.profileConversations.set(row.key, row);
    state.chats.set(row.key, row);
  }
  state.markChatChange(row.key);
  await select(state, row.key);
  if (state.disposed || state.selected !== row.key || !state.canSend(row.key)) refuse();
  return row.key;
}

/** After a membership change: a load already running may predate it. */
export async function refreshGroups(state: SessionState): Promise<void> {
  if (state.inFlightList) await state.inFlightList;
  if (!state.disposed) await refresh(state);
}

export function invalidateGroup(state: SessionState, groupId: unknown, removed = false): void {
  if (state.disposed || typeof groupId !== 'string' || !/^[0-9a-f]{24}$/.test(groupId)) return;
  state.groupRevision++;
  if (!removed) return;
  const key: ConversationKey = `group:${groupId}`;
  state.chats.delete(key);
  state.threads.delete(key);
  state.latestSaved.delete(key);
  state.muteChanges.delete(key);
  state.readChanges.delete(key);
  state.markers.delete(key);
  if (state.selected === key) state.selected = null;
  state.changed();
}

function relationSet(state: SessionState, values: unknown): Set<ObjectId> {
  const ids = new Set<ObjectId>();
  for (const value of Array.isArray(values) ? values : []) {
    const userId = id(value);
    if (userId && userId !== state.accountId) ids.add(userId);
  }
  return ids;
}

function sameSet(a: ReadonlySet<ObjectId>, b: ReadonlySet<ObjectId>): boolean {
  return a.size === b.size && [...a].every((value) => b.has(value));
}

export function setProfileRelations(state: SessionState, value: ProfileRelations): void {
  if (state.disposed) return;
  const ignored = relationSet(state, value.ignoredUserIds);
  const blocked = relationSet(state, value.blockedUserIds);
  const blockedBy = relationSet(state, value.blockedByUserIds);
  if (sameSet(ignored, state.ignoredUsers) && sameSet(blocked, state.blockedUsers) && sameSet(blockedBy, state.blockedByUsers)) return;
  state.ignoredUsers = ignored;
  state.blockedUsers = blocked;
  state.blockedByUsers = blockedBy;
  for (const [key, descriptor] of state.profileConversations) {
    if (state.blockedContact(descriptor.id)) state.profileConversations.delete(key);
  }
  state.actionRevision++;
  // A receipt captured before a message became hidden must not be sent again.
  state.reads.reset();
  state.changed();
}

export function setFriendPreferences(state: SessionState, values: readonly FriendPreference[]): void {
  if (state.disposed) return;
  state.friendPreferences = new Map(values.map((preference) => [preference.userId, preference]));
  deselectHidden(state);
  state.changed();
}

export function closeFriendConversation(state: SessionState, userId: ObjectId): void {
  if (state.disposed) return;
  const chat = state.chats.get(`direct:${userId}`);
  if (chat && state.selected === chat.key) deselectHidden(state);
  state.changed();
}

function deselectHidden(state: SessionState): void {
  const chat = state.selected ? state.chats.get(state.selected) : undefined;
  if (chat && friendHidden(state, chat)) state.selected = null;
}

export function updatePresence(state: SessionState, value: Record<string, unknown>): void {
  const userId = id(field(value, 'userId'));
  const status = field(value, 'status');
  if (!userId || (status !== 'online' && status !== 'offline')) return;
  const online = status === 'online';
  state.presence.set(userId, online);
  const key: ConversationKey = `direct:${userId}`;
  const chat = state.chats.get(key);
  if (chat) state.chats.set(key, { ...chat, online });
}

export function updateMute(state: SessionState, value: Record<string, unknown>, muted: boolean): void {
  state.options.onFriendPreferencesRefresh?.();
  if (state.disposed || id(field(value, 'userId')) !== state.accountId) return;
  const type = field(value, 'targetType');
  const targetId = id(field(value, 'targetId'));
  if (!targetId || (type !== 'user' && type !== 'group')) return;
  const key: ConversationKey = type === 'user' ? `direct:${targetId}` : `group:${targetId}`;
  state.muteChanges.set(key, { sequence: ++state.changeSequence, muted });
  const chat = state.chats.get(key);
  if (chat && chat.muted !== muted) {
    state.chats.set(key, { ...chat, muted });
    state.changed();
  }
}

/** A direct inbox record that ends a conversation opened from a profile. */
function closesDescriptor(entry: Record<string, unknown>): boolean {
  return (
    isSet(field(entry, 'isBlocked')) ||
    isSet(field(entry, 'isArchived')) ||
    isTrue(field(entry, 'isLocked')) ||
    isTrue(field(entry, 'isLockedChat'))
  );
}

/** Reads every page into a new ordered list; null when the session stopped meanwhile. */
async function readPages(state: SessionState): Promise<Map<ConversationKey, ChatRow> | null> {
  const rows = new Map<ConversationKey, ChatRow>();
  const ask = (page: number) => {
    const asked = state.account.request(`/chat/recent-chats?page=${page}&limit=${limit}`);
    // A page asked for ahead may fail after the load has ended another way.
    asked.catch(() => undefined);
    return asked;
  };
  // Each page is asked for once the one before it arrives, and its rows start while the previews
  // of the page before it still open, so the threads that open them stay busy across a page's
  // end; no more than two pages open at once. The rows keep the pages' order.
  const pages: Array<Promise<Array<ChatRow | null>>> = [];
  let asked = ask(1);
  for (let page = 1; ; page++) {
    const reply = record(await asked);
    if (state.disposed) return null;
    const chats = field(reply, 'chats');
    const pagination = record(field(reply, 'pagination'));
    const hasMore = field(pagination, 'hasMore');
    if (!Array.isArray(chats) || typeof hasMore !== 'boolean') throw new Error('Invalid inbox response.');
    const entries = chats.map(record);
    for (const entry of entries) {
      if (field(entry, 'chat_type') === 'direct' && closesDescriptor(entry)) {
        state.profileConversations.delete(`direct:${id(field(entry, 'chat_id'))}`);
      }
    }
    const advances = chats.length > 0 && numeric(field(pagination, 'page')) === page;
    if (hasMore && advances) asked = ask(page + 1);
    const opened = Promise.all(await startInSlices(entries, (entry) => chatRow(entry, state.account, state.environment.settings)));
    opened.catch(() => undefined);
    pages.push(opened);
    if (pages.length > 1) await pages[pages.length - 2];
    if (state.disposed) return null;
    if (!hasMore) break;
    if (!advances) throw new Error('Invalid inbox cursor.');
  }
  for (const page of pages) for (const row of await page) if (row) rows.set(row.key, row);
  return state.disposed ? null : rows;
}

/** Calls `loadGroups` until no membership notice arrived during the call. */
async function stableGroups(state: SessionState, load: () => Promise<readonly ChatRow[]>): Promise<readonly ChatRow[] | null> {
  for (let attempt = 0; attempt < groupAttempts; attempt++) {
    const noted = state.groupRevision;
    const groups = await load();
    if (state.disposed) return null;
    if (state.groupRevision === noted) return groups;
  }
  throw new Error('Group membership changed during refresh.');
}

function mergeGroups(rows: Map<ConversationKey, ChatRow>, groups: readonly ChatRow[]): void {
  const listed = new Map(groups.map((group) => [group.key, group]));
  for (const [key, row] of rows) if (row.kind === 'group' && !listed.has(key)) rows.delete(key);
  for (const group of groups) {
    const row = rows.get(group.key);
    rows.set(
      group.key,
      row
        ? {
            ...row,
            locked: row.locked || group.locked,
            name: group.name,
            avatarUrl: group.avatarUrl,
            bannerUrl: group.bannerUrl,
            theme: group.theme,
            memberCount: group.memberCount,
            groupRole: group.groupRole,
          }
        : group,
    );
  }
}

function dropGroups(rows: Map<ConversationKey, ChatRow>): void {
  for (const [key, row] of rows) if (row.kind === 'group') rows.delete(key);
}

/** A row of the new list, keeping what changed locally after the load began. */
function reconcile(state: SessionState, row: ChatRow, startSequence: number): ChatRow {
  const current = state.chats.get(row.key);
  let next = row;
  if (current && (state.chatChanges.get(row.key) ?? 0) > startSequence && (current.locked || !next.locked)) {
    next = { ...next, unread: current.unread };
    const currentTime = current.updatedAt ?? '';
    const newTime = next.updatedAt ?? '';
    const sameTimeNewerId =
      current.updatedAt === next.updatedAt &&
      current.lastMessageId !== undefined &&
      next.lastMessageId !== undefined &&
      current.lastMessageId < next.lastMessageId;
    if (current.locked || (currentTime >= newTime && !sameTimeNewerId)) next = withLastMessage(next, current, true);
  }
  if (
    current &&
    !current.locked &&
    !next.locked &&
    current.updatedAt === next.updatedAt &&
    current.lastMessageId !== undefined &&
    next.lastMessageId !== undefined &&
    current.lastMessageId > next.lastMessageId
  ) {
    // Of two messages with the same time, the larger id is the newer, whatever the service says.
    next = withLastMessage(next, current, false);
  }
  const mute = state.muteChanges.get(row.key);
  if (mute && mute.sequence > startSequence) next = { ...next, muted: mute.muted };
  if (!next.locked) state.rememberPosition(row.key, next.updatedAt, next.lastMessageId);
  return { ...next, online: next.kind === 'direct' ? (state.presence.get(next.id) ?? null) : null };
}

/** The row with the other row's last message (and, with `time`, its lock and time). */
function withLastMessage(row: ChatRow, from: ChatRow, time: boolean): ChatRow {
  const { localizedPreview: _preview, lastMessageId: _message, lastAuthorId: _author, ...rest } = row;
  return {
    ...rest,
    ...(time ? { locked: from.locked, updatedAt: from.updatedAt } : {}),
    preview: from.preview,
    ...(from.localizedPreview ? { localizedPreview: from.localizedPreview } : {}),
    ...(from.lastMessageId ? { lastMessageId: from.lastMessageId } : {}),
    ...(from.lastAuthorId ? { lastAuthorId: from.lastAuthorId } : {}),
  };
}

async function readList(state: SessionState): Promise<void> {
  const startSequence = state.changeSequence;
  state.listState = 'loading';
  state.listError = null;
  state.changed();
  try {
    const rows = await readPages(state);
    if (!rows || state.disposed) return;
    const { loadFriendPreferences, loadGroups } = state.options;
    if (loadFriendPreferences) {
      const preferences = await loadFriendPreferences();
      if (state.disposed) return;
      state.friendPreferences = new Map(preferences.map((preference) => [preference.userId, preference]));
    }
    let groupFailure = false;
    if (loadGroups) {
      try {
        const groups = await stableGroups(state, loadGroups);
        if (!groups) return;
        mergeGroups(rows, groups);
      } catch (error) {
        checkError(error);
        dropGroups(rows);
        groupFailure = true;
      }
    }
    for (const [key, descriptor] of state.profileConversations) {
      if (rows.has(key)) state.profileConversations.delete(key);
      else if (!state.blockedContact(descriptor.id)) rows.set(key, state.chats.get(key) ?? descriptor);
    }
    const next = new Map<ConversationKey, ChatRow>();
    for (const [key, row] of rows) next.set(key, reconcile(state, row, startSequence));
    for (const key of state.chats.keys()) {
      if (!next.get(key) || next.get(key)?.locked) {
        state.threads.delete(key);
        state.muteChanges.delete(key);
        state.readChanges.delete(key);
      }
    }
    state.chats = next;
    await loadUnreadMarkers(state);
    if (state.disposed) return;
    await decorateAhead(state, [...state.chats.values()]);
    if (state.disposed) return;
    if (state.selected && !state.chats.has(state.selected)) state.selected = null;
    state.listState = groupFailure ? 'error' : 'ready';
    state.listError = groupFailure ? inboxErrors.groups : null;
    if (state.socket?.connected && !state.synchronizing) state.readyForNotices = true;
  } catch (error) {
    checkError(error);
    if (state.disposed) return;
    state.listState = 'error';
    state.listError = inboxErrors.load;
  }
  state.changed();
}

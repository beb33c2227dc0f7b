// How the friend preferences change a direct conversation's row: the nickname, pin, favourite and
// mute the user chose, and whether a hidden conversation stays hidden.
import { effectivePreference } from '../people/friendPreferences';
import type { ChatRow } from './chatRows';
import type { SessionState } from './sessionState';
import type { ObjectId } from './wire';

/** The friend preference's effect on a direct row; any other row is returned unchanged. */
export function decorateFriend(state: SessionState, chat: ChatRow, now = Date.now()): ChatRow {
  if (chat.kind !== 'direct') return chat;
  const preference = state.friendPreferences.get(chat.id);
  if (!preference) return chat;
  return {
    ...chat,
    name: preference.nickname || chat.name,
    pinned: preference.pinned,
    favourite: preference.favourite,
    muted: effectivePreference(preference, now).muted,
  };
}

/** A hidden friend conversation stays out of the inbox until a message after its close position. */
export function friendHidden(state: SessionState, chat: ChatRow): boolean {
  if (chat.kind !== 'direct') return false;
  const preference = state.friendPreferences.get(chat.id);
  if (!preference?.hidden) return false;
  if (state.blockedContact(chat.id) || state.ignoredUsers.has(chat.id)) return true;
  if (!chat.lastMessageId) return true;
  const closed = preference.closedAfter;
  if (!closed) return false;
  const updatedAt = chat.updatedAt ?? '';
  return !(updatedAt > closed.timestamp || (updatedAt === closed.timestamp && chat.lastMessageId > closed.id));
}

/** The decorated direct row of a friend, counted unread while a manual marker is set. */
export function friendChat(state: SessionState, userId: ObjectId): (ChatRow & { readonly manuallyUnread: boolean }) | undefined {
  const chat = state.chats.get(`direct:${userId}`);
  if (!chat) return undefined;
  const manuallyUnread = state.markers.has(chat.key);
  const decorated = decorateFriend(state, chat);
  return { ...decorated, manuallyUnread, unread: manuallyUnread ? Math.max(decorated.unread, 1) : decorated.unread };
}

// The messaging session's whole state as the page sees it: the inbox decorated by relations,
// friend preferences and unread markers, and the selected conversation's window, oldest first.
import type { MessagingSnapshot, PresentedMessage, SnapshotConversation } from '../../bridge/messagingRecords';
import { Slices } from '../common/slices';
import { effectivePreference } from '../people/friendPreferences';
import type { ChatRow } from './chatRows';
import { decorateFriend, friendHidden } from './friendRows';
import type { MessageRow } from './messageRows';
import type { SessionState } from './sessionState';

export type { MessagingSnapshot, PresentedMessage, SnapshotConversation };

// The members a row lacks come before its spread: added after it, V8 takes a slow path for each.
export function presentMessage(state: SessionState, row: MessageRow): PresentedMessage {
  if (row.outgoing) return { ignored: false, blocked: false, ...row };
  const nickname = state.friendPreferences.get(row.authorId)?.nickname;
  const presented = { ignored: state.ignoredUsers.has(row.authorId), blocked: state.blockedUsers.has(row.authorId), ...row };
  return nickname ? { ...presented, authorName: nickname } : presented;
}

interface Presentation {
  readonly preference: unknown;
  readonly ignoredUsers: ReadonlySet<string>;
  readonly blockedUsers: ReadonlySet<string>;
  readonly presented: PresentedMessage;
}

// Rows are replaced, never changed: the same row under the same author preference and relations
// presents the same way, so a long window is not copied again on every change.
const presentations = new WeakMap<MessageRow, Presentation>();

function presented(state: SessionState, row: MessageRow): PresentedMessage {
  const preference = state.friendPreferences.get(row.authorId);
  const cached = presentations.get(row);
  if (cached && cached.preference === preference && cached.ignoredUsers === state.ignoredUsers && cached.blockedUsers === state.blockedUsers) {
    return cached.presented;
  }
  const result = presentMessage(state, row);
  presentations.set(row, { preference, ignoredUsers: state.ignoredUsers, blockedUsers: state.blockedUsers, presented: result });
  return result;
}

function withPreview(chat: ChatRow, preview: string, key: string): ChatRow {
  return { ...chat, preview, localizedPreview: { key } };
}

/** What a conversation's decoration depends on besides its row; equal inputs give the same entry. */
interface Decoration {
  readonly preference: unknown;
  readonly muted: boolean;
  readonly ignoredUsers: ReadonlySet<string>;
  readonly blockedUsers: ReadonlySet<string>;
  readonly blockedByUsers: ReadonlySet<string>;
  readonly marker: unknown;
  readonly entry: SnapshotConversation;
}

// Rows are replaced, never changed, so a row object with the same inputs decorates the same way:
// a snapshot after one change rebuilds one entry, not the whole inbox.
const decorations = new WeakMap<ChatRow, Decoration>();

function conversation(state: SessionState, row: ChatRow, now: number): SnapshotConversation {
  const preference = row.kind === 'direct' ? state.friendPreferences.get(row.id) : undefined;
  const muted = preference !== undefined && effectivePreference(preference, now).muted;
  const marker = state.markers.get(row.key);
  const cached = decorations.get(row);
  if (
    cached &&
    cached.preference === preference &&
    cached.muted === muted &&
    cached.ignoredUsers === state.ignoredUsers &&
    cached.blockedUsers === state.blockedUsers &&
    cached.blockedByUsers === state.blockedByUsers &&
    cached.marker === marker
  ) {
    return cached.entry;
  }
  const entry = decorate(state, row, now);
  decorations.set(row, {
    preference,
    muted,
    ignoredUsers: state.ignoredUsers,
    blockedUsers: state.blockedUsers,
    blockedByUsers: state.blockedByUsers,
    marker,
    entry,
  });
  return entry;
}

/**
 * Decorates rows in slices ahead of the snapshot that first shows them (a freshly loaded inbox),
 * so that snapshot finds each entry made instead of making thousands in one stretch.
 */
export async function decorateAhead(state: SessionState, rows: readonly ChatRow[]): Promise<void> {
  const now = Date.now();
  const slices = new Slices();
  for (const row of rows) {
    if (state.disposed) return;
    if (!friendHidden(state, row)) conversation(state, row, now);
    await slices.breathe();
  }
}

function decorate(state: SessionState, row: ChatRow, now: number): SnapshotConversation {
  const chat = decorateFriend(state, row, now);
  const direct = chat.kind === 'direct';
  const ignored = direct && state.ignoredUsers.has(chat.id);
  const blocked = direct && state.blockedContact(chat.id);
  const shown = chat.locked
    ? withPreview(chat, chat.preview, 'Locked conversation')
    : blocked
      ? withPreview(chat, 'Blocked conversation', 'Blocked conversation')
      : ignored
        ? withPreview(chat, 'Ignored conversation', 'Ignored conversation')
        : chat.lastAuthorId && state.suppressedAuthor(chat.lastAuthorId)
          ? withPreview(chat, 'Hidden message', 'Hidden message')
          : chat;
  const manuallyUnread = state.markers.has(chat.key);
  const unread = ignored || blocked ? 0 : manuallyUnread ? Math.max(chat.unread, 1) : chat.unread;
  // As above: added after a spread of this many members, each would cost ten times the copy.
  return { ignored, blocked, manuallyUnread, ...shown, unread };
}

function inboxOrder(a: SnapshotConversation, b: SnapshotConversation): number {
  if (a.pinned !== b.pinned) return a.pinned ? -1 : 1;
  if (a.pinned) return 0;
  const left = a.updatedAt ?? '';
  const right = b.updatedAt ?? '';
  return left === right ? 0 : left > right ? -1 : 1;
}

function timelineOrder(a: MessageRow, b: MessageRow): number {
  if (a.timestamp !== b.timestamp) return a.timestamp < b.timestamp ? -1 : 1;
  return a.id === b.id ? 0 : a.id < b.id ? -1 : 1;
}

export function buildSnapshot(state: SessionState): MessagingSnapshot {
  const window = state.selected ? state.threads.get(state.selected) : undefined;
  const now = Date.now();
  const conversations: SnapshotConversation[] = [];
  for (const row of state.chats.values()) {
    if (!friendHidden(state, row)) conversations.push(conversation(state, row, now));
  }
  // Array.prototype.sort is stable, so equal entries keep the inbox's order.
  conversations.sort(inboxOrder);
  const messages = window ? [...window.rows.values()].sort(timelineOrder).map((row) => presented(state, row)) : [];
  return {
    actionRevision: state.actionRevision,
    accountId: state.accountId,
    connection: state.connection,
    listState: state.listState,
    listError: state.listError,
    conversations,
    selected: state.selected,
    historyState: window?.state ?? 'idle',
    incomingRevision: window?.incomingRevision ?? 0,
    historyError: window?.error ?? null,
    loadingOlder: window?.older ?? false,
    hasMore: window?.more ?? false,
    messages,
  };
}

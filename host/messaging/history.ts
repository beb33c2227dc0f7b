// Conversation history: selecting a conversation, the head load that brings its window up to date
// from the newest end, older pages, and locking a conversation the service refuses. Every step
// re-checks after each wait that the conversation is still authorized and its window current.
import { ApiError } from '../account/apiError';
import { startInSlices } from '../common/slices';
import { groupedMessage, historyPage, type HistoryPage } from './historyPage';
import { keepFailedEnvelope } from './failedEnvelopes';
import type { ListWatch } from '../common/slicedJson';
import { openAhead, type MessageReader } from './messageBody';
import { applyReceipt } from './receipts';
import { mergeMessage, messageRow, type MessageRow } from './messageRows';
import { checkError, type SessionState, type ThreadState } from './sessionState';
import { clearUnreadMarker } from './unreadMarkers';
import { field, isTrue, limit, maxPageMessages, record, type ConversationKey, type ObjectId } from './wire';

export const historyErrors = Object.freeze({
  head: 'Could not load message history. Try again.',
  older: 'Could not load older messages. Try again.',
});
export const conversationUnavailable = 'Conversation unavailable.';

const lockingStatuses = new Set([400, 403, 404]);
const lockedText = 'Locked conversation';

/** A page merged into a window: the ids now in it (reply order) and the page's newest message. */
interface MergedPage extends HistoryPage {
  readonly ids: readonly ObjectId[];
  readonly newest: ObjectId | null;
}

/** The row a deletion for everyone leaves: no text, call, pin, reactions or bookmark. */
export function deletedPlaceholder(row: MessageRow): MessageRow {
  const { call: _call, ...rest } = row;
  return {
    ...rest,
    text: 'Message deleted',
    localizedPreview: { key: 'Message deleted' },
    deleted: true,
    unavailable: false,
    pinned: false,
    reactions: [],
    bookmarked: false,
    forwardable: false,
  };
}

/** The conversation is authorized and the very window, at the captured generation, is still its. */
export function current(state: SessionState, key: ConversationKey, window: ThreadState, generation: number): boolean {
  return state.authorized(key) && state.threads.get(key) === window && window.generation === generation;
}

/** Later timestamp, or the same timestamp and an id at least as large. */
function atOrAfter(row: MessageRow, other: MessageRow): boolean {
  return row.timestamp !== other.timestamp ? row.timestamp > other.timestamp : row.id >= other.id;
}

/**
 * The newest row the service gave a window that was never loaded (received messages made it):
 * the head walk goes on until it meets this one, so nothing between history and them is skipped.
 */
function newestFromService(window: ThreadState): ObjectId | null {
  let newest: MessageRow | undefined;
  for (const [rowId, row] of window.rows) {
    if (!rowId.startsWith('local:') && (!newest || !atOrAfter(newest, row))) newest = row;
  }
  return newest?.id ?? null;
}

export async function select(state: SessionState, key: ConversationKey | null): Promise<void> {
  if (state.disposed) return;
  state.profileOpenSequence++;
  if (key !== null && !state.chats.has(key)) throw new Error(conversationUnavailable);
  state.selected = key;
  if (state.authorized(key) && state.markers.has(key)) {
    try {
      await clearUnreadMarker(state, key);
    } catch (error) {
      checkError(error);
    }
  }
  if (state.disposed || state.selected !== key) return;
  if (state.authorized(key)) await head(state, key);
  else state.changed();
}

/** Loads from the newest end until it meets the window's previous anchor; prunes what the service no longer returns. */
export async function head(state: SessionState, key: ConversationKey): Promise<void> {
  if (!state.authorized(key)) return;
  const window = state.thread(key);
  // Kept before the walk: a walk that overtakes or retries this one must still reach the received
  // rows, not stop at the rows this one merged from the newest end.
  window.anchor ??= newestFromService(window);
  const previousAnchor = window.anchor;
  const headCopy = new Map(window.rows);
  const returned = new Set<ObjectId>();
  let oldest: MessageRow | undefined;
  let newest: ObjectId | null = null;
  const generation = ++window.generation;
  window.error = null;
  window.state = 'loading';
  window.older = false;
  state.changed();
  try {
    for (let offset = 0; current(state, key, window, generation); ) {
      const result = await page(state, key, window, generation, offset, headCopy);
      if (!result) return;
      window.offset = result.next;
      window.more = result.hasMore;
      if (newest === null && result.ids.length > 0) newest = result.newest;
      for (const rowId of result.ids) {
        returned.add(rowId);
        const row = window.rows.get(rowId);
        if (row && (!oldest || !atOrAfter(row, oldest))) oldest = row;
      }
      const done = previousAnchor ? result.ids.includes(previousAnchor) : result.ids.length > 0;
      if (!result.hasMore || done) break;
      offset = result.next;
    }
    if (current(state, key, window, generation)) {
      for (const [rowId, row] of headCopy) {
        if (rowId.startsWith('local:') || returned.has(rowId) || window.rows.get(rowId) !== row) continue;
        if (!window.more || (oldest && atOrAfter(row, oldest))) {
          window.rows.delete(rowId);
          window.failedEnvelopes.delete(rowId);
        }
      }
      window.state = 'ready';
      window.anchor = newest;
    }
  } catch (error) {
    checkError(error);
    if (current(state, key, window, generation)) {
      window.state = 'error';
      window.error = historyErrors.head;
    }
  }
  state.changed();
}

/**
 * The messages of a history reply as they are read: each one's text starts opening before the
 * rest of a large page has come. Only as many as a page may hold; the page is checked whole later.
 */
function openingAsRead(session: MessageReader): ListWatch {
  let told = 0;
  return {
    path: ['messages', 'messageGroups', 'messages'],
    item(item, group) {
      if (++told <= maxPageMessages) openAhead(groupedMessage(group, item), session);
    },
  };
}

/** One page into a window; nothing when the window moved on or the conversation was locked. */
async function page(
  state: SessionState,
  key: ConversationKey,
  window: ThreadState,
  generation: number,
  offset: number,
  headCopy?: ReadonlyMap<string, MessageRow>,
): Promise<MergedPage | null> {
  const chat = state.chats.get(key);
  if (!chat) return null;
  const target = chat.kind === 'direct' ? 'recipientId' : 'groupId';
  let reply: unknown;
  try {
    reply = await state.account.request(`/message/get?${target}=${chat.id}&offset=${offset}&limit=${limit}`, { watch: openingAsRead(state.account) });
  } catch (error) {
    if (current(state, key, window, generation) && error instanceof ApiError && error.status && lockingStatuses.has(error.status)) {
      lock(state, key);
    }
    throw error;
  }
  if (!current(state, key, window, generation)) return null;
  if (isTrue(field(record(field(record(reply), 'metadata')), 'isChatLocked'))) {
    lock(state, key);
    return null;
  }
  const flat = historyPage(reply, offset);
  // Every text of the page is asked for at once, so the session's threads share the page from the
  // start; the rows, started in slices (a group page carries large envelopes), find their texts
  // opened or being opened, and the page commits whole, in reply order.
  for (const wire of flat.rows) openAhead(wire, state.account);
  const started = await startInSlices(flat.rows, (wire) => messageRow(wire, chat, state.account, state.environment.settings));
  const rows = await Promise.all(started);
  if (!current(state, key, window, generation)) return null;
  const ids: ObjectId[] = [];
  let newest: MessageRow | undefined;
  for (const [index, row] of rows.entries()) {
    if (!row) continue;
    if (!newest || !atOrAfter(newest, row)) newest = row;
    const deletion = window.deleted.get(row.id);
    if (deletion === 'me') continue;
    ids.push(row.id);
    if (deletion === 'everyone') {
      if (!window.rows.has(row.id)) window.rows.set(row.id, deletedPlaceholder(row));
      continue;
    }
    state.rememberPosition(key, row.timestamp, row.id);
    // A copy held since before the load is replaced; one that arrived meanwhile, or one met again
    // on an older page, is newer than this one.
    const historical = !headCopy || window.rows.get(row.id) !== headCopy.get(row.id);
    mergeMessage(window.rows, applyReceipt(state, key, row, flat.rows[index]), undefined, historical);
    keepFailedEnvelope(window, row, flat.rows[index], historical);
  }
  return { ...flat, ids, newest: newest?.id ?? null };
}

export async function loadOlder(state: SessionState): Promise<void> {
  const key = state.selected;
  if (!state.authorized(key)) return;
  const window = state.thread(key);
  if (window.older || window.state === 'loading' || !window.more) return;
  const generation = window.generation;
  window.older = true;
  window.error = null;
  state.changed();
  try {
    while (current(state, key, window, generation) && window.more) {
      const count = window.rows.size;
      const result = await page(state, key, window, generation, window.offset);
      if (!result) break;
      window.offset = result.next;
      window.more = result.hasMore;
      // A page of duplicates or rows deleted here brings nothing: the next one is asked at once.
      if (window.rows.size > count) break;
    }
  } catch (error) {
    checkError(error);
    if (current(state, key, window, generation)) window.error = historyErrors.older;
  }
  if (current(state, key, window, generation)) {
    window.older = false;
    state.changed();
  }
}

/** The conversation becomes locked: no preview, no history, nothing to send until a load opens it. */
export function lock(state: SessionState, key: ConversationKey): void {
  const chat = state.chats.get(key);
  if (!chat) return;
  state.profileConversations.delete(key);
  const { lastMessageId: _lastMessage, ...rest } = chat;
  state.chats.set(key, { ...rest, locked: true, preview: lockedText, localizedPreview: { key: lockedText } });
  state.markChatChange(key);
  state.threads.delete(key);
  state.changed();
}

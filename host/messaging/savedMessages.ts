// Single messages that need not be in the loaded history: the selected conversation's pinned and
// bookmarked messages, the conversation of a message link, and revealing one message in the
// selected thread so that the page can scroll to it.
import { actionPublicErrors } from './actionErrors';
import { actionRequest } from './actionRequest';
import { conversationUnavailable, deletedPlaceholder } from './history';
import { listAfterRunning } from './inbox';
import { messageUnavailable, scopedBrowserMessage, targetedMessage } from './messageLookups';
import { mergeMessage, messageRow, type MessageRow } from './messageRows';
import type { SessionState } from './sessionState';
import { presentMessage, type PresentedMessage } from './snapshot';
import { batch, eventKey, field, limit, numeric, record, type ConversationKey, type ObjectId } from './wire';

export type SavedCategory = 'pinned' | 'bookmarks';

/** Bookmarks are read at most up to this offset. */
export const maxSavedOffset = 5000;

function unconfirmed(): never {
  throw new Error(actionPublicErrors.unconfirmed);
}

function sessionChanged(): never {
  throw new Error(actionPublicErrors.sessionChanged);
}

/**
 * The selected conversation's saved messages, in the service's order, each once at its first place
 * with its last copy; deleted ones are left out. Pins are one page; bookmarks follow the cursor.
 */
export async function getSavedMessages(state: SessionState, expectedKey: ConversationKey, category: SavedCategory): Promise<PresentedMessage[]> {
  const usable = () => state.selected === expectedKey && state.authorized(expectedKey);
  const chat = state.chats.get(expectedKey);
  if (!chat || !usable()) throw new Error(conversationUnavailable);
  const target = chat.kind === 'direct' ? 'recipientId' : 'groupId';
  const kept = new Map<ObjectId, MessageRow>();
  for (let offset = 0; ; ) {
    const reply = await actionRequest(state, `${category}?${target}=${chat.id}&offset=${offset}&limit=${limit}`);
    if (!Array.isArray(field(reply, 'messages'))) unconfirmed();
    if (!usable()) sessionChanged();
    const records = batch(reply).filter((wire) => eventKey(wire, state.accountId) === expectedKey);
    const rows = await Promise.all(records.map((wire) => messageRow(wire, chat, state.account, state.environment.settings)));
    if (!usable()) sessionChanged();
    const deleted = state.threads.get(expectedKey)?.deleted;
    for (const row of rows) if (row && !row.deleted && !deleted?.has(row.id)) kept.set(row.id, row);
    if (category === 'pinned') break;
    const pagination = record(field(reply, 'pagination'));
    const hasMore = field(pagination, 'hasMore');
    if (typeof hasMore !== 'boolean') unconfirmed();
    if (!hasMore) break;
    const next = numeric(field(pagination, 'nextOffset'));
    if (!Number.isSafeInteger(next) || next <= offset || next > maxSavedOffset) unconfirmed();
    offset = next;
  }
  return [...kept.values()].map((row) => presentMessage(state, row));
}

/** The conversation of the message an app message link names, once the account may open it. */
export async function resolveMessageLink(state: SessionState, messageId: ObjectId): Promise<ConversationKey> {
  const wire = await targetedMessage(state, messageId);
  const key = eventKey(wire, state.accountId);
  if (!key) throw new Error(conversationUnavailable);
  // A load that began before the conversation existed cannot list it.
  if (!state.chats.has(key)) await listAfterRunning(state);
  if (!state.authorized(key)) throw new Error(conversationUnavailable);
  return key;
}

/** Puts one message into the selected thread, wherever it lies in the history, and publishes. */
export async function revealMessage(state: SessionState, messageId: ObjectId, expectedKey: ConversationKey, scoped = false): Promise<void> {
  const usable = () => state.selected === expectedKey && state.authorized(expectedKey);
  if (!usable()) throw new Error(conversationUnavailable);
  const thread = state.thread(expectedKey);
  const before = thread.rows.get(messageId);
  const wire = scoped ? await scopedBrowserMessage(state, messageId, expectedKey) : await targetedMessage(state, messageId);
  if (eventKey(wire, state.accountId) !== expectedKey) throw new Error(conversationUnavailable);
  const chat = state.chats.get(expectedKey);
  const row = chat ? await messageRow(wire, chat, state.account, state.environment.settings) : null;
  if (!usable() || state.threads.get(expectedKey) !== thread) sessionChanged();
  const deletion = row ? thread.deleted.get(row.id) : undefined;
  if (!row || deletion === 'me') throw new Error(messageUnavailable);
  if (deletion === 'everyone') {
    if (!thread.rows.has(row.id)) thread.rows.set(row.id, deletedPlaceholder(row));
  } else {
    // A copy that arrived while the record was fetched (from the realtime connection) is newer.
    mergeMessage(thread.rows, row, undefined, thread.rows.get(row.id) !== before);
  }
  state.changed();
}

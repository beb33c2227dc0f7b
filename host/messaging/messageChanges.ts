// Changes made to a message elsewhere or by a confirmed action, applied to every loaded copy of it:
// reactions, bookmarks, pins, deletions and edits. Each notice bumps the revision of its field, so
// that a local confirmation that it overtook is not applied afterwards. A notice of the wrong shape
// changes nothing.
import { higherStatus } from './deliveryStatus';
import { keepFailedEnvelope } from './failedEnvelopes';
import { deletedPlaceholder } from './history';
import { scheduleList, updatePreview } from './inbox';
import { messageRow, type MessageRow } from './messageRows';
import { reactionsOf } from './reactions';
import { maxDeletedPerThread, trimOldest, type DeletionScope, type SessionState } from './sessionState';
import { eventKey, field, id, listOf, normalizeMessage, record, type ConversationKey, type MessageWire, type ObjectId } from './wire';

const maxBookmarkIds = 100;

/** Replaces the message in every loaded, authorized thread that has not deleted it; no publish. */
function applyToKnown(state: SessionState, messageId: ObjectId, update: (row: MessageRow) => MessageRow): void {
  for (const [key, thread] of state.threads) {
    const row = thread.rows.get(messageId);
    if (!row || !state.authorized(key) || thread.deleted.has(messageId)) continue;
    const next = update(row);
    thread.rows.set(messageId, next);
    if (state.chats.get(key)?.lastMessageId === messageId) updatePreview(state, key, next);
  }
}

/** Applies a change to every known copy, then publishes whether or not a copy was found. */
export function mutateKnown(state: SessionState, messageId: ObjectId, update: (row: MessageRow) => MessageRow): void {
  applyToKnown(state, messageId, update);
  state.actionRevision++;
  state.changed();
}

/** `message-reaction-updated`, and the counts of a confirmed own toggle. */
export function receiveReaction(state: SessionState, payload: Record<string, unknown>): void {
  const messageId = id(field(payload, 'messageId'));
  const reactions = field(payload, 'reactions');
  if (!messageId || !Array.isArray(reactions)) return;
  state.bumpField(messageId, 'react');
  const summaries = reactionsOf(reactions, state.accountId);
  mutateKnown(state, messageId, (row) => ({ ...row, reactions: summaries }));
}

/** `message-favorite`: the account's own bookmarks, from any of its devices. */
export function receiveBookmark(state: SessionState, payload: Record<string, unknown>): void {
  const starred = field(payload, 'isStarred');
  if (id(field(payload, 'userId')) !== state.accountId || typeof starred !== 'boolean') return;
  const named = field(payload, 'messageId');
  const ids = (Array.isArray(named) ? listOf(named, maxBookmarkIds) : [named]).map((entry) => id(entry)).filter(Boolean);
  if (ids.length === 0) return;
  for (const messageId of ids) {
    state.bumpField(messageId, 'bookmark');
    applyToKnown(state, messageId, (row) => ({ ...row, bookmarked: starred }));
  }
  state.actionRevision++;
  state.changed();
}

/** `message-pin`. */
export function receivePin(state: SessionState, payload: Record<string, unknown>): void {
  const messageId = id(field(payload, 'message_id'));
  const pinned = field(payload, 'isPinned');
  if (!messageId || typeof pinned !== 'boolean') return;
  state.bumpField(messageId, 'pin');
  mutateKnown(state, messageId, (row) => ({ ...row, pinned }));
}

function deletionScopeOf(value: unknown): DeletionScope | null {
  if (value === 'delete-for-me') return 'me';
  if (value === 'delete-for-everyone') return 'everyone';
  return null;
}

/** The conversation a deletion notice names through the record it carries, if any. */
function namedConversation(state: SessionState, value: unknown): ConversationKey | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return eventKey(normalizeMessage(record(value)), state.accountId);
}

/** `message-deleted`: only the named conversation when the notice names one, else every thread holding the message. */
export function receiveDelete(state: SessionState, payload: Record<string, unknown>): void {
  const messageId = id(field(payload, 'messageId'));
  const scope = deletionScopeOf(field(payload, 'deleteType'));
  if (!messageId || !scope) return;
  const named = namedConversation(state, field(payload, 'deletedMessage'));
  const keys = named ? [named] : [...state.threads].filter(([, thread]) => thread.rows.has(messageId)).map(([key]) => key);
  for (const key of keys) if (state.authorized(key)) removeMessage(state, key, messageId, scope);
}

/** `message-disappeared`: a disappearing message ran out; it leaves this account's thread. */
export function receiveDisappeared(state: SessionState, payload: Record<string, unknown>): void {
  const messageId = id(field(payload, 'messageId'));
  const key = namedConversation(state, field(payload, 'deletedMessage')) ?? eventKey(normalizeMessage(payload), state.accountId);
  if (messageId && key && state.authorized(key) && field(payload, 'deleteType') === 'disappeared') removeMessage(state, key, messageId, 'me');
}

/**
 * Records a deletion in a loaded thread: "me" takes the row out, "everyone" leaves the deleted
 * placeholder. A deletion for "me" is never weakened to "everyone", which would show the message
 * again as a placeholder.
 */
export function removeMessage(state: SessionState, key: ConversationKey, messageId: ObjectId, scope: DeletionScope): void {
  const thread = state.threads.get(key);
  if (!thread || !state.authorized(key)) return;
  if (thread.deleted.get(messageId) !== 'me') thread.deleted.set(messageId, scope);
  trimOldest(thread.deleted, maxDeletedPerThread);
  const row = thread.rows.get(messageId);
  if (thread.deleted.get(messageId) === 'me') {
    thread.rows.delete(messageId);
  } else if (row) {
    const placeholder = deletedPlaceholder(row);
    thread.rows.set(messageId, placeholder);
    if (state.chats.get(key)?.lastMessageId === messageId) updatePreview(state, key, placeholder);
  }
  thread.failedEnvelopes.delete(messageId);
  state.actionRevision++;
  state.changed();
  // Also brings the service's new preview after a deletion for "me".
  scheduleList(state);
}

/** The edit revision of each message as a `message-updated` notice found it on arrival. */
export type EditRevisions = ReadonlyMap<ObjectId, number>;

/** Notes an edit notice on arrival: its messages' edit revisions move on before it waits in the queue. */
export function noteEdits(state: SessionState, records: readonly MessageWire[]): { revisions: EditRevisions; visible: boolean } {
  const revisions = new Map<ObjectId, number>();
  let visible = false;
  for (const wire of records) {
    if (!wire.id) continue;
    revisions.set(wire.id, state.bumpField(wire.id, 'edit'));
    if (state.authorized(eventKey(wire, state.accountId))) visible = true;
  }
  return { revisions, visible };
}

/**
 * `message-updated`, in its turn in the event queue: the edited text replaces the loaded copy's
 * unless a later edit (a notice or a confirmed own edit) came after this one.
 */
export async function receiveUpdate(state: SessionState, records: readonly MessageWire[], revisions: EditRevisions): Promise<void> {
  for (const wire of records) {
    const key = eventKey(wire, state.accountId);
    if (!state.authorized(key)) continue;
    const thread = state.thread(key);
    const held = thread.rows.get(wire.id);
    if (!held || held.deleted || thread.deleted.has(wire.id)) {
      scheduleList(state);
      continue;
    }
    const chat = state.chats.get(key);
    const row = chat ? await messageRow(wire, chat, state.account, state.environment.settings) : null;
    if (!row || !state.authorized(key) || state.threads.get(key) !== thread || thread.deleted.has(wire.id)) continue;
    if (state.fieldRevision(wire.id, 'edit') !== revisions.get(wire.id)) continue;
    const current = thread.rows.get(wire.id);
    if (!current) continue;
    const { localizedPreview: _preview, ...kept } = current;
    const edited: MessageRow = {
      ...kept,
      text: row.text,
      ...(row.localizedPreview ? { localizedPreview: row.localizedPreview } : {}),
      unavailable: row.unavailable,
      edited: true,
      status: higherStatus(current.status, row.status),
    };
    thread.rows.set(wire.id, edited);
    keepFailedEnvelope(thread, edited, wire);
    if (state.chats.get(key)?.lastMessageId === wire.id) updatePreview(state, key, edited);
    state.actionRevision++;
    state.changed();
  }
}

// Receiving messages: a record's conversation is confirmed by the service before anything of it is
// admitted; its text is opened with the account's key; cleared and deleted messages are refused;
// a copy already held is merged; delivery is acknowledged; the preview moves on; and a fresh
// incoming message may raise a notice.
import { isoInstant } from '../common/recordReaders';
import { afterTurn } from '../common/slices';
import type { ChatRow } from './chatRows';
import { keepFailedEnvelope } from './failedEnvelopes';
import { decorateFriend, friendHidden } from './friendRows';
import { lock } from './history';
import { applyReceipt } from './receipts';
import { list, scheduleList, updatePreview } from './inbox';
import { openAhead } from './messageBody';
import { mergeMessage, messageRow, unreadable, type MessageRow } from './messageRows';
import { messageUnavailable, targetedMessage } from './messageLookups';
import { newerThanKnown, type SessionState } from './sessionState';
import { presentMessage, type PresentedMessage } from './snapshot';
import { batch, eventKey, field, isTrue, type ConversationKey, type MessageWire, type ObjectId } from './wire';

/** What a notice is built from: the decorated conversation and the presented message, nothing fetched. */
export interface NotificationSource {
  readonly chat: ChatRow;
  readonly message: PresentedMessage;
}

/** The connection generation when notices were allowed at arrival, else null. */
export type NoticeGeneration = number | null;

// Read-ahead runs in slices of a few milliseconds, so a burst that arrives in one turn of the
// event loop never holds it up.
const readAheadSliceMs = 2;

/** The records of one arrived payload, read once: by the read-ahead or by its admission, whichever comes first. */
export type ArrivedRecords = () => MessageWire[];

const readAheads = new WeakMap<SessionState, { readonly arrived: ArrivedRecords[]; next: number }>();

/**
 * Starts opening the texts of messages as they arrive, before the serial queue admits them one
 * by one in arrival order: a burst is opened on every thread of the session's pool side by side,
 * and each admission then finds its text opened or being opened. Nothing is admitted here, and
 * nothing is read at arrival: a burst arrives in one turn of the event loop.
 */
export function readAhead(state: SessionState, payload: unknown): ArrivedRecords {
  let records: MessageWire[] | undefined;
  const arrived = () => (records ??= batch(payload));
  const waiting = readAheads.get(state);
  if (waiting) waiting.arrived.push(arrived);
  else {
    readAheads.set(state, { arrived: [arrived], next: 0 });
    afterTurn(() => readSlice(state));
  }
  return arrived;
}

function readSlice(state: SessionState): void {
  const waiting = readAheads.get(state);
  if (!waiting || state.disposed) {
    readAheads.delete(state);
    return;
  }
  const until = performance.now() + readAheadSliceMs;
  while (waiting.next < waiting.arrived.length && performance.now() < until) {
    for (const wire of waiting.arrived[waiting.next++]()) {
      const key = eventKey(wire, state.accountId);
      // Only the text is opened ahead, as the row will ask for it; the row itself is read on admission.
      if (key && state.authorized(key)) openAhead(wire, state.account);
    }
  }
  if (waiting.next < waiting.arrived.length) afterTurn(() => readSlice(state));
  else readAheads.delete(state);
}

/** Admits every record of the payload, in order; a record that cannot be admitted is skipped. */
export function receive(state: SessionState, payload: unknown, noticeGeneration: NoticeGeneration, arrivalSequence: number): Promise<void> {
  return admitRecords(state, batch(payload), noticeGeneration, arrivalSequence);
}

/** Admits records already read from their payload, in order. */
export async function admitRecords(state: SessionState, records: readonly MessageWire[], noticeGeneration: NoticeGeneration, arrivalSequence: number): Promise<void> {
  for (const wire of records) {
    if (state.disposed) return;
    await admit(state, wire, noticeGeneration, arrivalSequence);
  }
}

/** The held row with what it gained since it was received: reactions, pin, bookmark and an edit. */
function combined(row: MessageRow, held: MessageRow): MessageRow {
  const kept = { ...row, reactions: held.reactions, pinned: held.pinned, bookmarked: held.bookmarked };
  if (!held.edited) return kept;
  const { localizedPreview: _preview, ...rest } = kept;
  return {
    ...rest,
    text: held.text,
    ...(held.localizedPreview ? { localizedPreview: held.localizedPreview } : {}),
    unavailable: held.unavailable,
    edited: true,
  };
}

function clearedBefore(clearedAt: number | undefined, time: unknown): boolean {
  const instant = isoInstant(time);
  return clearedAt !== undefined && instant !== null && Date.parse(instant) <= clearedAt;
}

async function admit(state: SessionState, wire: MessageWire, noticeGeneration: NoticeGeneration, arrivalSequence: number): Promise<void> {
  const key = eventKey(wire, state.accountId);
  if (!key) return;
  if (isTrue(field(wire, 'isLocked')) || isTrue(field(wire, 'isLockedChat'))) {
    lock(state, key);
    scheduleList(state);
    return;
  }
  // A conversation this very message created is confirmed by the service, with its lock, archive
  // and block state, before any row is admitted.
  const discovering = !state.chats.has(key);
  const beforeLookup = state.latestSaved.get(key);
  if (discovering) {
    if (state.inFlightList) await state.inFlightList;
    if (!state.disposed && !state.chats.has(key)) await list(state);
  }
  const chat = state.chats.get(key);
  if (!chat || !state.authorized(key)) return;
  const window = state.thread(key);
  if (clearedBefore(window.clearedAt, field(wire, 'created_at'))) return;
  const row = await messageRow(wire, chat, state.account, state.environment.settings);
  if (!row || !state.authorized(key) || state.threads.get(key) !== window) return;
  if (window.deleted.has(row.id) || clearedBefore(window.clearedAt, row.timestamp)) return;

  const held = window.rows.get(row.id);
  const duplicate = held !== undefined;
  const reopened = window.failedEnvelopes.has(row.id) && !unreadable(row);
  const latest = state.latestSaved.get(key);
  const justDiscovered =
    discovering && latest?.id === row.id && latest.timestamp === row.timestamp && newerThanKnown(beforeLookup, row);
  const fresh = !duplicate && !row.outgoing && (newerThanKnown(latest, row) || justDiscovered);
  const direct = chat.kind === 'direct';
  const hiddenAuthor = state.suppressedAuthor(row.authorId) || (direct && state.blockedContact(chat.id));

  state.rememberPosition(key, row.timestamp, row.id);
  if (fresh && !hiddenAuthor) window.incomingRevision++;
  mergeMessage(window.rows, applyReceipt(state, key, held ? combined(row, held) : row, wire));
  keepFailedEnvelope(window, row, wire);
  const merged = window.rows.get(row.id) ?? row;

  const count = field(wire, 'unreadCount');
  // A read receipt sent since the record arrived makes its unread count stale.
  const trusted =
    (state.readChanges.get(key) ?? 0) <= arrivalSequence && !state.reads.isPending(key) && !state.reads.hasRequested(row.id);
  if (!duplicate) {
    const usable = trusted && typeof count === 'number' && Number.isSafeInteger(count) && count >= 0;
    updatePreview(state, key, merged, usable ? count : undefined);
  } else if (reopened && state.chats.get(key)?.lastMessageId === row.id) {
    updatePreview(state, key, merged);
  }
  const listed = state.chats.get(key);
  if (direct && state.friendPreferences.get(chat.id)?.hidden && listed && !friendHidden(state, listed)) {
    state.options.onFriendReopen?.(chat.id);
  }
  if (!duplicate && !row.outgoing && state.socket?.connected) {
    state.socket.emit('message-delivered', { messageId: row.id, senderId: row.authorId });
  }
  if (!duplicate && (!Object.hasOwn(wire, 'unreadCount') || !trusted)) scheduleList(state);
  state.admitted();

  const notifiable =
    fresh &&
    state.readyForNotices &&
    noticeGeneration === state.connectionGeneration &&
    state.authorized(key) &&
    !hiddenAuthor &&
    !decorateFriend(state, state.chats.get(key) as ChatRow).muted;
  if (notifiable) state.options.onIncoming?.({ key, messageId: row.id });
}

/** Opens a held record whose text failed to open, again; nothing unless its conversation is selected. */
export async function retryOpen(state: SessionState, messageId: ObjectId, expectedKey: ConversationKey): Promise<void> {
  if (!/^[0-9a-f]{24}$/.test(messageId) || state.selected !== expectedKey || !state.authorized(expectedKey)) return;
  const window = state.threads.get(expectedKey);
  const chat = state.chats.get(expectedKey);
  const held = window?.failedEnvelopes.get(messageId);
  if (!window || !chat || !held) return;
  const row = await messageRow(held, chat, state.account, state.environment.settings);
  if (!row || state.selected !== expectedKey || !state.authorized(expectedKey)) return;
  if (state.threads.get(expectedKey) !== window || window.failedEnvelopes.get(messageId) !== held) return;
  if (!unreadable(row)) {
    mergeMessage(window.rows, applyReceipt(state, expectedKey, row, held));
    window.failedEnvelopes.delete(messageId);
    const merged = window.rows.get(messageId);
    if (merged && state.chats.get(expectedKey)?.lastMessageId === messageId) updatePreview(state, expectedKey, merged);
  }
  state.changed();
}

/** The source of a notice for a message already held, or null when it may not raise or keep one. */
export function notificationMessage(state: SessionState, key: ConversationKey, messageId: ObjectId, now = Date.now()): NotificationSource | null {
  const chat = state.chats.get(key);
  const row = state.threads.get(key)?.rows.get(messageId);
  if (!chat || !row || !state.authorized(key) || friendHidden(state, chat)) return null;
  if (row.outgoing || row.deleted || (row.expiresAt !== undefined && Date.parse(row.expiresAt) <= now)) return null;
  if (state.suppressedAuthor(row.authorId) || (chat.kind === 'direct' && state.blockedContact(chat.id))) return null;
  const decorated = decorateFriend(state, chat, now);
  if (decorated.muted) return null;
  return { chat: decorated, message: presentMessage(state, row) };
}

function refuse(): never {
  throw new Error(messageUnavailable);
}

/** Before a notice is opened: the service still has the message, in this conversation, for this account. */
export async function resolveNotification(state: SessionState, messageId: ObjectId, expectedKey: ConversationKey): Promise<void> {
  if (!notificationMessage(state, expectedKey, messageId)) refuse();
  const wire = await targetedMessage(state, messageId);
  const chat = state.chats.get(expectedKey);
  if (!chat || eventKey(wire, state.accountId) !== expectedKey) refuse();
  const row = await messageRow(wire, chat, state.account, state.environment.settings);
  const expired = row?.expiresAt !== undefined && Date.parse(row.expiresAt) <= Date.now();
  if (!row || row.deleted || row.outgoing || expired || !notificationMessage(state, expectedKey, messageId)) refuse();
}

// The account's one realtime connection: created and started by the session, every event it
// listens to in its order, the three emits of each connect, and the connection states with the
// notice window. Payloads are read field by field; a payload of the wrong shape changes nothing.
import { isoInstant } from '../common/recordReaders';
import { nextTurn, Slices } from '../common/slices';
import type { RealtimeConnection, RealtimeListener } from '../platform/realtime';
import { head } from './history';
import { list, scheduleList, updateMute, updatePresence } from './inbox';
import { noteEdits, receiveBookmark, receiveDelete, receiveDisappeared, receivePin, receiveReaction, receiveUpdate } from './messageChanges';
import { receipt } from './receipts';
import { admitRecords, readAhead } from './receiving';
import { checkError, maxClearedConversations, maxDeletedPerThread, trimOldest, type SessionState } from './sessionState';
import { receiveUnread } from './unreadMarkers';
import { batch, field, id, record, type ConversationKey } from './wire';

export const reconnectionDelayMs = 1000;
export const reconnectionDelayMaxMs = 10_000;
export const connectTimeoutMs = 20_000;

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const notificationIdPattern = /^[A-Za-z0-9:-]{1,120}$/;

type Handler = (payload: unknown) => void;

/** What rides on the connection besides the session: the call coordinator. */
export interface ConnectionRider {
  /** Places its listeners, after the session's own and before the connection opens. */
  attach(socket: RealtimeConnection): void;
  /** Every (re)connection, after the account's room was joined. */
  connected(): void;
  /** Every loss and every failed connection attempt. */
  disconnected(): void;
}

const noRider: ConnectionRider = { attach: () => undefined, connected: () => undefined, disconnected: () => undefined };

/**
 * Creates, wires and connects the connection and loads the inbox; resolves when that load ends.
 * The rider's listeners come after the session's own.
 */
export async function start(state: SessionState, rider: ConnectionRider = noRider): Promise<void> {
  if (state.started || state.disposed) return;
  state.started = true;
  const socket = state.environment.realtime.create({
    origin: new URL(state.environment.settings.apiBaseUrl).origin,
    auth: { token: state.account.token },
    headers: state.environment.deviceHeaders(),
    reconnectionDelayMs,
    reconnectionDelayMaxMs,
    connectTimeoutMs,
  });
  state.socket = socket;
  const connectedBefore = { value: false };
  for (const [event, handler] of listenerTable(state, connectedBefore, rider)) {
    const listener = guarded(state, handler);
    state.listeners.set(event, listener);
    socket.on(event, listener);
  }
  rider.attach(socket);
  // Making the connection, opening it and asking for the inbox each take a stretch of a few
  // milliseconds the first time: each has a turn of its own.
  await nextTurn();
  if (state.disposed) return;
  socket.connect();
  await nextTurn();
  if (state.disposed) return;
  await list(state);
}

/** A handler that never throws into the connection and does nothing once the session stopped. */
function guarded(state: SessionState, handler: Handler): RealtimeListener {
  return (payload) => {
    if (state.disposed) return;
    try {
      handler(payload);
    } catch (error) {
      checkError(error);
    }
  };
}

// Admissions whose texts are already open follow each other without a macrotask in between; once
// a slice has run, the queue lets the event loop take a turn before the next one.
const queueSlices = new WeakMap<SessionState, Slices>();

function slicesOf(state: SessionState): Slices {
  let slices = queueSlices.get(state);
  if (slices === undefined) {
    slices = new Slices();
    queueSlices.set(state, slices);
  }
  return slices;
}

/** Appends work to the serial queue of received and edited messages; a failure ends that item only. */
function enqueue(state: SessionState, work: () => Promise<void>): void {
  state.eventsWaiting++;
  state.eventQueue = state.eventQueue
    .then(() => slicesOf(state).breathe())
    .then(() => {
      state.eventsWaiting--;
      return work();
    })
    .catch(checkError);
}

/** Every event the session listens to, in registration order. */
function listenerTable(state: SessionState, connectedBefore: { value: boolean }, rider: ConnectionRider): ReadonlyArray<readonly [string, Handler]> {
  const options = state.options;
  const accountOf = (payload: unknown, name: string) => id(field(record(payload), name)) === state.accountId;
  const bumpActions = () => {
    state.actionRevision++;
    state.changed();
  };
  return [
    [
      'connect',
      () => {
        connected(state, connectedBefore);
        rider.connected();
      },
    ],
    [
      'disconnect',
      () => {
        offline(state);
        rider.disconnected();
      },
    ],
    [
      'connect_error',
      () => {
        offline(state);
        rider.disconnected();
        scheduleList(state);
      },
    ],
    ['official-inbox-updated', (payload) => field(record(payload), 'version') === 1 && options.onOfficialChanged?.()],
    [
      'receive-message',
      (payload) => {
        // Only a message that arrived while notices were allowed on this connection may raise one.
        const noticeGeneration = state.readyForNotices ? state.connectionGeneration : null;
        const arrivalSequence = state.changeSequence;
        const arrived = readAhead(state, payload);
        enqueue(state, () => admitRecords(state, arrived(), noticeGeneration, arrivalSequence));
      },
    ],
    [
      'message-updated',
      (payload) => {
        // The revisions move on at arrival, so that an older edit finishing later is discarded.
        const records = batch(payload);
        const { revisions, visible } = noteEdits(state, records);
        if (visible) bumpActions();
        enqueue(state, () => receiveUpdate(state, records, revisions));
      },
    ],
    ['message-deleted', (payload) => receiveDelete(state, record(payload))],
    ['message-disappeared', (payload) => receiveDisappeared(state, record(payload))],
    ['desktop-friend-menu:changed', (payload) => options.onFriendPreferencesChanged?.(payload)],
    [
      'desktop-group-invitation:changed',
      (payload) => {
        const invitation = record(field(record(payload), 'invitation'));
        const invitationId = field(invitation, 'id');
        if (typeof invitationId !== 'string' || !uuidV4.test(invitationId)) return;
        if (accountOf(invitation, 'senderId') || accountOf(invitation, 'recipientId')) bumpActions();
      },
    ],
    ['chat-cleared', (payload) => clearConversation(state, record(payload))],
    ['message-reaction-updated', (payload) => receiveReaction(state, record(payload))],
    ['message-favorite', (payload) => receiveBookmark(state, record(payload))],
    ['message-pin', (payload) => receivePin(state, record(payload))],
    ['desktop-poll-updated', bumpActions],
    ['desktop-schedule-updated', bumpActions],
    ['account-security-updated', (payload) => accountOf(payload, 'userId') && options.onSecurityChanged?.()],
    ['desktop-group:changed', (payload) => options.onGroupChanged?.(payload)],
    ['desktop-moderation:changed', (payload) => options.onModerationChanged?.(payload)],
    ['desktop-privacy:changed', (payload) => accountOf(payload, 'accountId') && options.onPrivacyChanged?.()],
    [
      'desktop-privacy:profile-update',
      (payload) => {
        const userId = id(field(record(payload), 'userId'));
        const notificationId = field(record(payload), 'notificationId');
        if (userId && typeof notificationId === 'string' && notificationIdPattern.test(notificationId)) {
          options.onProfileNotification?.(userId, notificationId);
        }
      },
    ],
    [
      'desktop-profile:changed',
      (payload) => {
        const userId = id(field(record(payload), 'userId'));
        if (userId) options.onProfileChanged?.(userId);
      },
    ],
    ['desktop-profile:relations', (payload) => accountOf(payload, 'userId') && options.onProfileRelations?.()],
    ['desktop-chat-unread', (payload) => receiveUnread(state, record(payload))],
    ['message-status-updated', (payload) => receipt(state, record(payload))],
    ['messages-read', () => scheduleList(state)],
    ['chat-pin-updated', () => options.onFriendPreferencesRefresh?.()],
    ['chat_muted', (payload) => updateMute(state, record(payload), true)],
    ['chat_unmuted', (payload) => updateMute(state, record(payload), false)],
    [
      'user-status-update',
      (payload) => {
        updatePresence(state, record(payload));
        state.changed();
      },
    ],
    [
      'bulk-user-status-update',
      (payload) => {
        if (Array.isArray(payload)) for (const entry of payload) updatePresence(state, record(entry));
        state.changed();
      },
    ],
  ];
}

function connected(state: SessionState, connectedBefore: { value: boolean }): void {
  const generation = ++state.connectionGeneration;
  state.readyForNotices = false;
  state.synchronizing = true;
  state.connection = 'online';
  state.reads.reset();
  const socket = state.socket;
  socket?.emit('join-room', state.accountId);
  socket?.emit('set-online');
  socket?.emit('request-status-update');
  state.options.onProfileResync?.(connectedBefore.value);
  state.changed();
  const recoverHistory = connectedBefore.value || state.selected !== null;
  connectedBefore.value = true;
  synchronize(state, generation, recoverHistory).catch(checkError);
}

/** After a connect: a fresh inbox (a load running now may predate the outage), then notices on. */
async function synchronize(state: SessionState, generation: number, recoverHistory: boolean): Promise<void> {
  const current = () => !state.disposed && state.connectionGeneration === generation;
  if (state.inFlightList) await state.inFlightList;
  if (!current()) return;
  await list(state);
  if (!current()) return;
  if (recoverHistory && state.selected) await head(state, state.selected);
  if (!current()) return;
  state.synchronizing = false;
  state.readyForNotices = state.listState === 'ready';
}

function offline(state: SessionState): void {
  state.reads.reset();
  state.connectionGeneration++;
  state.readyForNotices = false;
  state.connection = 'offline';
  state.presence.clear();
  for (const [key, chat] of state.chats) if (chat.online !== null) state.chats.set(key, { ...chat, online: null });
  state.changed();
}

/** A conversation cleared by the account on any device: its rows at or before the time go. */
function clearConversation(state: SessionState, payload: Record<string, unknown>): void {
  if (id(field(payload, 'userId')) !== state.accountId) return;
  const groupId = id(field(payload, 'groupId'));
  const recipientId = id(field(payload, 'recipientId'));
  const broadcastId = field(payload, 'broadcastId');
  if (Boolean(groupId) === Boolean(recipientId)) return;
  if (broadcastId !== undefined && broadcastId !== null && broadcastId !== '') return;
  const key: ConversationKey = groupId ? `group:${groupId}` : `direct:${recipientId}`;
  const instant = isoInstant(field(payload, 'clearedAt'));
  if (instant === null || !state.authorized(key)) return;
  const clearedAt = Date.parse(instant);
  state.clearedConversations.set(key, Math.max(state.clearedConversations.get(key) ?? 0, clearedAt));
  trimOldest(state.clearedConversations, maxClearedConversations);
  const window = state.thread(key);
  window.clearedAt = Math.max(window.clearedAt ?? 0, clearedAt);
  window.generation++;
  window.anchor = null;
  window.more = false;
  window.offset = 0;
  window.older = false;
  window.error = null;
  window.state = 'ready';
  for (const [rowId, row] of window.rows) {
    if (rowId.startsWith('local:') || Date.parse(row.timestamp) > window.clearedAt) continue;
    window.rows.delete(rowId);
    window.failedEnvelopes.delete(rowId);
    window.deleted.set(rowId, 'me');
  }
  trimOldest(window.deleted, maxDeletedPerThread);
  state.actionRevision++;
  state.changed();
  scheduleList(state);
}

// Manual unread markers: a conversation the user marked unread on any device counts as unread
// here until the user opens it again. Loads are fenced by `markerRevision`, so a notice, an action
// or a clear that came first always wins over an older reply.
import { ApiError } from '../account/apiError';
import { isoInstant } from '../common/recordReaders';
import { actionRequest, actionUnconfirmed } from './actionRequest';
import type { SessionState, UnreadMarker } from './sessionState';
import { field, id, record, type ConversationKey } from './wire';

const keyPattern = /^(?:direct|group):[0-9a-f]{24}$/;
const maxMarkersRead = 5000;

export function parseMarker(value: unknown): UnreadMarker | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entry = record(value);
  const key = field(entry, 'key');
  const messageId = id(field(entry, 'messageId'));
  const markedAt = field(entry, 'markedAt');
  if (typeof key !== 'string' || !keyPattern.test(key) || !messageId || isoInstant(markedAt) === null) return null;
  return { key: key as ConversationKey, messageId, markedAt: markedAt as string };
}

/** Applies a `desktop-chat-unread` notice, or {marker} from a confirmed mark-unread action. */
export function receiveUnread(state: SessionState, wire: Record<string, unknown>): void {
  if (state.disposed) return;
  const key = field(wire, 'key');
  if (field(wire, 'cleared') === true && typeof key === 'string') {
    state.markers.delete(key as ConversationKey);
    state.markerRevision++;
  } else {
    const marker = parseMarker(field(wire, 'marker'));
    if (!marker) return;
    state.markers.set(marker.key, marker);
    state.markerRevision++;
    state.reads.reset();
  }
  state.changed();
}

/** Reloads the markers after an inbox load; never fails the load. */
export async function loadUnreadMarkers(state: SessionState): Promise<void> {
  if (state.markerSupport === false || state.disposed) return;
  const noted = state.markerRevision;
  let reply: Record<string, unknown> | unknown[];
  try {
    reply = await state.account.request('/desktop/chat/unread');
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) state.markerSupport = false;
    return;
  }
  const listed = field(record(reply), 'markers');
  if (state.disposed || state.markerRevision !== noted || !Array.isArray(listed)) return;
  state.markerSupport = true;
  const loaded = new Map<ConversationKey, UnreadMarker>();
  for (const entry of listed.slice(0, maxMarkersRead)) {
    const marker = parseMarker(entry);
    if (marker && state.authorized(marker.key)) loaded.set(marker.key, marker);
  }
  state.markers.clear();
  for (const [key, marker] of loaded) state.markers.set(key, marker);
}

/** Clears the marker on the service when the user opens its conversation. */
export async function clearUnreadMarker(state: SessionState, key: ConversationKey): Promise<void> {
  const chat = state.chats.get(key);
  const marker = state.markers.get(key);
  if (!chat || !marker || !state.authorized(key)) return;
  const reply = await actionRequest(state, 'unread/clear', { chat_type: chat.kind, chat_id: chat.id });
  if (state.disposed || !state.authorized(key) || state.markers.get(key) !== marker) return;
  if (field(reply, 'cleared') !== true) throw new Error(actionUnconfirmed);
  state.markers.delete(key);
  state.markerRevision++;
  state.reads.reset();
  state.changed();
}

// Authoritative single-message lookups at the service, for messages that need not be in the
// loaded history of their conversation.
import { actionPublicErrors } from './actionErrors';
import { actionRequest } from './actionRequest';
import { batch, eventKey, field, id, isObjectId, normalizeMessage, record, type ConversationKey, type MessageWire, type ObjectId } from './wire';
import type { SessionState } from './sessionState';

export const messageUnavailable = actionPublicErrors.messageUnavailable;

function unavailable(): never {
  throw new Error(messageUnavailable);
}

/** One message through the chat endpoint; a 404 there is the transport's own failure. */
export async function targetedMessage(state: SessionState, messageId: unknown): Promise<MessageWire> {
  if (!isObjectId(messageId) || state.disposed) unavailable();
  const reply = await actionRequest(state, `message/${messageId}`);
  const found = batch(reply).find((wire) => wire.id === messageId);
  if (!found || state.disposed) unavailable();
  return found;
}

/**
 * One message of a known conversation through the conversation browser's endpoint, which names
 * the conversation; it waits its turn in the account's conversation read queue.
 */
export async function scopedBrowserMessage(state: SessionState, messageId: ObjectId, key: ConversationKey): Promise<MessageWire> {
  const chat = state.chats.get(key);
  if (!isObjectId(messageId) || !chat || !state.authorized(key)) unavailable();
  const reply = await state.account.request(
    `/desktop/conversation-browser/message/${messageId}?kind=${chat.kind}&conversationId=${chat.id}`,
  );
  const message = record(field(record(reply), 'message'));
  const messageOwnId = id(field(message, 'id')) || id(field(message, '_id'));
  if (state.disposed || !state.authorized(key) || messageOwnId !== messageId) unavailable();
  const normalized = normalizeMessage(message);
  if (eventKey(normalized, state.accountId) !== key) unavailable();
  return normalized;
}

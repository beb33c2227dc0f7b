// Authoritative single-message lookups at the service, for messages that need not be in the
// loaded history of their conversation.
import { eventKey, field, id, normalizeMessage, record, type ConversationKey, type MessageWire, type ObjectId } from './wire';
import type { SessionState } from './sessionState';

export const messageUnavailable = 'Message unavailable.';

const objectIdPattern = /^[0-9a-f]{24}$/;

function unavailable(): never {
  throw new Error(messageUnavailable);
}

/**
 * One message of a known conversation through the conversation browser's endpoint, which names
 * the conversation; it waits its turn in the account's conversation read queue.
 */
export async function scopedBrowserMessage(state: SessionState, messageId: ObjectId, key: ConversationKey): Promise<MessageWire> {
  const chat = state.chats.get(key);
  if (!objectIdPattern.test(messageId) || !chat || !state.authorized(key)) unavailable();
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

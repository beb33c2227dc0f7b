// Sending a text in the selected conversation: a pending row shows at once, the text is sealed
// for every reader, posted, and the pending row is replaced by the acknowledged copy. A failure
// never loses the row: it stays "failed" (certainly not accepted) or "uncertain" (maybe accepted).
// Nothing retries a send. Beside it, admitting what other host services sent, and the current
// copy of one message for them.
import { randomUUID } from 'node:crypto';
import { ApiError } from '../account/apiError';
import { actionUnconfirmed } from './actionRequest';
import { conversationUnavailable } from './history';
import { updatePreview } from './inbox';
import { messageUnavailable, scopedBrowserMessage } from './messageLookups';
import { mergeMessage, messageRow, type MessageRow } from './messageRows';
import { applyReceipt } from './receipts';
import { receive } from './receiving';
import type { SessionState } from './sessionState';
import { presentMessage, type PresentedMessage } from './snapshot';
import { batch, eventKey, type ConversationKey, type ObjectId } from './wire';
import { sessionErrors } from '../account/sessionContext';

export const sendingErrors = Object.freeze({
  conversation: conversationUnavailable,
  length: 'Enter between 1 and 50,000 characters.',
  reply: 'Reply target unavailable.',
});
export const maxTextUnits = 50_000;

/** Refused by the service itself, so certainly not accepted: a 4xx answer other than 408. */
function refused(error: unknown): boolean {
  return error instanceof ApiError && error.status !== undefined && error.status >= 400 && error.status <= 499 && error.status !== 408;
}

export async function send(state: SessionState, text: unknown, replyId: unknown, expectedKey?: ConversationKey): Promise<void> {
  const key = state.selected;
  if (!key || (expectedKey !== undefined && key !== expectedKey) || !state.canSend(key)) throw new Error(sendingErrors.conversation);
  if (typeof text !== 'string' || text.trim() === '' || text.length > maxTextUnits) throw new Error(sendingErrors.length);
  const window = state.thread(key);
  const chat = state.chats.get(key);
  const reply = replyId === undefined || replyId === null ? null : replyId;
  if (reply !== null && (typeof reply !== 'string' || !/^[0-9a-f]{24}$/.test(reply) || !window.rows.has(reply))) {
    throw new Error(sendingErrors.reply);
  }
  if (!chat) throw new Error(sendingErrors.conversation);
  const clearText = text.trim();
  const clientId = randomUUID();
  const pending: MessageRow = {
    id: `local:${clientId}`,
    clientId,
    authorId: state.accountId,
    authorName: 'You',
    timestamp: new Date().toISOString(),
    kind: 'text',
    outgoing: true,
    status: 'sending',
    replyId: reply,
    edited: false,
    deleted: false,
    bookmarked: false,
    pinned: false,
    reactions: [],
    forwardable: false,
    text: clearText,
    unavailable: false,
  };
  window.rows.set(pending.id, pending);
  state.changed();

  const stillHere = () => state.authorized(key) && state.threads.get(key) === window;
  let submitted = false;
  try {
    const sealed = await state.account.encrypt(clearText, { kind: chat.kind, id: chat.id });
    if (!sealed || sealed === clearText) throw new Error('The text could not be sealed.');
    if (!state.canSend(key) || state.selected !== key || state.threads.get(key) !== window) throw new Error(sessionErrors.changed);
    submitted = true;
    const answer = await state.account.request('/message/send', {
      method: 'POST',
      body: {
        [chat.kind === 'direct' ? 'recipientId' : 'groupId']: chat.id,
        content: sealed,
        message_type: 'text',
        is_encrypted: true,
        client_message_id: clientId,
        metadata: { client_message_id: clientId },
        ...(reply !== null ? { parent_id: reply } : {}),
      },
    });
    if (!stillHere()) return;
    let confirmed = false;
    for (const wire of batch(answer)) {
      if (eventKey(wire, state.accountId) !== key) continue;
      const row = await messageRow(wire, chat, state.account, state.environment.settings);
      if (!stillHere()) return;
      if (!row || !row.outgoing || (row.clientId !== null && row.clientId !== clientId)) continue;
      // Removes the pending row; a realtime copy that came first stays one row, with the higher status.
      mergeMessage(window.rows, applyReceipt(state, key, row, wire), clientId);
      updatePreview(state, key, window.rows.get(row.id) ?? row);
      confirmed = true;
    }
    if (!confirmed) throw new Error('The service acknowledged no message of this send.');
  } catch (error) {
    // The text never left and its row went with the session: the caller keeps the text.
    if (!stillHere() && !submitted) throw new Error(sessionErrors.changed);
    if (!stillHere()) return;
    if (window.rows.has(pending.id)) {
      window.rows.set(pending.id, { ...pending, status: !submitted || refused(error) ? 'failed' : 'uncertain' });
    }
  }
  state.changed();
}

/** Admits what a host service sent itself (an attachment, a poll, an expression, an invitation). */
export async function ingestMedia(state: SessionState, response: unknown, expectedKey: ConversationKey): Promise<void> {
  if (!state.authorized(expectedKey)) throw new Error(sessionErrors.changed);
  const records = batch(response);
  const foreign = records.some((wire) => eventKey(wire, state.accountId) !== expectedKey || wire.sender_id !== state.accountId);
  if (records.length === 0 || foreign) throw new Error(actionUnconfirmed);
  await receive(state, response, null, state.changeSequence);
  if (!state.authorized(expectedKey)) throw new Error(sessionErrors.changed);
}

/** The current copy of one message at the service, presented; for host services that act on it. */
export async function attachmentMessage(state: SessionState, messageId: ObjectId, expectedKey: ConversationKey): Promise<PresentedMessage> {
  if (!/^[0-9a-f]{24}$/.test(messageId) || !state.authorized(expectedKey)) throw new Error(messageUnavailable);
  const wire = await scopedBrowserMessage(state, messageId, expectedKey);
  const chat = state.chats.get(expectedKey);
  if (!chat || eventKey(wire, state.accountId) !== expectedKey || !state.authorized(expectedKey)) throw new Error(messageUnavailable);
  const row = await messageRow(wire, chat, state.account, state.environment.settings);
  const expired = row?.expiresAt !== undefined && Date.parse(row.expiresAt) <= Date.now();
  if (!row || row.deleted || expired || !state.authorized(expectedKey)) throw new Error(messageUnavailable);
  return presentMessage(state, row);
}

// Forwarding a message to another conversation. The service copies an attachment itself; the
// host opens the caption and the attachment's description and seals them again for the target,
// since the target's readers cannot open what was sealed for the source.
import { randomUUID } from 'node:crypto';
import { ApiError } from '../account/apiError';
import { sessionErrors } from '../account/sessionContext';
import type { ActionContext } from './actionContext';
import type { ChatRow } from './chatRows';
import { actionPublicErrors } from './actionErrors';
import type { ActionInput } from './actionInput';
import { actionRequest } from './actionRequest';
import { conversationUnavailable } from './history';
import { targetedMessage } from './messageLookups';
import { messageRow } from './messageRows';
import { receive } from './receiving';
import type { SessionState } from './sessionState';
import { batch, eventKey, field, firstGiven, isSet, type MessageWire } from './wire';

// Never reaches the page, which sees the general failure.
export const unreadableMetadataText = 'The attachment details of this message could not be read.';

function refuse(): never {
  throw new Error(actionPublicErrors.notForwardable);
}

/**
 * Seals a text for a conversation's readers. A service failure or a session that ended keeps its
 * own sentence; any other failure, and a result that is empty or the clear text, is `refusal`.
 */
export async function sealFor(state: SessionState, text: string, chat: Pick<ChatRow, 'kind' | 'id'>, refusal: string): Promise<string> {
  let sealed: string;
  try {
    sealed = await state.account.encrypt(text, { kind: chat.kind, id: chat.id });
  } catch (error) {
    if (error instanceof ApiError || (error instanceof Error && (error.message === sessionErrors.changed || error.message === sessionErrors.expired))) {
      throw error;
    }
    throw new Error(refusal);
  }
  if (typeof sealed !== 'string' || sealed === '' || sealed === text) throw new Error(refusal);
  return sealed;
}

/** Whether the record's metadata carries a sealed description; metadata text that does not parse fails. */
function carriesDescription(wire: MessageWire): boolean {
  let metadata = field(wire, 'metadata');
  if (typeof metadata === 'string') {
    try {
      metadata = JSON.parse(metadata);
    } catch {
      throw new Error(unreadableMetadataText);
    }
  }
  if (typeof metadata !== 'object' || metadata === null || Array.isArray(metadata)) return false;
  const sealed = field(metadata as Record<string, unknown>, 'attachment_alt_encrypted');
  return typeof sealed === 'string' && sealed !== '';
}

function nonEmptyAddress(wire: MessageWire): boolean {
  const address = firstGiven(wire, ['file_url', 'fileUrl']);
  return typeof address === 'string' && address.trim() !== '';
}

/** The clear caption and description of the source, read again from the service for an attachment. */
async function clearParts(context: ActionContext): Promise<{ text: string; description?: string; source?: MessageWire }> {
  const { state, key, chat, row, messageId } = context;
  if (row.kind === 'text') return { text: row.text };
  const source = await targetedMessage(state, messageId);
  if (eventKey(source, state.accountId) !== key || !nonEmptyAddress(source)) refuse();
  const described = carriesDescription(source);
  const converted = await messageRow(source, chat, state.account, state.environment.settings);
  if (!converted) refuse();
  const description = described ? converted.media?.altText : undefined;
  if (described && !description) refuse();
  const content = field(source, 'content');
  if (!isSet(content)) return { text: '', description, source };
  const caption = await messageRow({ ...source, message_type: 'text' }, chat, state.account, state.environment.settings);
  if (!caption || caption.unavailable || caption.deleted) refuse();
  return { text: caption.text, description, source };
}

export async function forward(context: ActionContext, input: ActionInput): Promise<void> {
  const { state, row, messageId, checkBeforeWrite, threadValid } = context;
  const targetKey = input.targetKey;
  if (!row.forwardable || typeof targetKey !== 'string') refuse();
  const target = state.chats.get(targetKey as ChatRow['key']);
  if (!target || !state.canSend(target.key)) throw new Error(conversationUnavailable);
  const parts = await clearParts(context);
  const sealedText = await sealFor(state, parts.text, target, actionPublicErrors.notForwardable);
  const sealedDescription =
    parts.description === undefined ? undefined : await sealFor(state, parts.description, target, actionPublicErrors.notForwardable);
  checkBeforeWrite();
  if (!state.canSend(target.key)) throw new Error(conversationUnavailable);
  await state.options.authorizeForward?.(messageId, context.key);
  checkBeforeWrite();
  const recipient = `${target.kind === 'direct' ? 'user' : 'group'}_${target.id}`;
  const reply = await actionRequest(state, 'forward', {
    messageIds: [messageId],
    requestId: randomUUID(),
    recipients: [{ type: target.kind, id: target.id }],
    encryptedContents: { [messageId]: { [recipient]: sealedText } },
    ...(sealedDescription === undefined ? {} : { encryptedAttachmentDescriptions: { [messageId]: { [recipient]: sealedDescription } } }),
  });
  const sourceType = parts.source?.message_type;
  const confirmed = batch(reply).some(
    (wire) =>
      eventKey(wire, state.accountId) === target.key &&
      wire.sender_id === state.accountId &&
      (row.kind === 'text' || (wire.message_type === sourceType && nonEmptyAddress(wire))),
  );
  if (!confirmed) throw new Error(actionPublicErrors.unconfirmed);
  if (threadValid()) await receive(state, reply, null, state.changeSequence);
}

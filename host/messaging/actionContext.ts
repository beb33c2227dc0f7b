// The message a user's action works on and the fences every step after a wait checks: shared by
// the actions and forwarding, which carries one out for the forward action.
import type { ChatRow } from './chatRows';
import { actionPublicErrors } from './actionErrors';
import type { ActionType } from './actionInput';
import { conversationUnavailable } from './history';
import { targetedMessage } from './messageLookups';
import { messageRow, type MessageRow } from './messageRows';
import type { SessionState, ThreadState } from './sessionState';
import { eventKey, isObjectId, type ConversationKey, type ObjectId } from './wire';

/** The message an action works on, and the fences every step after a wait checks. */
export interface ActionContext {
  readonly state: SessionState;
  readonly key: ConversationKey;
  readonly chat: ChatRow;
  readonly messageId: ObjectId;
  readonly thread: ThreadState;
  /** The thread's row, or the service's copy of a message outside the loaded history. */
  readonly row: MessageRow;
  /** Before every write: still selected, authorized, the same thread, and not deleted meanwhile. */
  readonly checkBeforeWrite: () => void;
  /** The conversation is authorized and its thread is the one the action began with. */
  readonly threadValid: () => boolean;
}

const localStatuses: ReadonlySet<unknown> = new Set(['sending', 'failed', 'uncertain']);

export function sessionChanged(): never {
  throw new Error(actionPublicErrors.sessionChanged);
}

/** Finds the message in the selected conversation's thread, or at the service when it lies outside it. */
export async function actionContext(state: SessionState, messageId: ObjectId, expectedKey: ConversationKey, type: ActionType | null): Promise<ActionContext> {
  if (!isObjectId(messageId) || state.selected !== expectedKey || !state.authorized(expectedKey)) throw new Error(conversationUnavailable);
  const key = expectedKey;
  const thread = state.thread(key);
  const threadValid = () => state.authorized(key) && state.threads.get(key) === thread;
  let row = thread.rows.get(messageId);
  if (!row) {
    const wire = await targetedMessage(state, messageId);
    if (eventKey(wire, state.accountId) !== key) throw new Error(conversationUnavailable);
    const chat = state.chats.get(key);
    const fetched = chat ? await messageRow(wire, chat, state.account, state.environment.settings) : null;
    if (!threadValid() || state.selected !== key) sessionChanged();
    row = fetched ?? undefined;
  }
  if (!row || thread.deleted.get(messageId) === 'me' || localStatuses.has(row.status)) throw new Error(actionPublicErrors.messageUnavailable);
  const chat = state.chats.get(key) as ChatRow;
  const checkBeforeWrite = () => {
    const deletion = thread.deleted.get(messageId);
    if (!threadValid() || state.selected !== key || deletion === 'me' || (deletion === 'everyone' && type !== 'delete')) sessionChanged();
  };
  return { state, key, chat, messageId, thread, row, checkBeforeWrite, threadValid };
}

// The user's actions on one message of the selected conversation: edit, delete, react, pin,
// bookmark, forward and mark unread. Each is carried out by the service's chat-action endpoints
// and changes the local copy only after the reply confirms exactly what was asked, and only when
// no notice changed the same field meanwhile. One message has at most one action at a time.
import { actionContext, sessionChanged, type ActionContext } from './actionContext';
import { actionPublicErrors } from './actionErrors';
import {
  actionTypeOf,
  bookmarkChange,
  deletionScope,
  editText,
  pinChange,
  reactionEmoji,
  readMessageAction,
  type ActionInput,
  type ActionType,
} from './actionInput';
import { actionRequest } from './actionRequest';
import { forward, sealFor } from './forwarding';
import { updatePreview } from './inbox';
import { mutateKnown, receiveReaction, removeMessage } from './messageChanges';
import type { RevisedField, SessionState } from './sessionState';
import { parseMarker, receiveUnread } from './unreadMarkers';
import { field, type ConversationKey, type ObjectId } from './wire';

export { actionPublicErrors };

/**
 * The fields a realtime notice can change while the action runs. Delete, forward and mark-unread
 * have no entry; `unchanged` would be false for them, and their branches do not ask it.
 */
const revisedFields: Partial<Record<ActionType, RevisedField>> = { edit: 'edit', react: 'react', pin: 'pin', bookmark: 'bookmark' };

/**
 * The `never` return type lets the compiler narrow after a call, so `counts` is an array and
 * `marker` is set in the lines that follow the checks.
 */
function unconfirmed(): never {
  throw new Error(actionPublicErrors.unconfirmed);
}

/**
 * The mark is set before the first await, so of two calls made in a row the second is refused, not
 * queued. That refusal is thrown outside the `try`, so it does not clear the mark of the action
 * still running.
 */
export async function action(state: SessionState, messageId: ObjectId, expectedKey: ConversationKey, input: unknown): Promise<void> {
  const busy = `${expectedKey}/${messageId}`;
  if (state.actionBusy.has(busy)) throw new Error(actionPublicErrors.busy);
  state.actionBusy.add(busy);
  try {
    await run(state, messageId, expectedKey, input);
  } finally {
    state.actionBusy.delete(busy);
  }
}

async function run(state: SessionState, messageId: ObjectId, expectedKey: ConversationKey, input: unknown): Promise<void> {
  const type = actionTypeOf(input);
  const context = await actionContext(state, messageId, expectedKey, type);
  const revised = type === null ? undefined : revisedFields[type];
  // Noted before the request goes out. If it reads 3 here and a notice raises it to 4 meanwhile,
  // `unchanged` turns false and the reply's value is not written over the newer one.
  const noted = revised ? state.fieldRevision(messageId, revised) : 0;
  const unchanged = () => revised !== undefined && state.fieldRevision(messageId, revised) === noted;
  // Comes before the full reading of the input, so every action but a delete gets this same answer
  // on a deleted message, even when its other fields are invalid.
  if (context.row.deleted && type !== 'delete') throw new Error(actionPublicErrors.messageUnavailable);
  context.checkBeforeWrite();
  const checked = readMessageAction(input);
  await carryOut(context, checked, unchanged);
  if (!context.threadValid()) sessionChanged();
  // The row is read again because the action or a notice may have replaced the one in the context.
  // After a delete for "me" it can be gone, and then the preview is not touched here.
  const current = context.thread.rows.get(messageId);
  if (current && state.chats.get(context.key)?.lastMessageId === messageId) updatePreview(state, context.key, current);
  state.actionRevision++;
  state.changed();
}

/** The type's checks, request, confirmation and local effect. */
async function carryOut(context: ActionContext, input: ActionInput, unchanged: () => boolean): Promise<void> {
  const { state, key, chat, messageId, thread, row, threadValid } = context;
  switch (input.type) {
    case 'edit': {
      if (!row.outgoing || row.kind !== 'text' || row.unavailable || row.deleted || row.pollId) throw new Error(actionPublicErrors.notEditable);
      const text = editText(input);
      const sealed = await sealFor(state, text, chat, actionPublicErrors.notEditable);
      // Sealing is asynchronous, so the state is checked again right before the request.
      context.checkBeforeWrite();
      const reply = await actionRequest(state, `edit/${messageId}`, { content: sealed, is_encrypted: true });
      if (field(reply, 'edited') !== true || field(reply, 'messageId') !== messageId) unconfirmed();
      // A deletion that arrived during the request wins; writing the text now would bring the
      // message back.
      const deleted = thread.deleted.has(messageId) || thread.rows.get(messageId)?.deleted === true;
      if (!threadValid() || deleted || !unchanged()) return;
      // Makes the confirmed text newer than an edit notice received earlier and still queued,
      // which would otherwise put its older text back when its turn comes.
      state.bumpField(messageId, 'edit');
      const current = thread.rows.get(messageId);
      if (!current) return;
      // The localized preview described the old text, so it is left out of the new row.
      const { localizedPreview: _preview, ...kept } = current;
      thread.rows.set(messageId, { ...kept, text, unavailable: false, edited: true });
      thread.failedEnvelopes.delete(messageId);
      return;
    }
    case 'delete': {
      const scope = deletionScope(input);
      if (scope === 'everyone' && !row.outgoing) throw new Error(actionPublicErrors.notOwn);
      const deleteType = scope === 'me' ? 'delete-for-me' : 'delete-for-everyone';
      const reply = await actionRequest(state, 'delete', { messageIds: [messageId], deleteType });
      const listed = field(reply, 'messageIds');
      if (field(reply, 'deleted') !== true || !Array.isArray(listed) || !listed.includes(messageId) || field(reply, 'deleteType') !== deleteType) {
        unconfirmed();
      }
      if (threadValid()) removeMessage(state, key, messageId, scope);
      return;
    }
    case 'react': {
      const emoji = reactionEmoji(input);
      const reply = await actionRequest(state, 'toggle-reaction', { messageId, emoji });
      const counts = field(reply, 'reactionCounts');
      if (!Array.isArray(counts)) unconfirmed();
      // The service's counts replace the row's, through the function for reaction notices; nothing
      // is added or subtracted locally.
      if (threadValid() && unchanged()) receiveReaction(state, { messageId, reactions: counts });
      return;
    }
    case 'pin': {
      const change = pinChange(input);
      const reply = await actionRequest(state, 'pin', { messageId, ...change });
      if (field(reply, 'pinned') !== change.pinned || field(reply, 'messageId') !== messageId) unconfirmed();
      if (threadValid() && unchanged()) mutateKnown(state, messageId, (known) => ({ ...known, pinned: change.pinned }));
      return;
    }
    case 'bookmark': {
      const bookmarked = bookmarkChange(input);
      const reply = await actionRequest(state, 'star', { messageIds: [messageId], isStarred: bookmarked });
      if (field(reply, 'isStarred') !== bookmarked) unconfirmed();
      if (threadValid() && unchanged()) mutateKnown(state, messageId, (known) => ({ ...known, bookmarked }));
      return;
    }
    case 'forward':
      return forward(context, input);
    case 'mark-unread': {
      const reply = await actionRequest(state, 'unread', { chat_type: chat.kind, chat_id: chat.id, messageId });
      const marker = parseMarker(field(reply, 'marker'));
      // A marker for another conversation or message does not confirm this request, even if it is
      // well formed.
      if (!marker || marker.key !== key || marker.messageId !== messageId) unconfirmed();
      if (!threadValid()) return;
      // A confirmed marker proves that the service supports them.
      state.markerSupport = true;
      receiveUnread(state, { marker: field(reply, 'marker') });
      return;
    }
  }
}

// Marks that the service records as message actions and flags: deletion, edits, bookmarks, pins
// and reactions. Read whatever the deletion state.
import { reactionsOf, type ReactionSummary } from './reactions';
import { field, id, isTrue, record, stamp, text, type ObjectId } from './wire';

export interface Decorations {
  readonly edited: boolean;
  readonly deleted: boolean;
  readonly bookmarked: boolean;
  readonly pinned: boolean;
  readonly reactions: ReactionSummary[];
}

interface Action {
  readonly type: string;
  readonly userId: ObjectId;
  readonly scope: string;
}

function actionsOf(message: Record<string, unknown>): Action[] {
  const actions = field(message, 'actions');
  if (!Array.isArray(actions)) return [];
  return actions.map((value) => {
    const entry = record(value);
    return {
      type: text(field(entry, 'action_type')),
      userId: id(field(entry, 'user_id')),
      scope: text(field(record(field(entry, 'details')), 'type')),
    };
  });
}

export function deletedForEveryone(message: Record<string, unknown>): boolean {
  return (
    isTrue(field(message, 'isDeleted')) ||
    isTrue(field(message, 'isDeletedForEveryone')) ||
    actionsOf(message).some((action) => action.type === 'delete' && action.scope === 'everyone')
  );
}

/** The account deleted the message for itself; the same entry by another user hides nothing. */
export function deletedForMe(message: Record<string, unknown>, owner: ObjectId): boolean {
  return actionsOf(message).some((action) => action.type === 'delete' && action.scope === 'me' && action.userId === owner);
}

export function decorationsOf(message: Record<string, unknown>, owner: ObjectId, now = Date.now()): Decorations {
  const actions = actionsOf(message);
  const pin = record(field(message, 'pin'));
  const pinnedUntil = stamp(field(pin, 'pinned_until'));
  return {
    edited: actions.some((action) => action.type === 'edit') || isTrue(field(message, 'isEdited')),
    deleted: deletedForEveryone(message),
    bookmarked: actions.some((action) => action.type === 'star' && action.userId === owner),
    pinned: id(field(pin, 'message_id')) !== '' && (pinnedUntil === null || Date.parse(pinnedUntil) > now),
    reactions: reactionsOf(field(message, 'reactions'), owner),
  };
}

// Marks that the service records as message actions and flags: deletion, edits, bookmarks, pins
// and reactions. Read whatever the deletion state.
import { reactionsOf, type ReactionSummary } from './reactions';
import { field, id, isTrue, listOf, record, stamp, type ObjectId } from './wire';

export interface Decorations {
  readonly edited: boolean;
  readonly deleted: boolean;
  readonly bookmarked: boolean;
  readonly pinned: boolean;
  readonly reactions: ReactionSummary[];
}

interface ActionMarks {
  readonly deletedForMe: boolean;
  readonly deletedForEveryone: boolean;
  readonly edited: boolean;
  readonly bookmarked: boolean;
}

/** Every mark of the record's actions in one walk; the owner's own marks only for a known owner. */
function actionMarks(message: Record<string, unknown>, owner: ObjectId): ActionMarks {
  let deletedForMe = false;
  let deletedForEveryone = false;
  let edited = false;
  let bookmarked = false;
  for (const value of listOf(field(message, 'actions'))) {
    const entry = record(value);
    const type = field(entry, 'action_type');
    if (type === 'edit') edited = true;
    else if (type === 'delete') {
      const scope = field(record(field(entry, 'details')), 'type');
      if (scope === 'everyone') deletedForEveryone = true;
      else if (scope === 'me' && owner !== '' && id(field(entry, 'user_id')) === owner) deletedForMe = true;
    } else if (type === 'star' && owner !== '' && id(field(entry, 'user_id')) === owner) bookmarked = true;
  }
  return { deletedForMe, deletedForEveryone, edited, bookmarked };
}

function flaggedDeleted(message: Record<string, unknown>): boolean {
  return isTrue(field(message, 'isDeleted')) || isTrue(field(message, 'isDeletedForEveryone'));
}

export function deletedForEveryone(message: Record<string, unknown>): boolean {
  return flaggedDeleted(message) || actionMarks(message, '').deletedForEveryone;
}

/** The account deleted the message for itself; the same entry by another user hides nothing. */
export function deletedForMe(message: Record<string, unknown>, owner: ObjectId): boolean {
  return actionMarks(message, owner).deletedForMe;
}

export function decorationsOf(message: Record<string, unknown>, owner: ObjectId, now = Date.now()): Decorations {
  const marks = actionMarks(message, owner);
  const pin = record(field(message, 'pin'));
  const pinnedUntil = stamp(field(pin, 'pinned_until'));
  return {
    edited: marks.edited || isTrue(field(message, 'isEdited')),
    deleted: flaggedDeleted(message) || marks.deletedForEveryone,
    bookmarked: marks.bookmarked,
    pinned: id(field(pin, 'message_id')) !== '' && (pinnedUntil === null || Date.parse(pinnedUntil) > now),
    reactions: reactionsOf(field(message, 'reactions'), owner),
  };
}

// One inbox entry becomes a conversation row, failing closed: what cannot be shown as an open
// conversation is left out or locked, and a locked conversation's last message is never read.
import type { ChatRow } from '../../bridge/messagingRecords';
import { body, type LocalizedPreview, type MessageReader } from './messageBody';
import type { MediaSettings } from './messageMedia';
import { field, id, isSet, isTrue, numeric, record, stamp } from './wire';

export type { ChatRow };

/**
 * Serves both as the preview text and as the key of the localized preview.
 */
const lockedText = 'Locked conversation';

/**
 * A true in either field wins over a false in the other, so isLocked false with isLockedChat true
 * is still locked. That is why the true check comes first.
 */
function lockedEntry(entry: Record<string, unknown>): boolean {
  const isLocked = field(entry, 'isLocked');
  const isLockedChat = field(entry, 'isLockedChat');
  if (isTrue(isLocked) || isTrue(isLockedChat)) return true;
  // Only an explicit false opens a conversation; an entry that says nothing is locked.
  return isLocked !== false && isLockedChat !== false;
}

/**
 * Null means the entry is left out of the inbox. That is settled before the lock is looked at or a
 * message is opened.
 */
export async function chatRow(
  value: unknown,
  session: MessageReader,
  settings: MediaSettings,
): Promise<ChatRow | null> {
  const entry = record(value);
  const kind = field(entry, 'chat_type');
  const chatId = id(field(entry, 'chat_id'));
  if (!chatId || (kind !== 'direct' && kind !== 'group')) return null;
  // Uses isSet, not isTrue: a flag holding the text "false" still excludes the entry.
  if (['isAnnouncement', 'isBroadcast', 'isArchived', 'isBlocked'].some((name) => isSet(field(entry, name)))) return null;

  const locked = lockedEntry(entry);
  const last = record(field(entry, 'lastMessage'));
  let preview = '';
  let localizedPreview: LocalizedPreview | undefined;
  // Stays empty for a locked conversation or one without a last message, so spreading it below
  // adds no id properties.
  let lastIds = {};
  if (locked) {
    preview = lockedText;
    localizedPreview = { key: lockedText };
  } else if (Object.keys(last).length > 0) {
    // An id that cannot be read comes back falsy, so the next field is tried; sender may be a bare
    // id or an object holding one.
    const author = id(field(last, 'sender')) || id(field(last, 'sender_id'));
    const shown = await body(last, author, session, settings);
    preview = shown.text;
    localizedPreview = shown.localizedPreview;
    const lastMessageId = id(field(last, 'id')) || id(field(last, '_id'));
    const lastAuthorId = id(field(last, 'sender_id')) || id(field(last, 'sender'));
    lastIds = { ...(lastMessageId ? { lastMessageId } : {}), ...(lastAuthorId ? { lastAuthorId } : {}) };
  }
  const name = field(entry, 'name');
  // Checked again when the row is built: a fraction, a negative number or one beyond the safe
  // integer range shows as 0 unread.
  const unread = numeric(field(entry, 'unreadCount'));
  // updatedAt comes from the last message even when the conversation is locked; its time is the
  // one thing taken from it then.
  return {
    key: `${kind}:${chatId}`,
    id: chatId,
    kind,
    name: typeof name === 'string' && name !== '' ? name : kind === 'group' ? 'Group conversation' : 'Contact',
    locked,
    preview,
    ...(localizedPreview ? { localizedPreview } : {}),
    updatedAt: stamp(field(last, 'created_at')),
    ...lastIds,
    unread: Number.isSafeInteger(unread) && unread >= 0 ? unread : 0,
    favourite: field(entry, 'isFavorite') === true,
    muted: isTrue(field(entry, 'isMuted')),
    pinned: field(entry, 'isPinned') === true,
    online: null,
  };
}

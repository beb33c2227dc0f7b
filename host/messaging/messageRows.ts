// One service message record becomes the row that the messaging session keeps and the page sees.
// A copy that could not be decrypted never displaces a readable one.
import type { ChatRow, MessageRow } from '../../bridge/messagingRecords';
import { attachmentDescription } from '../media/attachmentDescription';
import { callOf } from './callSummary';
import { directStatus, groupDelivery, groupStatuses, higherStatus, type DeliveryStatus } from './deliveryStatus';
import { decorationsOf, deletedForMe } from './messageActions';
import { body, encryptedUnavailable, openSealed, type MessageReader } from './messageBody';
import { isUuidV4, mediaOf, type MediaSettings } from './messageMedia';
import { factsOf } from './recordFacts';
import { field, id, record, stamp, text, type ObjectId } from './wire';

export type { MessageRow };

export type RowChat = Pick<ChatRow, 'kind' | 'id' | 'name'>;

/**
 * Anchored at both ends, so one odd character makes the whole id count as absent. mergeMessage
 * builds the `local:` key from an accepted id.
 */
const clientIdPattern = /^[A-Za-z0-9_-]{8,64}$/;
/**
 * Both bounds are inclusive, count string units rather than bytes, and are checked before any
 * decryption is tried.
 */
const minSealedDescription = 24;
const maxSealedDescription = 2_000_000;

/**
 * A non-empty id on the message itself settles the matter: if it is malformed the result is null,
 * and the metadata is not tried. An own id of "abc" gives null whatever the metadata holds.
 */
function clientIdOf(message: Record<string, unknown>, metadata: Record<string, unknown>): string | null {
  const own = text(field(message, 'client_message_id'));
  const candidate = own || text(field(metadata, 'client_message_id'));
  return clientIdPattern.test(candidate) ? candidate : null;
}

/**
 * Falling back to the chat's name is right in a direct chat because messageRow has already dropped
 * incoming messages whose author is not the peer.
 */
function authorNameOf(message: Record<string, unknown>, outgoing: boolean, chat: RowChat): string {
  const name = field(record(field(message, 'sender')), 'name');
  if (typeof name === 'string' && name !== '') return name;
  if (outgoing) return 'You';
  return chat.kind === 'direct' ? chat.name : 'Group member';
}

/** The opened, checked description of an attachment, or nothing; never cipher text. */
async function altTextOf(sealed: unknown, author: ObjectId, session: MessageReader): Promise<string | undefined> {
  if (typeof sealed !== 'string' || sealed.length < minSealedDescription || sealed.length > maxSealedDescription) return undefined;
  const clear = await openSealed(sealed, author, session);
  if (clear === null) return undefined;
  // A description that fails its check costs the row only its alt text; without the catch, the
  // rejection would make the whole message fail.
  try {
    return attachmentDescription(clear);
  } catch {
    return undefined;
  }
}

/**
 * Resolves to null for a record that must not become a row: deleted for this account, expired,
 * lacking a usable id, author or time, or written by a stranger to a direct chat. These checks
 * come first, so no decryption is spent on such records.
 */
export async function messageRow(
  message: Record<string, unknown>,
  chat: RowChat,
  session: MessageReader,
  settings: MediaSettings,
  now = Date.now(),
): Promise<MessageRow | null> {
  const owner = session.accountId;
  if (deletedForMe(message, owner)) return null;
  const messageId = id(field(message, 'id')) || id(field(message, '_id'));
  const authorId = id(field(message, 'sender_id')) || id(field(message, 'sender'));
  const timestamp = stamp(field(message, 'created_at'));
  const rawExpiry = field(message, 'expires_at');
  // Three outcomes matter here: undefined means no expiry was given, null means one was given but
  // could not be read, and a string is a usable time. The next check drops the row on null instead
  // of showing it without a limit.
  const expires = rawExpiry === undefined || rawExpiry === null ? undefined : stamp(rawExpiry);
  if (expires === null || (expires !== undefined && Date.parse(expires) <= now)) return null;
  if (!messageId || !authorId || timestamp === null) return null;
  const outgoing = authorId === owner;
  // In a direct chat the chat's id is the peer's account id, so an author who is neither the owner
  // nor the peer does not belong there. Group chats get no such check here.
  if (chat.kind === 'direct' && !outgoing && authorId !== chat.id) return null;

  const facts = factsOf(message);
  const { metadata } = facts;
  const status: DeliveryStatus = !outgoing
    ? null
    : chat.kind === 'group'
      ? groupDelivery(groupStatuses(message, owner))
      : directStatus(message, chat.id);
  const shown = await body(message, authorId, session, settings, facts);
  const decorations = decorationsOf(message, owner, now);
  const media = mediaOf(message, settings, facts);
  const altText = media ? await altTextOf(field(metadata, 'attachment_alt_encrypted'), authorId, session) : undefined;
  const call = callOf(message, facts);
  const kind = text(field(message, 'message_type')) || 'text';
  // A deleted message keeps neither its poll nor its invitation.
  const pollId = decorations.deleted ? '' : id(field(metadata, 'desktop_poll_id'));
  const invitation = field(metadata, 'group_invitation_id');
  const groupInvite =
    isUuidV4(invitation) && chat.kind === 'direct' && !decorations.deleted && !shown.unavailable ? { id: invitation } : undefined;
  const address = field(message, 'file_url');
  // Text must be readable to be forwarded, while media needs only a non-blank file address. A
  // picture whose caption failed to decrypt can therefore still be forwarded.
  const forwardable =
    !decorations.deleted &&
    ((kind === 'text' && !shown.unavailable) || (media !== null && typeof address === 'string' && address.trim() !== ''));
  const replyId = id(field(message, 'parent_id')) || id(field(message, 'parentMessage')) || null;

  // Optional parts are spread in only when present, so an absent one leaves no key at all instead
  // of an undefined value.
  return {
    id: messageId,
    clientId: clientIdOf(message, metadata),
    authorId,
    authorName: authorNameOf(message, outgoing, chat),
    timestamp,
    ...(expires !== undefined ? { expiresAt: expires } : {}),
    kind,
    outgoing,
    status,
    replyId,
    ...decorations,
    ...(call ? { call } : {}),
    ...(media ? { media: { ...media, caption: shown.caption ?? '', ...(altText !== undefined ? { altText } : {}) } } : {}),
    ...(pollId ? { pollId } : {}),
    ...(groupInvite ? { groupInvite } : {}),
    forwardable,
    text: shown.text,
    unavailable: shown.unavailable,
    ...(shown.localizedPreview ? { localizedPreview: shown.localizedPreview } : {}),
  };
}

/** A row whose sealed text the account's key did not open. */
export function unreadable(row: MessageRow): boolean {
  // Both tests are needed: a readable message may quote the placeholder text, and a row may be
  // unavailable with a different text.
  return row.unavailable && row.text === encryptedUnavailable;
}

/**
 * Files a row in a thread's map. A history copy never replaces the kept copy unless it repairs a
 * failed decryption; a copy that failed never replaces a readable one; otherwise the newer copy
 * wins. The client id is never lost and the status never drops.
 */
export function mergeMessage(rows: Map<string, MessageRow>, message: MessageRow, acknowledged?: string, historical = false): void {
  const pending = acknowledged || message.clientId;
  // The pending row sits under its client id, not the service's id, so it has to be removed here
  // or the thread would hold the message twice.
  if (message.outgoing && pending) rows.delete(`local:${pending}`);
  const previous = rows.get(message.id);
  if (!previous) {
    rows.set(message.id, message);
    return;
  }
  // Example: an unreadable kept copy and a readable history copy give repairs = true, so
  // keepPrevious is false and the history copy becomes the base.
  const repairs = unreadable(previous) && !message.unavailable;
  const keepPrevious = (historical && !repairs) || (unreadable(message) && !previous.unavailable);
  const base = keepPrevious ? previous : message;
  // Client id and status are merged whichever copy is the base, so a history copy that loses can
  // still raise the status. Setting an existing key keeps its place in the map's order.
  rows.set(message.id, {
    ...base,
    clientId: message.clientId ?? previous.clientId,
    status: higherStatus(previous.status, message.status),
  });
}

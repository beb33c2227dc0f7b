// What a card for one received message may carry: a cleaned title, a body with message text only
// when a preview is allowed and the message is plain visible text, the conversation's kind and
// initials, and the key that ties the card to its conversation and message.
import type { ChatRow, PresentedMessage } from '../../../bridge/messagingRecords';
import type { ConversationKey, ObjectId } from '../../../bridge/sharedRecords';
import { cleanDisplayText, firstCodePoint } from './displayText';

export type NotificationKind = 'direct' | 'group' | 'official';

export interface NotificationContent {
  readonly key: string;
  readonly title: string;
  readonly body: string;
  readonly kind: NotificationKind;
  readonly initials: string;
}

/** What the overlay's `show` takes. */
export interface NotificationRequest extends NotificationContent {
  /** Milliseconds since the epoch; the card may not outlive it. */
  readonly expiresAt?: number;
  /** The card comes without the chime. */
  readonly silent?: boolean;
}

export interface NotificationTarget {
  readonly key: ConversationKey;
  readonly messageId: ObjectId;
}

export const maxTitleCodePoints = 100;
export const maxBodyCodePoints = 240;
export const productTitle = 'Vostrel';

export function notificationMessageKey(key: ConversationKey, messageId: ObjectId): string {
  return `message:${key}:${messageId}`;
}

const messageKeyPattern = /^message:((?:direct|group):[0-9a-f]{24}):([0-9a-f]{24})$/;

export function notificationMessageTarget(value: string): NotificationTarget | null {
  const parts = messageKeyPattern.exec(value);
  return parts === null ? null : { key: parts[1] as ConversationKey, messageId: parts[2] };
}

export function newMessageText(locale: string): string {
  return locale.toLowerCase().startsWith('ro') ? 'Mesaj nou' : 'New message';
}

/** The upper-cased first code points of the title's first two words. */
export function titleInitials(title: string, locale: string): string {
  const words = title.split(/\s+/u).filter((word) => word !== '');
  const initials = words.slice(0, 2).map(firstCodePoint).join('');
  try {
    return initials.toLocaleUpperCase(locale);
  } catch {
    return initials.toUpperCase();
  }
}

function previewBody(row: PresentedMessage): string {
  const plain =
    row.kind === 'text' &&
    row.media === undefined &&
    !row.unavailable &&
    !row.deleted &&
    !row.ignored &&
    !row.blocked &&
    !row.text.includes('||') &&
    row.localizedPreview === undefined;
  return plain ? cleanDisplayText(row.text, maxBodyCodePoints) : '';
}

export function messageNotificationContent(chat: ChatRow, row: PresentedMessage, previewAllowed: boolean, locale: string): NotificationContent {
  const title = cleanDisplayText(chat.name, maxTitleCodePoints) || productTitle;
  const body = (previewAllowed ? previewBody(row) : '') || newMessageText(locale);
  return { key: notificationMessageKey(chat.key, row.id), title, body, kind: chat.kind, initials: titleInitials(title, locale) };
}

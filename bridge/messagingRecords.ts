// Records of the `messaging` family: the conversation rows and message rows the messaging
// session keeps and the page shows.
import type { BridgeRecord, ConversationKey, ObjectId } from './sharedRecords';

/** An English text the page translates in place of `text` wherever it previews a message. */
export interface LocalizedPreview {
  readonly key: string;
  readonly params?: Readonly<Record<string, string>>;
}

export interface ChatRow {
  readonly key: ConversationKey;
  readonly id: ObjectId;
  readonly kind: 'direct' | 'group';
  readonly name: string;
  readonly locked: boolean;
  readonly preview: string;
  readonly localizedPreview?: LocalizedPreview;
  readonly updatedAt: string | null;
  readonly lastMessageId?: ObjectId;
  readonly lastAuthorId?: ObjectId;
  readonly unread: number;
  readonly favourite: boolean;
  readonly muted: boolean;
  readonly pinned: boolean;
  readonly online: boolean | null;
}

export type ServiceStatus = 'sent' | 'delivered' | 'seen';
export type DeliveryStatus = ServiceStatus | 'sending' | 'failed' | 'uncertain' | null;

export interface ReactionSummary {
  readonly emoji: string;
  readonly count: number;
  readonly mine: boolean;
}

export type CallState = 'initiated' | 'accepted' | 'ongoing' | 'declined' | 'ended' | 'missed' | 'unknown';

export interface CallSummary {
  readonly id: ObjectId | null;
  readonly type: 'video' | 'audio' | 'unknown';
  readonly mode: 'direct' | 'group';
  readonly state: CallState;
  readonly duration: number | null;
}

export type MediaKind = 'image' | 'video' | 'audio' | 'file' | 'document' | 'sticker' | 'gif';

export interface MediaProvider {
  readonly name: 'klipy';
  readonly kind?: 'gifs' | 'stickers';
  readonly attribution?: string;
  readonly title?: string;
}

export interface MediaAlbum {
  readonly id: string;
  readonly index: number;
  readonly count: number;
}

/** The display description of a message's attachment; never its storage address. */
export interface MessageMedia {
  readonly name: string;
  readonly spoiler: boolean;
  readonly provider?: MediaProvider;
  readonly mime: string;
  readonly album?: MediaAlbum;
  readonly size: number | null;
  readonly duration?: number;
  readonly waveform?: readonly number[];
  readonly caption?: string;
  readonly altText?: string;
}

export interface MessageRow {
  readonly id: string;
  readonly clientId: string | null;
  readonly authorId: ObjectId;
  readonly authorName: string;
  readonly timestamp: string;
  readonly expiresAt?: string;
  readonly kind: string;
  readonly outgoing: boolean;
  readonly status: DeliveryStatus;
  readonly replyId: ObjectId | null;
  readonly edited: boolean;
  readonly deleted: boolean;
  readonly bookmarked: boolean;
  readonly pinned: boolean;
  readonly reactions: readonly ReactionSummary[];
  readonly call?: CallSummary;
  readonly media?: MessageMedia;
  readonly pollId?: ObjectId;
  readonly groupInvite?: { readonly id: string };
  readonly forwardable: boolean;
  readonly text: string;
  readonly unavailable: boolean;
  readonly localizedPreview?: LocalizedPreview;
}

/** A pending route to a conversation, taken once by `messages:consume-open`. */
export interface OpenRoute {
  readonly key: ConversationKey;
  readonly accountId: ObjectId;
  readonly messageId?: ObjectId;
}

export type MessagingSnapshot = BridgeRecord;
export type MessageAction = BridgeRecord;
export type ReminderRow = BridgeRecord;

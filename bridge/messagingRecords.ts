// Records of the `messaging` family: the conversation rows and message rows the messaging
// session keeps and the page shows.
import type { ConversationKey, ObjectId } from './sharedRecords';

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
  /** Group rows only: images, theme, size and the account's role, from the groups service. */
  readonly avatarUrl?: string | null;
  readonly bannerUrl?: string | null;
  readonly theme?: string;
  readonly memberCount?: number;
  readonly groupRole?: string;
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

export type ConnectionState = 'connecting' | 'online' | 'offline';
/** Of the inbox (`listState`) and of a conversation's history (`historyState`). */
export type LoadState = 'idle' | 'loading' | 'ready' | 'error';

/** A conversation as the inbox shows it: its row as decorated for the account. */
export interface SnapshotConversation extends ChatRow {
  /** A direct conversation whose peer the account ignores. */
  readonly ignored: boolean;
  /** A direct conversation whose peer the account blocks or is blocked by. */
  readonly blocked: boolean;
  /** The account marked it unread; it counts at least 1. */
  readonly manuallyUnread: boolean;
}

/** A message as the page shows it: the friend's nickname as author, and whether its author is hidden. */
export interface PresentedMessage extends MessageRow {
  readonly ignored: boolean;
  readonly blocked: boolean;
}

/** The messaging session's whole state, pushed as `messages:changed` after every change. */
export interface MessagingSnapshot {
  /** Grows whenever something the page reads by separate requests may have changed. */
  readonly actionRevision: number;
  readonly accountId: ObjectId;
  readonly connection: ConnectionState;
  readonly listState: LoadState;
  readonly listError: string | null;
  /** Pinned first, then newest first. */
  readonly conversations: readonly SnapshotConversation[];
  readonly selected: ConversationKey | null;
  readonly historyState: LoadState;
  /** Fresh incoming messages admitted to the selected conversation. */
  readonly incomingRevision: number;
  readonly historyError: string | null;
  readonly loadingOlder: boolean;
  readonly hasMore: boolean;
  /** The selected conversation's rows, oldest first. */
  readonly messages: readonly PresentedMessage[];
}
/** How long a pin lasts. */
export const pinDurations = ['24h', '7d', '30d'] as const;
export type PinDuration = (typeof pinDurations)[number];

/** One action on one message of the selected conversation, as the page asks for it. */
export type MessageAction =
  | { readonly type: 'edit'; readonly text: string }
  | { readonly type: 'delete'; readonly scope: 'me' | 'everyone' }
  /** Toggles the account's reaction with one standard emoji. */
  | { readonly type: 'react'; readonly emoji: string }
  /** A duration only when pinning. */
  | { readonly type: 'pin'; readonly pinned: boolean; readonly duration?: PinDuration }
  | { readonly type: 'bookmark'; readonly bookmarked: boolean }
  | { readonly type: 'forward'; readonly targetKey: ConversationKey }
  /** Marks the conversation unread from this message. */
  | { readonly type: 'mark-unread' };
/** One reminder as the service reports it. */
export interface ReminderRow {
  readonly id: ObjectId;
  readonly messageId: ObjectId;
  readonly key: ConversationKey;
  /** A date text, as received. */
  readonly dueAt: string;
  readonly status: 'pending' | 'delivered' | 'cancelled';
}

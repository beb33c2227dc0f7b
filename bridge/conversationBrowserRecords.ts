// Records of the `conversationBrowser` family: the search of one conversation's history, which the
// host scans on the device, and the matches it hands back page by page.
import type { PresentedMessage } from './messagingRecords';
import type { ConversationKey, ObjectId } from './sharedRecords';

export const browserCategories = ['all', 'media', 'links', 'files'] as const;
export type BrowserCategory = (typeof browserCategories)[number];

export const contentTypes = ['link', 'embed', 'file', 'image', 'video', 'audio'] as const;
export type ContentType = (typeof contentTypes)[number];

export const authorTypes = ['any', 'user', 'system'] as const;
export type AuthorType = (typeof authorTypes)[number];

/** What to look for besides the text; every field may be left out. */
export interface SearchFilters {
  /** Authors, at most 100. */
  readonly fromIds?: readonly ObjectId[];
  /** Mentioned people, at most 100. */
  readonly mentionsIds?: readonly ObjectId[];
  /** At least one of these content types. */
  readonly has?: readonly ContentType[];
  /** Date-time texts; the host keeps them as ISO 8601 UTC with milliseconds. */
  readonly after?: string;
  readonly before?: string;
  readonly authorType?: AuthorType;
}

export interface ConversationQuery {
  readonly category: BrowserCategory;
  /** At most 500 UTF-16 units. */
  readonly text?: string;
  readonly filters?: SearchFilters;
}

export interface ConversationParticipant {
  readonly id: ObjectId;
  readonly name: string;
}

/** One match. */
export interface BrowserItem {
  readonly message: PresentedMessage;
  /** Up to 20 approved web links of the message. */
  readonly links: readonly string[];
  readonly mentions: readonly ObjectId[];
  /** The message record carried a mention list. */
  readonly mentionsAvailable: boolean;
  readonly authorType: 'user' | 'system';
  /** Its document may be opened directly with the system's application. */
  readonly canOpenFile: boolean;
}

/** The reply to a start or next request. */
export interface BrowserPage {
  readonly sessionId: string;
  readonly accountId: ObjectId;
  readonly key: ConversationKey;
  readonly items: readonly BrowserItem[];
  /** The scan's authors in the order they were first met. */
  readonly participants: readonly ConversationParticipant[];
  readonly scanned: number;
  readonly unavailable: number;
  readonly missingMentions: number;
  readonly complete: boolean;
  readonly limited: boolean;
}

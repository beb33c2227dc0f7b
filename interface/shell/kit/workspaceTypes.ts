import type { ConversationKey, ObjectId } from '../../../bridge/sharedRecords';

/** Asks a thread to bring one message into view and highlight it once. */
export interface FocusMessageRequest {
  /** Only on requests for the official thread: the account it was made for. */
  readonly accountId?: ObjectId;
  readonly messageId: string;
  /** One above the previous request's of the same kind, so asking again is a new request. */
  readonly sequence: number;
}

/** The group dialog to open. */
export type GroupDialogMode =
  | { readonly kind: 'create' }
  | { readonly kind: 'join' }
  | { readonly kind: 'add'; readonly chatKey: ConversationKey; readonly peerId?: ObjectId; readonly peerName?: string }
  | { readonly kind: 'settings'; readonly groupId: ObjectId };

// Records of the `moderation` family.
import type { BridgeRecord, ConversationKey, ObjectId } from './sharedRecords';

/** The content whose moderation decision is asked: a profile, or a message of a conversation. */
export type ModerationTarget =
  | { readonly kind: 'profile'; readonly id: ObjectId }
  | { readonly kind: 'message'; readonly id: ObjectId; readonly key: ConversationKey };

export type ModerationAction = 'show' | 'blur' | 'block' | 'pending';

/** The decision on one target; fields other than `action` are read by their own screens. */
export interface ModerationDecision extends BridgeRecord {
  readonly action: ModerationAction;
}

export type ModerationOverview = BridgeRecord;
export type ModerationPreferences = BridgeRecord;
export type ModerationReceipt = BridgeRecord;

export interface ModerationChange {
  readonly accountId: ObjectId;
  readonly target?: ModerationTarget;
}

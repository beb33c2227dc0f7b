// Records of the `drafts` family.
import type { ConversationKey, ObjectId } from './sharedRecords';

/** A text the page keeps for putting back into the composer. */
export interface RecoveredDraft {
  /** 1 to 1000000000, unique within its draft. */
  readonly id: number;
  readonly text: string;
  readonly replyId?: ObjectId;
}

/** One conversation's composer draft. */
export interface DraftEntry {
  /** Unique within the snapshot; either letter case of the id is kept as given. */
  readonly key: ConversationKey;
  readonly text: string;
  readonly replyId?: ObjectId;
  /** A send of this draft was not confirmed. */
  readonly warning: boolean;
  readonly recovered: readonly RecoveredDraft[];
}

/** Every composer draft the page keeps for the signed-in account. */
export interface DraftSnapshot {
  readonly version: 1;
  readonly drafts: readonly DraftEntry[];
}

/** The reply of `drafts:load`. */
export interface LoadedDrafts {
  readonly accountId: ObjectId;
  /** 64 lower-case hexadecimal characters; the page's proof for `drafts:save`. */
  readonly lease: string;
  readonly snapshot: DraftSnapshot;
}

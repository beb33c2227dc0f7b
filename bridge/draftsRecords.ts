// Records of the `drafts` family.
import type { BridgeRecord, ObjectId } from './sharedRecords';

export type DraftSnapshot = BridgeRecord;

/** The reply of `drafts:load`. */
export interface LoadedDrafts {
  readonly accountId: ObjectId;
  /** 64 lower-case hexadecimal characters; the page's proof for `drafts:save`. */
  readonly lease: string;
  readonly snapshot: DraftSnapshot;
}

// Records of the `groups` family.
import type { BridgeRecord, ObjectId } from './sharedRecords';

export type GroupDetails = BridgeRecord;
export type GroupCandidatesPage = BridgeRecord;
export type GroupInvite = BridgeRecord;

/** `groups:changed`: one group changed (or, with a null id, any of them); `removed` when the account left it. */
export interface GroupChange {
  readonly accountId: ObjectId;
  readonly groupId: ObjectId | null;
  readonly removed?: true;
}

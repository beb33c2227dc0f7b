// Records of the `groups` family.
import type { BridgeRecord, ObjectId } from './sharedRecords';

export type GroupDetails = BridgeRecord;
export type GroupCandidatesPage = BridgeRecord;
export type GroupInvite = BridgeRecord;

export interface GroupsChange {
  readonly groupId?: ObjectId;
  readonly removed?: boolean;
}

// Records of the `profile` family; the friend menu shares its group list and change notice.
import type { BridgeRecord, ObjectId } from './sharedRecords';

export type ProfileView = BridgeRecord;
export type ProfileGroup = BridgeRecord;
export type ProfileOpenRoute = BridgeRecord;

export interface ProfileReportReceipt {
  readonly reportId: string;
  readonly submittedAt: string;
}

export interface ManagedUsersPage {
  readonly users: readonly BridgeRecord[];
  readonly nextAfter: string | null;
}

/** `friend-menu:changed` and `profile:changed`; userId is null when every entry may have changed. */
export interface PeopleChange {
  readonly accountId: ObjectId;
  readonly userId: ObjectId | null;
}

// Records of the `friendMenu` family.
import type { BridgeRecord } from './sharedRecords';

export type FriendMenuState = BridgeRecord;
export type GroupInvitation = BridgeRecord;

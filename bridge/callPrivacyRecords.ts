// Records of the `callPrivacy` family.
import type { BridgeRecord } from './sharedRecords';

export type CallPrivacySettings = BridgeRecord;
export type CallPrivacyView = BridgeRecord;

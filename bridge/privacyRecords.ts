// Records of the `privacy` family.
import type { BridgeRecord } from './sharedRecords';

export type PrivacyOverview = BridgeRecord;
export type DataRequest = BridgeRecord;

// Records of the `system` family.
import type { BridgeRecord } from './sharedRecords';

export type SystemSnapshot = BridgeRecord;
export type CallCommand = BridgeRecord;

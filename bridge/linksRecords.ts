// Records of the `links` family.
import type { BridgeRecord } from './sharedRecords';

export type LinkPreview = BridgeRecord;
